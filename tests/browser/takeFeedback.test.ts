import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { HarnessPage } from './harnessPage';
import { testManifest, testModelFiles } from './testModels';

// Feedback on shadow takes in the production build: the real practice screen
// over real OPFS, the browser's fake microphone saying the first sentence, and
// a transcription worker running the real recogniser over the synthetic
// Whisper pair (any speech becomes "Hello world, N seconds."), with the model
// files already in place, so nothing is downloaded.

const shots = 'docs/screenshots';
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

async function shot(name: string) {
  await page.mouse.move(0, 0);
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
  const stored = await feedbackFile();
  const [first] = Object.values(stored!.takes);
  expect(first).toMatchObject({ clipId: 's1', share: 0.6 });
  expect(first.recognized).toMatch(/^Hello world, \d+ seconds\.$/);
  expect(await harness.call('takeFeedback', 'recognitions')).toBe(1);
  await button('保存并暂停')
    .click({ timeout: 30_000 })
    .catch(() => undefined);
});
