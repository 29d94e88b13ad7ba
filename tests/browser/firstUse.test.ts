import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { openPhonePage, type PhonePage } from './harnessPage';
import { shots } from './screenshots';
import { stageButton, waitForPracticePhase } from './practicePage';

// A learner's first use of the whole application ("/", production build) at phone size:
// an empty library, a built-in lesson practised through its four stages, a sentence marked
// and reviewed, background listening with the mini player, and a preference changed.
// A request log over the whole flow shows nothing leaving the page's origin.

const LESSON = 'Did You Catch the New Time?';

let phone: PhonePage;
let page: Page;
const requests: string[] = [];

beforeAll(async () => {
  phone = await openPhonePage();
  page = phone.page;
  page.on('pageerror', (e) => console.error('page error:', e));
  page.on('request', (r) => requests.push(r.url()));
}, 120_000);

afterAll(async () => {
  await phone?.close();
});

const screen = () => page.getByTestId('practice-screen');
const button = (name: string) => page.getByRole('button', { name, exact: true });
async function shot(name: string) {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test('first use: a built-in lesson practised, a sentence marked and reviewed, background listening, a preference', async () => {
  await page.goto('/');
  await page.getByText('还没有练习记录').waitFor({ timeout: 30_000 });

  // The built-in lesson through its four stages.
  await page.getByRole('button', { name: new RegExp(`^${LESSON.replace('?', '\\?')}`) }).click();
  await page.getByText('视频详情').waitFor();
  await page.getByRole('button', { name: /开始 \/ 继续练习/ }).click();
  await screen().waitFor({ timeout: 30_000 });
  await waitForPracticePhase(page, 'listen');
  await button('进入精听核对').click();
  await waitForPracticePhase(page, 'intensive');
  // The first sentence is marked for review.
  await button('标记这句，稍后重练').click();
  await button('取消复习标记').waitFor();
  await stageButton(page, '模仿语音').click();
  await waitForPracticePhase(page, 'shadow');
  await stageButton(page, '自己表达').click();
  await waitForPracticePhase(page, 'retell');
  await button('完成练习').click();
  await waitForPracticePhase(page, 'finished');
  await button('保存并返回').click();
  await screen().waitFor({ state: 'detached' });

  // The marked sentence waits on the review tab; "复习这句" practises it again.
  await page.getByText('视频详情').waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByText('学习进度').waitFor();
  const reviewTab = page.getByRole('tab', { name: /难句/ });
  await expect.poll(() => reviewTab.locator('.MuiBadge-badge').innerText()).toBe('1');
  await reviewTab.click();
  const cards = page.getByRole('tabpanel', { name: '难句' }).getByRole('article');
  await expect.poll(() => cards.count()).toBe(1);
  expect(await cards.first().innerText()).toContain(`来源：${LESSON}`);
  await shot('first-use-review');
  await cards.first().getByRole('button', { name: '复习这句' }).click();
  await screen().waitFor({ timeout: 20_000 });
  // The review run holds the one marked sentence.
  await waitForPracticePhase(page, 'intensive');
  expect(await page.getByRole('button', { name: /^第 \d+ 句，共 1 句/ }).count()).toBe(1);
  await shot('first-use-review-run');
  await button('保存并返回').click();
  await screen().waitFor({ state: 'detached' });
  await page.getByRole('tabpanel', { name: '难句' }).waitFor();

  // Background listening: the lesson plays on while the learner moves through the tabs.
  await page.getByRole('tab', { name: /练习/ }).click();
  await page.getByTestId('lesson-row').click();
  await page.getByText('视频详情').waitFor();
  await page.getByRole('button', { name: /^只听视频/ }).click();
  await button('返回首页，继续后台收听').click();
  await page.getByText('视频详情').waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  const mini = page.getByTestId('listening-mini-player');
  await mini.getByText(LESSON).waitFor();
  const playing = () =>
    page.evaluate(() => [...document.querySelectorAll<HTMLMediaElement>('[data-tallivo-player]')].filter((e) => !e.paused).length);
  await expect.poll(playing, { timeout: 15_000 }).toBe(1);

  // A preference changed on 我的 is kept, with the mini player still playing.
  await page.getByRole('tab', { name: /我的/ }).click();
  const prefs = page.getByRole('tabpanel', { name: '我的' });
  await prefs.getByRole('button', { name: '增加一遍' }).click();
  await prefs.getByText('设置修改自动保存').waitFor();
  await mini.getByText(LESSON).waitFor();
  expect(await playing()).toBe(1);
  await shot('first-use-preferences');
  await prefs.getByLabel('每句重复次数 6').waitFor();
  await page.reload();
  await page.getByRole('tab', { name: /我的/ }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByLabel('每句重复次数 6').waitFor();

  // Privacy: everything the flow loaded came from the app's own origin.
  const origin = new URL(inject('baseURL')).origin;
  expect(requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith(`blob:${origin}/`) && !url.startsWith('data:'))).toEqual(
    [],
  );
}, 180_000);
