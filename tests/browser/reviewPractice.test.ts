import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, phoneContext } from './chromium';
import { storedLessonDirectory, storedLessonFile } from './storedLesson';
import { shots } from './screenshots';
import { stageButton } from './practicePage';

// From the practice screen to the review tab and back, in the whole
// application ("/") at phone size: a sentence marked while practising a
// built-in lesson is listed under 难句 and practised again in review mode.

mkdirSync(shots, { recursive: true });
const LESSON_ID = 'video-did-you-catch-the-new-time';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
}, 120_000);
afterAll(async () => {
  await browser?.close();
});

/** The fields of lesson.json this test reads. */
interface StoredLesson {
  clips: { id: string; text: string }[];
  progress: { markedClipIds: string[] };
}

const lessonFile = (page: Page) => storedLessonFile<StoredLesson>(page, storedLessonDirectory(LESSON_ID));

test('a sentence marked on the practice screen is listed under 难句, and 复习这句 practises it in review mode until 完成复习', async () => {
  const context = await phoneContext(browser, inject('baseURL'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await page.getByRole('tab', { name: /难句/ }).waitFor();
  await page.evaluate(() => document.fonts.ready);

  const practice = page.getByTestId('practice-screen');
  await page.getByRole('button', { name: /^Did You Catch the New Time\?，/ }).click();
  await page.getByRole('button', { name: /^开始 \/ 继续练习/ }).click();
  await practice.waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: '标记这句，稍后重练' }).click();
  await expect.poll(async () => (await lessonFile(page)).progress.markedClipIds.length).toBe(1);
  const lesson = await lessonFile(page);
  const markedId: string = lesson.progress.markedClipIds[0];
  const index = lesson.clips.findIndex((c) => c.id === markedId);
  const clip = lesson.clips[index];
  await page.getByRole('button', { name: '保存并返回', exact: true }).click();
  await practice.waitFor({ state: 'detached' });
  await page.getByRole('region', { name: '素材详情' }).getByRole('button', { name: '返回' }).click();

  const badge = page.getByRole('tab', { name: /难句/ }).locator('.MuiBadge-badge');
  await expect.poll(() => badge.innerText()).toBe('1');
  await page.getByRole('tab', { name: /难句/ }).click();
  const card = page.getByRole('tabpanel', { name: '难句' }).getByRole('article');
  await expect.poll(() => card.count()).toBe(1);
  expect(await card.getAttribute('aria-label')).toMatch(new RegExp(`^第 ${index + 1} 句 · `));
  expect(await card.innerText()).toContain(clip.text.trim());
  expect(await card.innerText()).toContain('来源：Did You Catch the New Time?');
  expect(await card.getByText('已标记', { exact: true }).count()).toBe(1);

  // 复习这句: the practice screen in review mode over this one sentence.
  await card.getByRole('button', { name: '复习这句' }).click();
  await practice.waitFor({ timeout: 30_000 });
  await stageButton(page, '自己表达').click();
  await page.getByRole('button', { name: '完成练习', exact: true }).click();
  const complete = page.getByRole('button', { name: '完成复习', exact: true });
  await complete.waitFor();
  expect(await page.getByRole('button', { name: '再练本段' }).count()).toBe(0);
  await page.mouse.move(0, 0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/review-practice-finished.png` });
  await complete.click();
  await practice.waitFor({ state: 'detached' });
  // The run ends with the learner's own grade for the sentence, which schedules its next review.
  const grading = page.getByRole('dialog', { name: '这几句掌握得怎么样？' });
  await grading.waitFor();
  await grading.getByRole('button', { name: '记住了' }).click();
  await grading.getByRole('button', { name: '保存' }).click();
  await grading.waitFor({ state: 'detached' });
  // Back on the review tab, the run is over: nothing busy, the card still there (the mark stays).
  await expect.poll(() => page.getByRole('progressbar', { name: '正在处理难句' }).count()).toBe(0);
  expect(await card.getByRole('button', { name: '复习这句' }).isEnabled()).toBe(true);

  await card.getByRole('button', { name: '移出难句' }).click();
  await page.getByText('还没有待复习的难句').waitFor();
  expect((await lessonFile(page)).progress.markedClipIds).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);
