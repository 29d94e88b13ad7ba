import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { HarnessPage } from './harnessPage';
import { fakeMicrophoneWav } from './fakeMicrophone';
import { shots } from './screenshots';
import { stageButton, waitForPracticePhase } from './practicePage';

// The practice screen of the production build on the harness page: the whole
// application over real OPFS, the built-in video lesson in the media element,
// and the browser's fake microphone playing a spoken WAV (1 s of silence, a
// short sentence, then silence; it starts again with each capture).

const LESSON = 'Did You Catch the New Time?';

let dir: string;
let harness: HarnessPage;
let page: Page;

function makeMicrophone(dir: string): string {
  const microphone = fakeMicrophoneWav(dir, 'Leo has a meeting at half past three in room four oh two.');
  return microphone;
}

/** The whole application on the harness page. */
const mount = () => harness.call('app', 'mount', { manifest: [], texts: [] });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-practice-screen-'));
  harness = await HarnessPage.open({
    fakeAudioCapture: makeMicrophone(dir),
    prepare: ({ page }) => page.on('pageerror', (e) => console.error('page error:', e)),
  });
  page = harness.page;
  await mount();
}, 120_000);

afterAll(async () => {
  await harness?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

interface StoredTake {
  path: string;
  durationMs: number;
}

/** The parts of lesson.json this test reads. */
interface StoredLesson {
  title: string;
  progress: {
    phase: string;
    clipIndex: number;
    sessionClipIds: string[];
    dictations: Record<string, string>;
    dictationRecords: Record<string, { attempts: Array<{ text: string }> }>;
    takes: StoredTake[];
    retelling: string;
    retellingTakes: StoredTake[];
    retellings?: Record<string, { text: string }>;
  };
}

async function lessonFile(): Promise<StoredLesson> {
  return JSON.parse(
    await page.evaluate(async (title) => {
      let d = await navigator.storage.getDirectory();
      for (const part of ['tallivo', 'lessons']) d = await d.getDirectoryHandle(part);
      const entries = (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [, handle] of entries) {
        if (handle.kind !== 'directory') continue;
        const file = await (handle as FileSystemDirectoryHandle).getFileHandle('lesson.json').catch(() => null);
        if (!file) continue;
        const text = await (await file.getFile()).text();
        if ((JSON.parse(text) as { title: string }).title === title) return text;
      }
      throw new Error('no lesson file');
    }, LESSON),
  ) as StoredLesson;
}

/** The lesson file once a read finds it whole (a read may meet the atomic replace half-way). */
async function stored(): Promise<StoredLesson> {
  for (let i = 0; ; i++) {
    try {
      return await lessonFile();
    } catch (e) {
      if (i > 20) throw e;
      await page.waitForTimeout(100);
    }
  }
}

async function shot(name: string, clip?: { height: number }) {
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready);
  // Past the 400 ms draft save, and at a moment when no queued controller step (a save, the end
  // of a playback) disables the controls for a moment.
  await page.waitForTimeout(700);
  await page.locator('[data-testid="practice-screen"][data-interactive]').waitFor({ timeout: 3000 });
  await page.screenshot({ path: `${shots}/${name}.png`, ...(clip ? { clip: { x: 0, y: 0, width: 390, height: clip.height } } : {}) });
}

const screen = () => page.getByTestId('practice-screen');
const phase = () => screen().getAttribute('data-phase');
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const dictationField = () => page.getByPlaceholder('写下你听到的内容…');

async function openFromLibrary() {
  await page
    .getByRole('button', { name: /^(继续练习|开始练习|练下一段)$/ })
    .first()
    .click();
  await screen().waitFor();
}

async function leave() {
  await button('保存并返回').click();
  await screen().waitFor({ state: 'detached' });
}

test('a built-in lesson through all four stages, with leaving, reopening and a reload in between', async () => {
  // The built-in lesson's detail page, "开始 / 继续练习": the range page prepares the first stretch at
  // once (its sentences ship with it) and the practice screen opens on gist listening, playing.
  await page.getByRole('button', { name: new RegExp(`^${LESSON.replace('?', '\\?')}`) }).click();
  await page.getByText('视频详情').waitFor();
  await page.getByRole('button', { name: /开始 \/ 继续练习/ }).click();
  await screen().waitFor({ timeout: 30_000 });
  expect(await phase()).toBe('listen');
  await page.getByRole('heading', { name: '先听大意' }).waitFor();
  await expect
    .poll(() => page.evaluate(() => !(document.querySelector('video') as HTMLVideoElement | null)?.paused), { timeout: 15_000 })
    .toBe(true);
  const opened = await stored();
  expect(opened.progress.sessionClipIds.length).toBeGreaterThan(3);
  await page.waitForTimeout(1200);
  await shot('practice-listen');

  // Intensive listening: a dictation typed and checked; the comparison marks the missing and the wrong words.
  await button('进入精听核对').click();
  await waitForPracticePhase(page, 'intensive');
  await page.getByRole('heading', { name: '逐句听写' }).waitFor();
  await dictationField().click();
  await dictationField().pressSequentially('Hey Leo you got a minit', { delay: 20 });
  await button('检查听写').click();
  const comparison = page.getByTestId('dictation-comparison');
  await comparison.waitFor();
  expect(await comparison.locator('[data-testid="comparison-reference"] [data-kind="missing"]').allTextContents()).toEqual(['have ']);
  expect(await comparison.locator('[data-testid="comparison-typed"] [data-kind="substitution"]').allTextContents()).toEqual(['minit ']);
  await page.getByText(/^[56] 秒后进入下一句$/).waitFor();
  await shot('practice-intensive');
  const checked = await stored();
  const first = checked.progress.sessionClipIds[0];
  expect(checked.progress.dictationRecords[first].attempts.at(-1)).toMatchObject({ text: 'Hey Leo you got a minit' });
  // The countdown moves on by itself about six seconds after the check.
  await expect.poll(async () => (await stored()).progress.clipIndex, { timeout: 9000 }).toBe(1);
  await page.getByText(/秒后进入下一句$/).waitFor({ state: 'detached' });

  // The keyboard-compact layout: the on-screen keyboard takes the bottom 330 px of the visual viewport.
  const keyboard = (height: number | null) =>
    page.evaluate((h) => {
      let viewport: EventTarget | null = null;
      if (h !== null) {
        viewport = new EventTarget();
        Object.assign(viewport, { width: 390, height: 844 - h, offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1 });
      }
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
      window.dispatchEvent(new Event('resize'));
    }, height);
  await dictationField().click();
  await keyboard(330);
  await page.locator('[data-testid="practice-screen"][data-keyboard-compact]:not([data-compact])').waitFor();
  await dictationField().pressSequentially('Sure what', { delay: 20 });
  await shot('practice-intensive-keyboard', { height: 844 - 330 });
  // Every control stays above the keyboard.
  const footerBox = await page.getByTestId('practice-footer').boundingBox();
  expect(footerBox!.y + footerBox!.height).toBeLessThanOrEqual(844 - 330);
  // With less than 300 px left, the stage strip and the footer scroll with the content.
  await keyboard(560);
  await page.locator('[data-testid="practice-screen"][data-compact]').waitFor();
  expect(await page.getByTestId('practice-content').getByTestId('practice-footer').count()).toBe(1);
  expect(await page.getByTestId('practice-content').getByTestId('stage-strip-compact').count()).toBe(1);
  await keyboard(null);
  await page.locator('[data-testid="practice-screen"]:not([data-compact]):not([data-keyboard-compact])').waitFor();

  // A reload in the middle of typing loses at most the last 400 ms of it.
  await dictationField().pressSequentially(' is up', { delay: 20 });
  // What was typed before a 400 ms pause is saved (given time for the write on a loaded machine)...
  const typing = (await stored()).progress.sessionClipIds[1];
  await expect.poll(async () => (await stored()).progress.dictations[typing], { timeout: 5000 }).toBe('Sure what is up');
  // ...and a reload right after more typing keeps it.
  await dictationField().pressSequentially(' now', { delay: 0 });
  await page.reload();
  await page.waitForFunction(() => window.tallivoE2E?.ready === true);
  await mount();
  const afterReload = await stored();
  const second = afterReload.progress.sessionClipIds[1];
  expect(afterReload.progress.dictations[second]).toMatch(/^Sure what is up( ?n?o?w?)?$/);

  // Reopening from the library restores the stage, the sentence and the draft.
  await openFromLibrary();
  expect(await phase()).toBe('intensive');
  await expect.poll(() => dictationField().inputValue()).toMatch(/^Sure what is up/);
  await page.getByRole('button', { name: /^第 2 句，共 \d+ 句/, pressed: true }).waitFor();

  // Shadowing: the sentence plays, the take records by itself and is saved when the learner falls silent.
  await stageButton(page, '模仿语音').click();
  await waitForPracticePhase(page, 'shadow');
  await button('重听原音并跟读').click();
  await page.getByText('正在录音', { exact: true }).waitFor({ timeout: 20_000 });
  await button('保存并继续').waitFor();
  await shot('practice-shadow-recording');
  await expect.poll(async () => (await stored()).progress.takes.length, { timeout: 20_000 }).toBe(1);
  // The loop goes on with the next sentence by itself.
  const shadowed = await stored();
  expect(shadowed.progress.takes[0].path).toMatch(/\/recordings\/.+\.wav$/);
  expect(shadowed.progress.takes[0].durationMs).toBeGreaterThan(3000);
  await shot('practice-shadow');

  // Retelling: typed, then recorded, then the take played back.
  await stageButton(page, '自己表达').click();
  await waitForPracticePhase(page, 'retell');
  const retelling = page.getByPlaceholder('用几句英文说说：这段主要讲了什么？');
  await retelling.click();
  await retelling.pressSequentially('The meeting moved to half past three in room 402.', { delay: 10 });
  await button('录音复述').click();
  await button('停止并保存').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(3500);
  await button('停止并保存').click();
  await page.getByText(/^复述 · \d+月\d+日 \d\d:\d\d$/).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '回听复述' }).first().click();
  await page.getByRole('button', { name: '停止回听' }).first().waitFor();
  await shot('practice-retell');
  await page.getByRole('button', { name: '停止回听' }).first().click();

  // Leaving and reopening: the retell stage with its text, and the dictation draft of the second sentence.
  await leave();
  const left = await stored();
  expect(left.progress.phase).toBe('retell');
  expect(left.progress.retelling).toBe('The meeting moved to half past three in room 402.');
  expect(left.progress.retellingTakes.length).toBe(1);
  expect(left.progress.dictations[second]).toMatch(/^Sure what is up/);
  await openFromLibrary();
  expect(await phase()).toBe('retell');
  await expect.poll(() => retelling.inputValue()).toBe('The meeting moved to half past three in room 402.');

  // Completing the session: the finished panel, then "再练本段" starts gist listening again.
  await button('完成练习').click();
  await waitForPracticePhase(page, 'finished');
  await page.getByRole('heading', { name: '本段练习已完成' }).waitFor();
  await shot('practice-finished');
  const finished = await stored();
  expect(finished.progress.phase).toBe('finished');
  const key = JSON.stringify(finished.progress.sessionClipIds);
  expect(finished.progress.retellings?.[key]?.text ?? finished.progress.retelling).toBe(
    'The meeting moved to half past three in room 402.',
  );
  await button('再练本段').click();
  await waitForPracticePhase(page, 'listen');
  expect((await stored()).progress.phase).toBe('listen');

  // The intensive stage at 200 % text size.
  await button('进入精听核对').click();
  await waitForPracticePhase(page, 'intensive');
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '32px';
    window.dispatchEvent(new Event('resize'));
  });
  await page.waitForTimeout(300);
  await shot('practice-intensive-200');
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '';
    window.dispatchEvent(new Event('resize'));
  });
  await leave();
}, 300_000);
