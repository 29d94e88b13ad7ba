import type { Page } from 'playwright-core';
import { encodeJson, Lesson, LocalDateTime, type Clip, type TrainingProgress } from '../../src/lessons';

/** The OPFS directory the store keeps lesson `id` in. */
export const storedLessonDirectory = (id: string) => `/tallivo/lessons/${id}`;

/**
 * Runs in the page (either browser's driver passes it to `evaluate`): the text of the lesson file in
 * the OPFS directory `lessonDir`. A save still running may have moved the file to its backup for a
 * moment (the atomic replace): the read waits until it is back in place.
 */
export async function lessonFileTextInPage(lessonDir: string): Promise<string> {
  let d = await navigator.storage.getDirectory();
  for (const part of lessonDir.split('/').filter(Boolean)) d = await d.getDirectoryHandle(part);
  for (let attempt = 0; ; attempt++) {
    try {
      return await (await (await d.getFileHandle('lesson.json')).getFile()).text();
    } catch (e) {
      if (attempt >= 50 || (e as DOMException).name !== 'NotFoundError') throw e;
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  }
}

/** The lesson file in the OPFS directory `lessonDir` ("/tallivo/lessons/<id>"), parsed; `T` names the parts a test reads. */
export async function storedLessonFile<T>(page: Page, lessonDir: string): Promise<T> {
  return JSON.parse(await page.evaluate(lessonFileTextInPage, lessonDir)) as T;
}

/** Writes `bytes` at the OPFS path `path`, making the directories on the way; works on any page of the app's origin. */
export async function writeOpfsFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ([p, base64]) => {
      const parts = p.split('/').filter(Boolean);
      const name = parts.pop()!;
      let d = await navigator.storage.getDirectory();
      for (const part of parts) d = await d.getDirectoryHandle(part, { create: true });
      const w = await (await d.getFileHandle(name, { create: true })).createWritable();
      await w.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await w.close();
    },
    [path, Buffer.from(bytes).toString('base64')] as const,
  );
}

/** A lesson made on 1 March 2026 whose media is `media` in its store directory. */
export function storedLesson(fields: {
  id: string;
  title: string;
  /** The media file's name in the lesson directory. */
  media: string;
  isAudio: boolean;
  durationMs: number;
  clips: Clip[];
  progress: TrainingProgress;
}): Lesson {
  const dir = storedLessonDirectory(fields.id);
  return new Lesson({
    id: fields.id,
    title: fields.title,
    videoPath: `${dir}/${fields.media}`,
    isAudio: fields.isAudio,
    audioPath: `${dir}/audio.wav`,
    createdAt: LocalDateTime.parse('2026-03-01T10:00:00.000'),
    durationMs: fields.durationMs,
    clips: fields.clips,
    progress: fields.progress,
  });
}

/**
 * Puts `lesson` into OPFS as the store keeps it, for a store opened afterwards: `files` by their
 * paths in the lesson directory (the media, recordings), the recordings directory, and lesson.json last.
 */
export async function seedStoredLesson(page: Page, lesson: Lesson, files: Record<string, Uint8Array>): Promise<void> {
  const dir = storedLessonDirectory(lesson.id);
  for (const [name, bytes] of Object.entries(files)) await writeOpfsFile(page, `${dir}/${name}`, bytes);
  await page.evaluate(async (recordings) => {
    let d = await navigator.storage.getDirectory();
    for (const part of recordings.split('/').filter(Boolean)) d = await d.getDirectoryHandle(part, { create: true });
  }, `${dir}/recordings`);
  await writeOpfsFile(page, `${dir}/lesson.json`, new TextEncoder().encode(encodeJson(lesson.toJson())));
}
