/*
 * Drives one long scenario through the app: the statistics page is read while still empty, a
 * lesson is practised, and the page is opened again to check its counters and charts. Practice
 * leaves its traces in the origin's private file system, so the test polls the time log there
 * before it returns to the statistics. The setup hook fills the shared `app` and `page`, on which
 * the helpers and the test depend. The steps build on each other: the final counts of one day and
 * one sentence hold only because the run began with no practice.
 */
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { openAppWithMicrophone, type SpeakingApp } from './fakeMicrophone';
import { stageButton, waitForPracticePhase } from './practicePage';
import { settledShot } from './screenshots';

// 学习统计 in the whole application: a stretch of a built-in lesson is practised (a checked
// dictation and a shadow take from the fake microphone), then the 我的 tab leads to the statistics,
// which show today's practice from the practice-time log and the lesson's own records.

const LESSON = 'Did You Catch the New Time?';

let app: SpeakingApp;
let page: Page;

beforeAll(async () => {
  app = await openAppWithMicrophone('Hey Leo, have you got a minute?');
  page = app.harness.page;
}, 120_000);

afterAll(async () => {
  // `app` is still unset if the setup failed, and the optional call keeps that first error from
  // being joined by a second one here.
  await app?.close();
});

/**
 * A string must match the whole accessible name, so '返回' does not also find '保存并返回'; a regular
 * expression may match part of a name.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

async function textSize(percent: number) {
  // Scales from a 16px root: 200 gives 32px. For 100 the inline size is removed, which hands the
  // root back to the page's own styles.
  await page.evaluate((size) => (document.documentElement.style.fontSize = size), percent === 100 ? '' : `${(16 * percent) / 100}px`);
  await page.waitForTimeout(300);
}

/** The stored practice-time log, or null before the first write. */
async function practiceLog(): Promise<{ days: Record<string, number> } | null> {
  return page.evaluate(async () => {
    try {
      const d = await (await navigator.storage.getDirectory()).getDirectoryHandle('tallivo');
      return JSON.parse(await (await (await d.getFileHandle('practice-log.json')).getFile()).text());
    } catch {
      // A missing directory or file, or text that does not parse, all give null; the poll below
      // counts that as 0 ms and tries again.
      return null;
    }
  });
}

test('after a stretch the statistics show today’s practice, the streak and the sentences, with text for each chart', async () => {
  // Before any practice: the page opens with nothing counted.
  await page.getByRole('tab', { name: '我的' }).click();
  await button('学习统计').click();
  await page.getByTestId('statistics-page').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('statistics-streak').textContent()).toBe('连续学习0 天');
  expect(await page.getByTestId('practice-time-chart').getAttribute('aria-label')).toContain('近 30 天还没有练习记录。');
  await button('返回').click();
  await page.getByRole('tab', { name: '练习' }).click();

  // The name is matched from its start only, so more text may follow the title. Unescaped, the
  // question mark would make the letter before it optional.
  await page.getByRole('button', { name: new RegExp(`^${LESSON.replace('?', '\\?')}`) }).click();
  await button(/开始 \/ 继续练习/).click();
  await page.getByTestId('practice-screen').waitFor({ timeout: 30_000 });
  await waitForPracticePhase(page, 'listen');
  await button('进入精听核对').click();
  await waitForPracticePhase(page, 'intensive');
  const field = page.getByPlaceholder('写下你听到的内容…');
  await field.click();
  await field.pressSequentially('Hey Leo you got a minit', { delay: 20 });
  await button('检查听写').click();
  await page.getByText(/^\d 秒后进入下一句$/).waitFor();
  // Stops the countdown that has just appeared, so the screen does not move to the next sentence
  // while the test goes on.
  await button('取消 / 停留').click();

  await stageButton(page, '模仿语音').click();
  await waitForPracticePhase(page, 'shadow');
  await button('重听原音并跟读').click();
  await page.getByText('正在录音', { exact: true }).waitFor({ timeout: 20_000 });
  // Keeps the recording running for three seconds, which also count towards the visit whose logged
  // time must exceed 3000 ms.
  await page.waitForTimeout(3000);
  await button('保存并暂停').click();
  await page.getByText(/^本句已保存 1 段录音/).waitFor({ timeout: 20_000 });
  await button('保存并返回').click();
  await page.getByTestId('practice-screen').waitFor({ state: 'detached', timeout: 20_000 });

  // The visit's time is in the log under today.
  await expect
    .poll(async () => Object.values((await practiceLog())?.days ?? {}).reduce((a, b) => a + b, 0), { timeout: 10_000 })
    .toBeGreaterThan(3000);
  // From the lesson's page back to the library.
  await button('返回').click();

  await page.getByRole('tab', { name: '我的' }).click();
  await button('学习统计').waitFor();
  await settledShot(page, 'statistics-row');
  await textSize(200);
  await settledShot(page, 'statistics-row-200');
  await textSize(100);
  await button('学习统计').click();
  await page.getByTestId('statistics-page').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('statistics-streak').textContent()).toBe('连续学习1 天');
  expect(await page.getByTestId('statistics-today').textContent()).not.toContain('0 分钟');
  expect(await page.getByTestId('statistics-dictated').textContent()).toBe('听写过的句子1 句');
  expect(await page.getByTestId('statistics-recorded').textContent()).toBe('跟读过的句子1 句');
  const bars = page.getByTestId('practice-time-chart').locator('rect');
  expect(await bars.count()).toBe(30);
  const today = await bars.last().getAttribute('data-ms');
  expect(Number(today)).toBeGreaterThan(3000);
  // Of the 30 bars, index 29 is today and 28 is yesterday; a zero there shows that the time was
  // booked on today alone.
  expect(await bars.nth(28).getAttribute('data-ms')).toBe('0');
  const timeName = (await page.getByTestId('practice-time-chart').getAttribute('aria-label'))!;
  expect(timeName).toMatch(/^柱状图：近 30 天每天的练习时长。练习了 1 天，共.+。最多的一天是\d+月\d+日，.+。今天 .+。$/);
  // One checked dictation this week: 4 of its 7 words right ("Hey Leo … you got a …").
  const share = page.getByTestId('dictation-share-chart');
  const point = share.locator('[data-percent]');
  expect(await point.count()).toBe(1);
  // The percentage is read from the point instead of being fixed here; the checks are that the
  // chart's label and the visible sentence give the same number.
  const percent = await point.getAttribute('data-percent');
  expect(await share.getAttribute('aria-label')).toContain(`${percent}%`);
  expect(await page.getByText(`本周写对 ${percent}% 的词。`).count()).toBe(1);

  await settledShot(page, 'statistics');
  expect(await seriousViolations(page)).toEqual([]);
  await textSize(200);
  await settledShot(page, 'statistics-200');
  expect(await seriousViolations(page)).toEqual([]);
  // The screenshot covers just the viewport, so the chart has to be scrolled into it first.
  await page.getByTestId('dictation-share-chart').scrollIntoViewIfNeeded();
  await settledShot(page, 'statistics-200-charts');
  await textSize(100);
}, 240_000);
