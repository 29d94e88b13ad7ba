import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { HarnessPage, openPhonePage } from './harnessPage';
import { startTestModelServer, type TestModelServer } from './testModels';
import { withoutAudioDecoder } from './olderBrowsers';
import { shots } from './screenshots';
// @ts-expect-error plain ES module without types
import { shortMp4, speechIn } from '../fixtures/media/makeMediaFixtures.mjs';

// A browser without WebCodecs audio decoding, in the page and in every worker (as Safari before
// 26): the app starts, and the media worker has the page's Web Audio decode the sound. A video and
// a podcast are imported and prepared in the whole application, and the sound each gets is
// compared with what the WebCodecs path of an ordinary Chromium makes of the same files.

let dir: string;
let models: TestModelServer;
const media: Record<string, string> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-without-webcodecs-'));
  media.video = join(dir, 'Fallback Video.mp4');
  media.podcast = join(dir, 'Fallback Podcast.mp3');
  copyFileSync(shortMp4(), media.video);
  copyFileSync(speechIn('mp3'), media.podcast);
  // Long enough for three pieces, so the joins are compared too.
  for (const [kind, ext, args] of [
    ['longAac', 'm4a', ['-c:a', 'aac', '-b:a', '64k', '-ar', '44100']],
    ['longMp3', 'mp3', ['-c:a', 'libmp3lame', '-b:a', '64k', '-ar', '44100']],
    ['longOpus', 'webm', ['-c:a', 'libopus', '-b:a', '48k']],
    ['longVorbis', 'ogg', ['-c:a', 'libvorbis', '-q:a', '3', '-ar', '44100']],
    ['longFlac', 'flac', ['-c:a', 'flac', '-ar', '44100']],
  ] as const) {
    media[kind] = join(dir, `${kind}.${ext}`);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-stream_loop', '-1', '-i', media.podcast, '-t', '75', '-ac', '1', ...args, media[kind]]);
  }
  models = await startTestModelServer();
}, 120_000);

afterAll(async () => {
  await models?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Counts the page's calls of `decodeAudioData`, which only the fallback makes. */
function countDecodes(page: Page) {
  return page.addInitScript(() => {
    const scope = window as unknown as { webAudioDecodes: number };
    scope.webAudioDecodes = 0;
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (...args: Parameters<typeof decode>) {
      scope.webAudioDecodes++;
      return decode.apply(this, args);
    };
  });
}

/** The 16-bit samples of a WAV in the page's OPFS. */
async function wavSamples(page: Page, path: string): Promise<number[]> {
  return page.evaluate(async (p) => {
    const parts = p.split('/').filter(Boolean);
    let d = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) d = await d.getDirectoryHandle(part);
    const bytes = await (await (await d.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer();
    return Array.from(new Int16Array(bytes, 44));
  }, path);
}

/** Signal-to-difference ratio of `b` against `a`, in dB. */
function snrDb(a: number[], b: number[]): number {
  let signal = 0;
  let noise = 0;
  for (let i = 0; i < a.length; i++) {
    signal += a[i] * a[i];
    noise += (a[i] - b[i]) ** 2;
  }
  return 10 * Math.log10(signal / Math.max(noise, 1));
}

/** Loudness (RMS) of each 10 ms. */
function envelope(samples: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i + 160 <= samples.length; i += 160) {
    let sum = 0;
    for (let k = i; k < i + 160; k++) sum += samples[k] * samples[k];
    out.push(Math.sqrt(sum / 160));
  }
  return out;
}

test('the app starts without WebCodecs audio decoding and does not send the learner away', async () => {
  const { page, context, close } = await openPhonePage();
  try {
    await withoutAudioDecoder(context);
    await page.goto('/');
    await page.getByRole('tab', { name: /练习/ }).waitFor();
    expect(await page.evaluate(() => typeof (globalThis as { AudioDecoder?: unknown }).AudioDecoder)).toBe('undefined');
    expect(await page.getByText('当前浏览器无法运行塔里沃').count()).toBe(0);
  } finally {
    await close();
  }
});

/** A page of the harness whose fixture route serves the test's media by name. */
function servingMedia(context: import('playwright-core').BrowserContext) {
  return context.route('**/__fixtures/*', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
    const file = Object.values(media).find((p) => basename(p) === name);
    return file ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
  });
}

/** Imports `file` into the harness page's OPFS and extracts its sound; the WAV's samples. */
async function extracted(harness: HarnessPage, file: string): Promise<number[]> {
  const path = `/compare/${basename(file)}`;
  await harness.call('media', 'importUrl', `/__fixtures/${encodeURIComponent(basename(file))}`, path);
  expect(await harness.call('media', 'extractAudio', path, `${path}.wav`)).toMatchObject({ ok: true });
  return wavSamples(harness.page, `${path}.wav`);
}

/**
 * The fallback's sound equals the WebCodecs path's within what two resamplers
 * differ by; `samplewise` false compares the loudness of each 10 ms only.
 */
function expectSameSound(reference: number[], made: number[], samplewise = true): void {
  expect(made.length).toBe(reference.length);
  expect(snrDb(envelope(reference), envelope(made))).toBeGreaterThan(35);
  if (!samplewise) return;
  // The browser's resampler is not ours: it places samples a fraction of one apart (a third of a
  // sample on Chromium, 20 µs), which costs sample-by-sample likeness but not the loudness of
  // each 10 ms. A shift by a whole sample, or 25 ms lost at a join, fails both.
  expect(snrDb(reference, made)).toBeGreaterThan(12);
}

// Each piece is resampled by the browser from its own first sample, so it may sit up to half a
// 16 kHz sample (31 µs) off the grid of our resampler, which runs through the whole stream. Where
// pieces start is set by the codec's packets: for Vorbis (packets of varying length) the two
// outer pieces of this file land near that half sample (7 dB sample by sample, 29 dB for the
// middle one), which no ear hears and the 10 ms loudness still catches a lost stretch by.
test.each([
  ['AAC (M4A)', 'longAac', true],
  ['MP3', 'longMp3', true],
  ['Opus (WebM)', 'longOpus', true],
  ['FLAC', 'longFlac', true],
  ['Vorbis (Ogg)', 'longVorbis', false],
])(
  '75 s of %s, three pieces, join to the sound of the WebCodecs path',
  async (_, kind, samplewise) => {
    const fallback = await HarnessPage.open({
      prepare: async ({ context, page }) => {
        await withoutAudioDecoder(context);
        await countDecodes(page);
        await servingMedia(context);
      },
    });
    const ordinary = await HarnessPage.open({ prepare: ({ context }) => servingMedia(context) });
    try {
      expectSameSound(await extracted(ordinary, media[kind]), await extracted(fallback, media[kind]), samplewise);
      expect(await fallback.page.evaluate(() => (window as unknown as { webAudioDecodes: number }).webAudioDecodes)).toBe(3);
    } finally {
      await fallback.close();
      await ordinary.close();
    }
  },
  120_000,
);

test('a video and a podcast are prepared through Web Audio to the sound the WebCodecs path makes, and practised', async () => {
  const fallback = await HarnessPage.open({
    prepare: async ({ context, page }) => {
      await withoutAudioDecoder(context);
      await countDecodes(page);
      page.on('pageerror', (e) => console.error('page error:', e));
    },
  });
  const ordinary = await HarnessPage.open({ prepare: ({ context }) => servingMedia(context) });
  try {
    const page = fallback.page;
    await fallback.call('app', 'mount', { manifest: models.manifest });
    for (const [button, file, title] of [
      ['上传视频', media.video, 'Fallback Video'],
      ['上传音频', media.podcast, 'Fallback Podcast'],
    ]) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: button }).click();
      await (await chooser).setFiles(file);
      await page.getByText(/^导入完成/).waitFor();
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('button', { name: `练习${title}` }).click();
      await page.getByTestId('practice-screen').waitFor({ timeout: 90_000 });
      await page.getByRole('heading', { name: '先听大意' }).waitFor();
      await page.getByRole('button', { name: '进入精听核对' }).click();
      await page.getByPlaceholder('写下你听到的内容…').waitFor();
      if (title === 'Fallback Podcast') await page.screenshot({ path: `${shots}/without-webcodecs-practice.png` });
      await page.getByRole('button', { name: '保存并返回' }).click();
      await page.getByRole('tab', { name: /练习/ }).waitFor();
    }
    expect(await page.evaluate(() => (window as unknown as { webAudioDecodes: number }).webAudioDecodes)).toBeGreaterThan(0);

    // The sound of each lesson beside the WebCodecs path's sound of the same file.
    const sounds: Array<{ video: boolean; samples: number[] }> = [];
    for (const id of await fallback.call('transcription', 'list', '/tallivo/lessons')) {
      const names = await fallback.call('transcription', 'list', `/tallivo/lessons/${id}`);
      if (!names.includes('audio.wav')) continue;
      sounds.push({ video: names.includes('video.mp4'), samples: await wavSamples(page, `/tallivo/lessons/${id}/audio.wav`) });
    }
    expect(sounds.map((s) => s.video).sort()).toEqual([false, true]);
    expectSameSound(await extracted(ordinary, media.video), sounds.find((s) => s.video)!.samples);
    expectSameSound(await extracted(ordinary, media.podcast), sounds.find((s) => !s.video)!.samples);
  } finally {
    await fallback.close();
    await ordinary.close();
  }
}, 240_000);
