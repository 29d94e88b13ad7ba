import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, phoneContext } from './chromium';
import { stageButton, startPracticePlayback, waitForPracticePhase } from './practicePage';
import { shots } from './screenshots';
import { lessonFileTextInPage, storedLessonDirectory, storedLessonFile } from './storedLesson';

// Nothing the learner did is lost, in the whole application ("/") at phone size on the built-in
// video lesson: a review run leaves the lesson's own place alone, text typed just before a reload
// is there afterwards, and a window that loses focus keeps practising.

const LESSON_ID = 'video-did-you-catch-the-new-time';
const LESSON_DIR = storedLessonDirectory(LESSON_ID);

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
}, 120_000);
afterAll(async () => {
  await browser?.close();
});

interface StoredLesson {
  clips: { id: string; text: string }[];
  progress: {
    phase: string;
    markedClipIds: string[];
    dictations: Record<string, string>;
    dictationRecords: Record<string, { attempts: { text: string }[] }>;
  };
}

const lessonFile = (page: Page) => storedLessonFile<StoredLesson>(page, LESSON_DIR);

/** The lesson's place, as the text of its fields in lesson.json. */
async function placeText(page: Page): Promise<string> {
  const text = await page.evaluate(lessonFileTextInPage, LESSON_DIR);
  const fields = ['phase', 'clipIndex', 'repeatIndex', 'positionMs', 'sessionClipIds', 'retelling', 'retellingTakes'];
  return fields.map((f) => `"${f}":` + JSON.stringify((JSON.parse(text) as { progress: Record<string, unknown> }).progress[f])).join(',');
}

async function openApp(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser, inject('baseURL'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await page.getByRole('tab', { name: /难句/ }).waitFor();
  return { context, page, errors };
}

/** From the library to the built-in lesson's practice screen. */
async function openPractice(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Did You Catch the New Time\?，/ })
    .first()
    .click();
  await page.getByRole('button', { name: /^开始 \/ 继续练习/ }).click();
  await page.getByTestId('practice-screen').waitFor({ timeout: 30_000 });
}

async function leavePractice(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存并返回', exact: true }).click();
  await page.getByTestId('practice-screen').waitFor({ state: 'detached' });
  await page.getByRole('region', { name: '素材详情' }).getByRole('button', { name: '返回' }).click();
}

test('a review run keeps the lesson’s place byte for byte, and keeps what it produced', async () => {
  const { context, page, errors } = await openApp();
  await openPractice(page);
  await page.getByRole('button', { name: '标记这句，稍后重练' }).click();
  // The tip of the pressed mark button, shown where the pointer stays, takes no tap from the sentence chips.
  await page.getByRole('button', { name: '取消复习标记' }).hover();
  await page.getByRole('tooltip', { name: '取消复习标记' }).waitFor();
  const covered = await page.getByRole('list', { name: '本段句子' }).evaluate((list) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll('button')]
      .filter((chip) => {
        // The part of the chip the strip shows.
        const r = chip.getBoundingClientRect();
        const left = Math.max(r.left, box.left, 0);
        const right = Math.min(r.right, box.right, innerWidth);
        if (right - left < 1) return false;
        const hit = document.elementFromPoint((left + right) / 2, r.top + r.height / 2);
        return !hit || !chip.contains(hit);
      })
      .map((chip) => chip.getAttribute('aria-label'));
  });
  expect(covered).toEqual([]);
  await stageButton(page, '模仿语音').click();
  await waitForPracticePhase(page, 'shadow');
  await leavePractice(page);
  await expect.poll(async () => (await lessonFile(page)).progress.phase).toBe('shadow');
  const before = await placeText(page);
  const markedId = (await lessonFile(page)).progress.markedClipIds[0];

  await page.getByRole('tab', { name: /难句/ }).click();
  const card = page.getByRole('tabpanel', { name: '难句' }).getByRole('article');
  await expect.poll(() => page.getByRole('tabpanel', { name: '难句' }).innerText()).toContain('今天待复习 1 句');
  await card.getByRole('button', { name: '复习这句' }).click();
  await waitForPracticePhase(page, 'intensive', 30_000);
  const field = page.getByPlaceholder('写下你听到的内容…');
  await field.fill('did you catch');
  await page.getByRole('button', { name: /^检查/ }).first().click();
  await expect.poll(async () => (await lessonFile(page)).progress.dictationRecords[markedId]?.attempts.length ?? 0).toBe(1);
  await stageButton(page, '自己表达').click();
  await page.getByRole('button', { name: '完成练习', exact: true }).click();
  await page.getByRole('button', { name: '完成复习', exact: true }).click();
  await page.getByTestId('practice-screen').waitFor({ state: 'detached' });

  const grading = page.getByRole('dialog', { name: '这几句掌握得怎么样？' });
  await grading.getByRole('button', { name: '记住了' }).click();
  expect(await grading.getByRole('status').innerText()).toBe('2 天后再复习');
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/review-grade-comes-back.png` });
  await grading.getByRole('button', { name: '保存' }).click();
  await grading.waitFor({ state: 'detached' });
  // The grade shows at once: nothing is due today any more.
  await expect.poll(() => page.getByRole('tabpanel', { name: '难句' }).innerText()).toContain('今天的复习都完成了，共 1 句难句。');

  expect(await placeText(page)).toBe(before);
  const after = await lessonFile(page);
  expect(after.progress.markedClipIds).toEqual([markedId]);
  expect(after.progress.dictationRecords[markedId].attempts.map((a) => a.text)).toEqual(['did you catch']);
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);

test('text typed 100 ms before a reload is there after it, in the lesson file and in the field', async () => {
  const { context, page, errors } = await openApp();
  await openPractice(page);
  await stageButton(page, '听写核对').click();
  await waitForPracticePhase(page, 'intensive');
  const field = page.getByPlaceholder('写下你听到的内容…');
  await field.click();
  await field.pressSequentially('did you catch the new');
  await page.waitForTimeout(100);
  await page.reload();
  await page.getByRole('tab', { name: /难句/ }).waitFor();
  await expect.poll(async () => Object.values((await lessonFile(page)).progress.dictations)).toContain('did you catch the new');
  await openPractice(page);
  await waitForPracticePhase(page, 'intensive');
  expect(await page.getByPlaceholder('写下你听到的内容…').inputValue()).toBe('did you catch the new');
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

test('a window that loses focus keeps playing, and every control stays as it was', async () => {
  const { context, page, errors } = await openApp();
  await openPractice(page);
  const video = page.locator('[data-testid="practice-screen"] video');
  const enabledControls = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="practice-screen"] button, [data-testid="practice-screen"] textarea')]
        .map((e) => `${e.getAttribute('aria-label') ?? e.textContent}:${(e as HTMLButtonElement).disabled}`)
        .join('|'),
    );
  await startPracticePlayback(page);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3)).toBe(true);
  const controls = await enabledControls();
  const placeBefore = await placeText(page);
  await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
  const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.waitForTimeout(600);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(at + 0.3);
  expect(await enabledControls()).toBe(controls);
  expect(await page.getByTestId('practice-screen').getByRole('status').allInnerTexts()).not.toContain('已暂停');
  expect(await placeText(page)).toBe(placeBefore);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: `${shots}/practice-without-focus.png` });
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);
