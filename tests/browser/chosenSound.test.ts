import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeSpeechWav } from '../../src/media/speechSpans.testAudio';
import type { E2EHarnesses } from '../../src/e2e/harnesses';
import { LessonPlaybackTexts } from '../../src/media/lessonPlayback';
import { PracticeSelectionTexts } from '../../src/screens/practiceSelection/practiceSelectionTexts';
import { HarnessPage, type HarnessClient } from './harnessPage';
import { startPracticePlayback } from './practicePage';
import { storedLessonDirectory } from './storedLesson';
import { settledShot } from './screenshots';
import { startTestModelServer, type TestModelServer } from './testModels';

// Films whose sound the browser's media element cannot give: AC-3 (Chromium cannot decode it) and a
// second audio track (the element plays the first). Imported, prepared and practised in the whole
// application on the harness page; what sounds is measured at the element that plays, through an
// analyser of the page's Web Audio. Each file's tracks carry a quiet tone of their own under the
// speech (4.5 kHz or 6.5 kHz), so the spectrum tells which track is heard.

const LOW_HZ = 4500;
const HIGH_HZ = 6500;

let dir: string;
let harness: HarnessPage;
let page: Page;
let media: HarnessClient<E2EHarnesses['media']>;
let models: TestModelServer;
let speech: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-chosen-sound-'));
  speech = makeSpeechWav(dir, 'speech', [
    { silence: 0.6 },
    { say: 'Every evening we walk along the river.' },
    { silence: 1.2 },
    { say: 'The old bridge is closed for repairs this week.' },
    { silence: 0.8 },
  ]);
  models = await startTestModelServer();
  harness = await HarnessPage.open({ prepare: ({ page }) => page.on('pageerror', (e) => console.error('page error:', e)) });
  page = harness.page;
  media = harness.module('media');
}, 180_000);

afterAll(async () => {
  await harness?.close();
  await models?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The speech with a quiet tone of `hz` under it, as an ffmpeg input of its own. */
const toned = (hz: number) => {
  const out = join(dir, `toned-${hz}.wav`);
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-i', speech, '-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=48000`],
    ...['-filter_complex', '[0:a]aresample=48000[s];[1:a]volume=0.1[t];[s][t]amix=inputs=2:duration=first:normalize=0', out],
  ]);
  return ['-i', out];
};

function film(name: string, audio: string[][], codec: string[], format: string): string {
  const out = join(dir, name);
  const maps = audio.flatMap((_, i) => ['-map', `${i + 1}:a`]);
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=25:duration=8'],
    ...audio.flat(),
    ...['-map', '0:v', ...maps, '-shortest', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25'],
    ...codec,
    ...['-f', format, out],
  ]);
  return out;
}

async function importVideo(path: string, audio = false): Promise<void> {
  await harness.load();
  await harness.call('app', 'mount', { manifest: models.manifest });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: audio ? '上传音频' : '上传视频' }).click();
  await (await chooser).setFiles(path);
  await page.getByText('导入完成 · 开始练习时准备语音').waitFor();
}

/** From the detail page through the range page's preparation to the practice screen, playing. */
async function practise(): Promise<void> {
  await page.getByRole('button', { name: /^开始 \/ 继续练习/ }).click();
  const failed = page.getByText(/听说练习暂未准备好|可能已损坏/);
  await page.getByTestId('practice-screen').or(failed).first().waitFor({ timeout: 90_000 });
  expect(await failed.count()).toBe(0);
  await startPracticePlayback(page);
}

interface Heard {
  /** The file of the element that sounds, and how far it moved while listened to (s). */
  soundFile: string;
  soundMoved: number;
  /** The picture's element: its file, muted, and its distance from the sound at the end (s). */
  pictureFile: string | null;
  pictureMuted: boolean;
  pictureDrift: number;
  /** Loudest level (dB) seen at each tone's frequency. */
  low: number;
  high: number;
}

/** Listens for `ms` to the one unmuted media element that plays, through an analyser. */
function listen(ms: number): Promise<Heard> {
  return page.evaluate(
    async ({ ms, low, high }) => {
      const all = [...document.querySelectorAll<HTMLMediaElement>('[data-tallivo-player]')];
      const sounding = all.filter((e) => !e.paused && !e.muted && e.volume > 0);
      if (sounding.length !== 1) throw new Error(`${sounding.length} elements sound`);
      const sound = sounding[0]!;
      const picture = all.find((e) => e !== sound && e instanceof HTMLVideoElement && e.isConnected) ?? null;
      const context = new AudioContext();
      await context.resume();
      const analyser = context.createAnalyser();
      analyser.fftSize = 4096;
      analyser.smoothingTimeConstant = 0;
      context.createMediaElementSource(sound).connect(analyser);
      analyser.connect(context.destination);
      const bins = new Float32Array(analyser.frequencyBinCount);
      const bin = (hz: number) => Math.round((hz / context.sampleRate) * analyser.fftSize);
      let lowDb = -Infinity;
      let highDb = -Infinity;
      const from = sound.currentTime;
      const end = performance.now() + ms;
      while (performance.now() < end) {
        await new Promise((r) => setTimeout(r, 50));
        analyser.getFloatFrequencyData(bins);
        lowDb = Math.max(lowDb, bins[bin(low)]!);
        highDb = Math.max(highDb, bins[bin(high)]!);
      }
      const heard = {
        soundFile: sound.dataset.tallivoPlayer!.split('/').pop()!,
        soundMoved: sound.currentTime - from,
        pictureFile: picture?.dataset.tallivoPlayer?.split('/').pop() ?? null,
        pictureMuted: picture?.muted ?? false,
        pictureDrift: picture ? Math.abs(picture.currentTime - sound.currentTime) : 0,
        low: lowDb,
        high: highDb,
      };
      await context.close();
      return heard;
    },
    { ms, low: LOW_HZ, high: HIGH_HZ },
  );
}

/** The app mounted afresh on the harness page, with the AC-3 film's detail page open. */
async function openFilmAfresh(): Promise<void> {
  await harness.load();
  await harness.call('app', 'mount', { manifest: models.manifest });
  await page.getByTestId('lesson-row').filter({ hasText: 'AC-3 Film' }).first().click();
}

/** Pictures of the page as it is, at 100 % and at 200 % text. */
async function shotAtBothSizes(name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await settledShot(page, name);
  await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
  await settledShot(page, `${name}-200`);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}

test('an AC-3 film sounds on the practice screen: its extracted sound plays, with the muted picture in step', async () => {
  await importVideo(film('AC-3 Film.mkv', [toned(HIGH_HZ)], ['-c:a', 'ac3', '-ac', '2', '-ar', '48000'], 'matroska'));
  await practise();
  const heard = await listen(1500);
  expect(heard).toMatchObject({ soundFile: 'audio.wav', pictureFile: 'video.mkv', pictureMuted: true });
  expect(heard.soundMoved).toBeGreaterThan(0.8);
  expect(heard.pictureDrift).toBeLessThan(0.35);
  // The film's own tone is heard, well above what the other frequency has.
  expect(heard.high).toBeGreaterThan(heard.low + 15);
  await page.mouse.move(0, 0);
  await settledShot(page, 'practice-ac3-film');

  // Without its extracted sound (gone after a switch of track, say), the practice does not play the
  // film silent: it extracts the sound again, saying so, and plays that.
  const [id] = await harness.call('transcription', 'list', '/tallivo/lessons');
  await media.remove(`${storedLessonDirectory(id!)}/audio.wav`);
  await openFilmAfresh();
  // The range page's preview has no sound to give yet, and says why.
  await page.getByRole('button', { name: /^自定义练习片段/ }).click();
  await page.getByRole('note').filter({ hasText: PracticeSelectionTexts.previewSilent }).waitFor();
  await shotAtBothSizes('range-preview-without-sound');
  // Background listening says so too (and has the sound extracted meanwhile).
  await openFilmAfresh();
  await page.getByRole('button', { name: /^只听视频/ }).click();
  await page.getByText(LessonPlaybackTexts.soundPreparing).waitFor();
  await shotAtBothSizes('listening-sound-preparing');
  // The practice waits for the sound when it is still being extracted.
  await openFilmAfresh();
  await page.getByRole('button', { name: /^开始 \/ 继续练习/ }).click();
  await page.getByTestId('practice-screen').waitFor({ timeout: 90_000 });
  await startPracticePlayback(page);
  expect(await media.exists(`${storedLessonDirectory(id!)}/audio.wav`)).toBe(true);
  expect((await listen(1000)).soundFile).toBe('audio.wav');
}, 180_000);

test('with the second of two audio tracks chosen, practice, sentence details and background listening play that track', async () => {
  // Untagged, so the first track is taken until the learner chooses the second.
  await importVideo(film('Two Tracks.mp4', [toned(LOW_HZ), toned(HIGH_HZ)], ['-c:a', 'aac', '-b:a', '96k'], 'mp4'));
  const group = page.getByRole('radiogroup', { name: '声音轨道' });
  await group.getByRole('radio', { name: /^第 2 条/ }).click();
  await group.getByRole('radio', { name: /^第 2 条/, checked: true }).waitFor();
  await practise();
  const heard = await listen(1500);
  expect(heard).toMatchObject({ soundFile: 'audio.wav', pictureFile: 'video.mp4', pictureMuted: true });
  expect(heard.high).toBeGreaterThan(heard.low + 15);

  // The sentence's original on its details page is that track too.
  await page.getByRole('button', { name: /^练习详情/ }).click();
  await page.getByRole('button', { name: '听本句原音' }).click();
  await page.getByRole('button', { name: '停止原音' }).waitFor();
  const original = await listen(800);
  expect(original.soundFile).toBe('audio.wav');
  expect(original.high).toBeGreaterThan(original.low + 15);

  // Background listening plays the same track, with the film's picture.
  await harness.load();
  await harness.call('app', 'mount', { manifest: models.manifest });
  await page.getByTestId('lesson-row').filter({ hasText: 'Two Tracks' }).first().click();
  await page.getByRole('button', { name: /^只听视频/ }).click();
  const listening = page.getByRole('region', { name: '自由泛听' });
  await listening.locator('[data-testid="tallivo-video-surface"] video').waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLMediaElement>('audio[data-tallivo-player]')].some((e) => !e.paused));
  const background = await listen(1500);
  expect(background).toMatchObject({ soundFile: 'audio.wav', pictureFile: 'video.mp4', pictureMuted: true });
  expect(background.soundMoved).toBeGreaterThan(0.8);
  expect(background.high).toBeGreaterThan(background.low + 15);

  // Back on the first track, the media plays itself again, at full quality.
  await harness.load();
  await harness.call('app', 'mount', { manifest: models.manifest });
  await page.getByTestId('lesson-row').filter({ hasText: 'Two Tracks' }).first().click();
  await group.getByRole('radio', { name: /^第 1 条/ }).click();
  await group.getByRole('radio', { name: /^第 1 条/, checked: true }).waitFor();
  await practise();
  const first = await listen(1500);
  expect(first).toMatchObject({ soundFile: 'video.mp4' });
  expect(first.low).toBeGreaterThan(first.high + 15);
}, 240_000);

test('an AC-3 audio file, which the player cannot open, is imported and practised from its extracted sound', async () => {
  const talk = join(dir, 'AC-3 Talk.m4a');
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...toned(HIGH_HZ), '-c:a', 'ac3', '-ac', '2', '-ar', '48000', '-f', 'mp4', talk]);
  await importVideo(talk, true);
  await practise();
  const heard = await listen(1500);
  expect(heard).toMatchObject({ soundFile: 'audio.wav', pictureFile: null });
  expect(heard.soundMoved).toBeGreaterThan(0.8);
  expect(heard.high).toBeGreaterThan(heard.low + 15);
}, 180_000);
