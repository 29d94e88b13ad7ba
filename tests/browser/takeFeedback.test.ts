import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { HarnessPage } from './harnessPage';
import { testManifest, testModelFiles } from './testModels';
import { shots } from './screenshots';
import { stageButton } from './practicePage';

// Feedback on shadow takes in the production build: the real practice screen
// over real OPFS, the browser's fake microphone saying the first sentence, and
// a transcription worker running the real recogniser over the synthetic
// Whisper pair (any speech becomes "Hello world, N seconds."), with the model
// files already in place, so nothing is downloaded.

const SENTENCES = ['Hello world, a few seconds.', 'Time to go home now.'];

let dir: string;
let harness: HarnessPage;
let page: Page;
let media: string;
const models = testModelFiles();
const manifest = testManifest(models, 'http://127.0.0.1:9');

function say(name: string, text: string, seconds: number): string {
  const raw = join(dir, `${name}-raw.wav`);
  execFileSync('espeak-ng', ['-s', '150', '-w', raw, text]);
  const out = join(dir, `${name}.wav`);
  execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', out, 'pad', '0', String(seconds), 'trim', '0', String(seconds)]);
  return out;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-feedback-'));
  const lesson = join(dir, 'lesson.m4a');
  const pieces = [say('s1', SENTENCES[0], 3), say('s2', SENTENCES[1], 3)];
  execFileSync('sox', [...pieces, join(dir, 'lesson.wav'), 'pad', '0', '10']);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', join(dir, 'lesson.wav'), '-c:a', 'aac', '-b:a', '64k', lesson]);
  media = readFileSync(lesson).toString('base64');
  const raw = join(dir, 'mic-raw.wav');
  execFileSync('espeak-ng', ['-s', '150', '-w', raw, SENTENCES[0]]);
  const microphone = join(dir, 'microphone.wav');
  execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '1', '20']);
  harness = await HarnessPage.open({
    fakeAudioCapture: microphone,
    prepare: ({ page }) => page.on('pageerror', (e) => console.error('page error:', e)),
  });
  page = harness.page;
  // The model files as a finished download leaves them.
  const files = Object.fromEntries(Object.entries(models).map(([name, bytes]) => [name, bytes.toString('base64')]));
  await page.evaluate(async (all) => {
    let d = await navigator.storage.getDirectory();
    for (const part of ['tallivo', 'models']) d = await d.getDirectoryHandle(part, { create: true });
    for (const [name, base64] of Object.entries(all)) {
      const writable = await (await d.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    }
  }, files);
}, 120_000);

afterAll(async () => {
  await harness?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const mount = () =>
  harness.call('takeFeedback', 'mount', {
    lessonId: 'feedback',
    videoPath: '/tallivo/lessons/feedback/lesson.m4a',
    clips: [
      ['s1', 0, 2800, SENTENCES[0]],
      ['s2', 3000, 5800, SENTENCES[1]],
    ],
    phase: 'shadow',
    media,
    manifest,
  });

async function feedbackFile(): Promise<{ takes: Record<string, { clipId: string; share: number; recognized: string }> } | null> {
  return page.evaluate(async () => {
    try {
      let d = await navigator.storage.getDirectory();
      for (const part of ['tallivo', 'lessons', 'feedback', 'recordings']) d = await d.getDirectoryHandle(part);
      return JSON.parse(await (await (await d.getFileHandle('feedback.json')).getFile()).text());
    } catch {
      return null;
    }
  });
}

/** A screenshot at phone size; with `scrollTo`, that element scrolled into view first. */
async function shot(name: string, scrollTo?: string) {
  await page.mouse.move(0, 0);
  if (scrollTo) await page.getByTestId(scrollTo).first().scrollIntoViewIfNeeded();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

test('a shadow take gets its feedback on the shadow card and in clip details, kept over a reload; with feedback off nothing is recognised', async () => {
  await mount();
  await page.getByTestId('practice-screen').waitFor({ timeout: 30_000 });

  // Sentence 1 plays, the microphone says it, the take is saved and the loop moves on to sentence 2
  // while the take is recognised; its feedback arrives on the shadow card.
  await button('播放或重听当前内容').click();
  const latest = page.getByTestId('latest-take-feedback');
  await latest.getByText('正在离线识别这次录音，不影响继续练习……').waitFor({ timeout: 30_000 });
  await latest.getByTestId('feedback-share').waitFor({ timeout: 30_000 });
  expect(await latest.getByTestId('feedback-share').textContent()).toBe('听清 60%');
  expect(await latest.locator('[data-missed]').allTextContents()).toEqual(['a', 'few']);
  await shot('feedback-shadow-card');
  await large(() => shot('feedback-shadow-card-200', 'latest-take-feedback'));
  const stored = await feedbackFile();
  const [first] = Object.values(stored!.takes);
  expect(first).toMatchObject({ clipId: 's1', share: 0.6 });
  expect(first.recognized).toMatch(/^Hello world, \d+ seconds\.$/);
  // (Sentence 2's take may be under way already.)
  expect(await harness.call('takeFeedback', 'recognitions')).toBeGreaterThanOrEqual(1);
  // The best share shows on sentence 1's chip in the session strip.
  expect(await page.getByTestId('chip-best-share').first().getAttribute('data-share')).toBe('60');
  await pause();

  // Clip details of sentence 1 list the take with its feedback, also after a reload.
  await openTakes(1);
  const row = page.getByTestId('take-row').first();
  expect(await row.textContent()).toContain('听清 60%');
  expect(await page.getByTestId('take-list').locator('[data-missed]').allTextContents()).toEqual(['a', 'few']);
  await shot('feedback-clip-details');
  await large(() => shot('feedback-clip-details-200', 'take-feedback'));
  await harness.load();
  await mount();
  await page.getByTestId('practice-screen').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('chip-best-share').first().getAttribute('data-share')).toBe('60');
  await openTakes(1);
  expect(await page.getByTestId('take-row').filter({ hasText: '听清 60%' }).count()).toBe(1);
  await page.getByRole('region', { name: '练习详情' }).getByRole('button', { name: '保存并返回' }).click();
  await page.getByRole('region', { name: '练习详情' }).waitFor({ state: 'detached' });

  // Feedback off: the next take of sentence 1 is saved and nothing is recognised.
  await button('偏好设置').click();
  const toggle = page.getByRole('switch', { name: '录音后离线识别反馈' });
  expect(await toggle.isChecked()).toBe(true);
  await shot('feedback-setting');
  await large(() => shot('feedback-setting-200', 'feedback-setting-row'));
  await toggle.click();
  expect(await toggle.isChecked()).toBe(false);
  await button('返回').click();
  await page.getByTestId('practice-screen').waitFor();
  const before = Object.keys((await feedbackFile())!.takes).length;
  const takesBefore = await takeCount();
  // Opening a sentence from the strip went to intensive listening: back to shadowing, and the sentence again.
  await stageButton(page, '模仿语音').click();
  await page.locator('[data-testid="practice-screen"][data-phase="shadow"]').waitFor();
  await button('重听原音并跟读').click();
  await expect.poll(takeCount, { timeout: 40_000 }).toBeGreaterThan(takesBefore);
  await pause();
  await page.waitForTimeout(2000);
  expect(await harness.call('takeFeedback', 'recognitions')).toBe(0);
  expect(Object.keys((await feedbackFile())!.takes)).toHaveLength(before);
  expect(await page.getByTestId('latest-take-feedback').count()).toBe(0);
  const setting = await page.evaluate(async () => {
    const d = await (await navigator.storage.getDirectory()).getDirectoryHandle('tallivo');
    return (await (await d.getFileHandle('feedback-settings.json')).getFile()).text();
  });
  expect(JSON.parse(setting)).toEqual({ enabled: false });
});

/** Runs `fn` with the text at 200 % (the root font size doubled, as a phone's text size setting does). */
async function large(fn: () => Promise<void>) {
  await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
  try {
    await fn();
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
}

/**
 * Stops the loop, whether it plays, waits or records (a capture is then saved), unless it stopped
 * by itself at the retell stage after the last sentence's take.
 */
async function pause() {
  await expect
    .poll(
      async () => {
        if ((await page.getByTestId('practice-screen').getAttribute('data-phase')) === 'retell') return true;
        if (await page.getByRole('button', { name: '播放或重听当前内容' }).isVisible()) return true;
        const stop = page.getByRole('button', { name: /^(暂停播放|保存并暂停)$/ }).first();
        // A button that goes away meanwhile is looked for again on the next poll.
        if (await stop.isEnabled().catch(() => false)) await stop.click({ timeout: 1000 }).catch(() => undefined);
        return false;
      },
      { timeout: 30_000, interval: 200 },
    )
    .toBe(true);
}

/** Opens sentence `n`'s clip details on the tab of its takes. */
async function openTakes(n: number) {
  await page.getByRole('button', { name: new RegExp(`^第 ${n} 句，共 2 句`) }).click();
  await button('练习详情').click();
  await page.getByRole('tab', { name: '录音回听' }).click();
  await page.getByTestId('take-list').waitFor();
}

/** Shadow takes in the stored lesson file. */
async function takeCount(): Promise<number> {
  return page.evaluate(async () => {
    let d = await navigator.storage.getDirectory();
    for (const part of ['tallivo', 'lessons', 'feedback']) d = await d.getDirectoryHandle(part);
    for (let i = 0; ; i++) {
      try {
        const lesson = JSON.parse(await (await (await d.getFileHandle('lesson.json')).getFile()).text()) as {
          progress: { takes: unknown[] };
        };
        return lesson.progress.takes.length;
      } catch (e) {
        if (i > 20) throw e;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  });
}
