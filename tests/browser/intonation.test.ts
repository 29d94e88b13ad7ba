import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { HarnessPage } from './harnessPage';
import { settledShot } from './screenshots';

// The intonation of shadow takes in the production build: the real practice screen over real OPFS,
// the lesson's extracted sound in place, and the browser's fake microphone saying the first sentence
// in a higher voice, slower, and as a question (espeak-ng lets a statement fall at its end and a
// question rise); the application's intonation worker compares the take with the sentence.

const SENTENCES = ['You know the way home.', 'Time to go home now.'];

let dir: string;
let harness: HarnessPage;
let page: Page;
let media: string;
let audio: string;

function say(name: string, text: string, seconds: number, pitch = 50): string {
  const raw = join(dir, `${name}-raw.wav`);
  execFileSync('espeak-ng', ['-s', '150', '-p', String(pitch), '-w', raw, text]);
  const out = join(dir, `${name}.wav`);
  execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', out, 'pad', '0', String(seconds), 'trim', '0', String(seconds)]);
  return out;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-intonation-'));
  const pieces = [say('s1', SENTENCES[0], 3), say('s2', SENTENCES[1], 3)];
  execFileSync('sox', [...pieces, join(dir, 'lesson.wav'), 'pad', '0', '10']);
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-i',
    join(dir, 'lesson.wav'),
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    join(dir, 'lesson.m4a'),
  ]);
  execFileSync('sox', [join(dir, 'lesson.wav'), '-r', '16000', '-c', '1', '-b', '16', join(dir, 'audio.wav')]);
  media = readFileSync(join(dir, 'lesson.m4a')).toString('base64');
  audio = readFileSync(join(dir, 'audio.wav')).toString('base64');
  const raw = join(dir, 'mic-raw.wav');
  execFileSync('espeak-ng', ['-s', '130', '-p', '80', '-w', raw, SENTENCES[0].replace('.', '?')]);
  const microphone = join(dir, 'microphone.wav');
  execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '1', '20']);
  harness = await HarnessPage.open({
    fakeAudioCapture: microphone,
    prepare: ({ page }) => page.on('pageerror', (e) => console.error('page error:', e)),
  });
  page = harness.page;
}, 120_000);

afterAll(async () => {
  await harness?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

/** Runs `fn` with the text at 200 % (the root font size doubled, as a phone's text size setting does). */
async function large(fn: () => Promise<void>) {
  await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
  try {
    await fn();
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
}

async function storedFile(name: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    try {
      let d = await navigator.storage.getDirectory();
      for (const part of ['tallivo', 'lessons', 'intonation', ...name.split('/').slice(0, -1)]) d = await d.getDirectoryHandle(part);
      return await (await (await d.getFileHandle(name.split('/').pop()!)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/** The `d` of each drawn series of the chart inside `within`. */
async function series(within: string): Promise<Record<string, string>> {
  return page
    .getByTestId(within)
    .first()
    .locator('[data-series]')
    .evaluateAll((paths) => Object.fromEntries(paths.map((p) => [p.getAttribute('data-series'), p.getAttribute('d') ?? ''])));
}

test('a shadow take is drawn over its sentence on the shadow card and per take in clip details, kept beside the lesson', async () => {
  await harness.call('takeFeedback', 'mount', {
    lessonId: 'intonation',
    videoPath: '/tallivo/lessons/intonation/lesson.m4a',
    clips: [
      ['s1', 0, 2900, SENTENCES[0]],
      ['s2', 3000, 5800, SENTENCES[1]],
    ],
    phase: 'shadow',
    media,
    audio,
    manifest: [],
  });
  await page.getByTestId('practice-screen').waitFor({ timeout: 30_000 });

  // Sentence 1 plays, the microphone says it, the take is saved; its intonation arrives on the shadow card.
  await button('播放或重听当前内容').click();
  const card = page.getByTestId('latest-take-intonation');
  await card.getByTestId('intonation-chart').waitFor({ timeout: 40_000 });
  const drawn = await series('latest-take-intonation');
  for (const name of ['original-pitch', 'original-loudness', 'take-pitch', 'take-loudness']) expect(drawn[name], name).toMatch(/^M/);
  expect(await card.textContent()).toContain('第 1 句的语调对比');
  const line = (await card.getByTestId('intonation-difference').textContent())!;
  expect(line).toBe('句末语调：原音下降，你的录音上扬');
  expect(await card.getByRole('img').getAttribute('aria-label')).toContain(line);

  // Stop the loop (it may be playing sentence 2 or recording it), then look at the card.
  await expect
    .poll(
      async () => {
        if (await button('播放或重听当前内容').isVisible()) return true;
        const stop = page.getByRole('button', { name: /^(暂停播放|保存并暂停)$/ }).first();
        // A button that goes away meanwhile is looked for again on the next poll.
        if (await stop.isEnabled().catch(() => false)) await stop.click({ timeout: 1000 }).catch(() => undefined);
        return false;
      },
      { timeout: 30_000, interval: 200 },
    )
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  await settledShot(page, 'intonation-shadow-card');
  expect(await seriousViolations(page)).toEqual([]);
  await large(async () => {
    await page.getByTestId('latest-take-intonation').scrollIntoViewIfNeeded();
    await settledShot(page, 'intonation-shadow-card-200');
    expect(await seriousViolations(page)).toEqual([]);
  });

  // The record is kept beside the lesson; the lesson file holds nothing of it.
  const kept = JSON.parse((await storedFile('recordings/intonation.json'))!) as {
    takes: Record<string, { clipId: string; original: { pitch: unknown[]; loudness: unknown[] }; take: { loudness: unknown[] } }>;
  };
  const [first] = Object.values(kept.takes);
  expect(first.clipId).toBe('s1');
  expect(first.take.loudness).toHaveLength(first.original.loudness.length);
  expect(await storedFile('lesson.json')).not.toMatch(/loudness|pitch|difference/);

  // Clip details of sentence 1 draw each take's intonation.
  await page.getByRole('button', { name: /^第 1 句，共 2 句/ }).click();
  await button('练习详情').click();
  await page.getByRole('tab', { name: '录音回听' }).click();
  await page.getByTestId('take-list').waitFor();
  const rows = page.getByTestId('take-intonation');
  await rows.first().getByTestId('intonation-chart').waitFor({ timeout: 20_000 });
  expect(await rows.count()).toBe(await page.getByTestId('take-row').count());
  expect((await series('take-intonation'))['original-pitch']).toMatch(/^M/);
  expect(await rows.first().getByTestId('intonation-difference').textContent()).toBe(line);
  await rows.first().scrollIntoViewIfNeeded();
  await settledShot(page, 'intonation-clip-details');
  expect(await seriousViolations(page)).toEqual([]);
  await large(async () => {
    await page.getByTestId('take-intonation').first().scrollIntoViewIfNeeded();
    await settledShot(page, 'intonation-clip-details-200');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
