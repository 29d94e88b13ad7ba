import type { Page } from 'playwright-core';

/** The lesson file in the OPFS directory `lessonDir` ("/tallivo/lessons/<id>"), parsed; `T` names the parts a test reads. */
export async function storedLessonFile<T>(page: Page, lessonDir: string): Promise<T> {
  const text = await page.evaluate(async (p) => {
    let d = await navigator.storage.getDirectory();
    for (const part of p.split('/').filter(Boolean)) d = await d.getDirectoryHandle(part);
    return (await (await d.getFileHandle('lesson.json')).getFile()).text();
  }, lessonDir);
  return JSON.parse(text) as T;
}
