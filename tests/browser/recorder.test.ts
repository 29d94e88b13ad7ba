/*
 * Records from a fake microphone with known sound and checks the WAV file and the level readings
 * against that timeline. The setup builds the microphone file with espeak-ng and sox, then opens a
 * harness page whose recorder the tests share and use in turn. A capture is started, left to run
 * in real time and stopped; the test then compares the reported elapsed time with the length of
 * the data in the file. Cancelling and interrupting are checked the same way, by what they leave
 * on disk.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { E2EHarnesses } from '../../src/e2e/harnesses';
import { HarnessPage, type HarnessClient } from './harnessPage';

// The fake microphone plays this file from the start of each capture (and
// loops it): 2 s of digital silence, 3 s of speech, 2 s of silence.
const silenceMs = 2000;
const speechMs = 3000;
/** Readings this close to a change between silence and speech are not judged. */
const marginMs = 300;
/**
 * Level in dBFS that separates speech from silence, for the file's windows as well as the live
 * readings.
 */
const voiceDbfs = -42;

let dir: string;
let harness: HarnessPage;
let page: Page;
let recorder: HarnessClient<E2EHarnesses['recorder']>;

/**
 * sox's silence effect trims just the beginning, so the speech is reversed, trimmed again and
 * turned back to lose its tail too.
 */
function makeMicrophoneWav(dir: string): string {
  const raw = join(dir, 'speech-raw.wav');
  const speech = join(dir, 'speech.wav');
  const silence = join(dir, 'silence.wav');
  const out = join(dir, 'microphone.wav');
  execFileSync('espeak-ng', ['-s', '165', '-w', raw, 'Good morning everyone, please open your books now.']);
  // About 2.8 s of speech once espeak's own leading and trailing silence is trimmed.
  execFileSync('sox', [
    raw,
    '-r',
    '48000',
    '-c',
    '1',
    '-b',
    '16',
    speech,
    'silence',
    '1',
    '0.02',
    '1%',
    'reverse',
    'silence',
    '1',
    '0.02',
    '1%',
    'reverse',
  ]);
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', silence, 'trim', '0', String(silenceMs / 1000)]);
  // With 2.8 s of speech the parts add up to 8.8 s and are cut to 7. The silence is appended twice
  // because one copy would end at 6.8 s, and the loop would restart too early.
  execFileSync('sox', [silence, speech, silence, silence, out, 'trim', '0', String((2 * silenceMs + speechMs) / 1000)]);
  return out;
}

beforeAll(async () => {
  // Kept outside this function so that afterAll can remove it even if opening the harness fails.
  dir = mkdtempSync(join(tmpdir(), 'tallivo-recorder-'));
  harness = await HarnessPage.open({ fakeAudioCapture: makeMicrophoneWav(dir) });
  page = harness.page;
  recorder = harness.module('recorder');
});

afterAll(async () => {
  await harness?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('a capture writes a 16 kHz mono PCM16 WAV as long as the capture, and the level follows the speech', async () => {
  expect(await recorder.permission()).toEqual({ permission: true, wav: true });
  const path = '/tallivo/lessons/1/recordings/1718000000000000_1.wav';
  await recorder.start(path, 50);
  // Stop inside the first pass of the file, in its closing silence.
  await page.waitForTimeout(silenceMs + speechMs + 1500);
  // The wait was 2000 + 3000 + 1500 = 6500 ms, which leaves about half a second before the
  // microphone file starts over at 7000 ms.
  const capture = await recorder.stop();
  expect(capture.path).toBe(path);
  expect(capture.states).toEqual(['recording', 'stopped']);

  const wav = await recorder.readWav(path);
  expect(wav).toMatchObject({
    riff: 'RIFF',
    wave: 'WAVE',
    dataId: 'data',
    format: 1,
    channels: 1,
    sampleRate: 16000,
    byteRate: 32000,
    blockAlign: 2,
    bitsPerSample: 16,
  });
  // A RIFF size leaves out the first 8 bytes, the tag and the size field itself. The data follows
  // a 44-byte header, so both sizes must have been filled in for the final length.
  expect(wav.riffSize).toBe(wav.size - 8);
  expect(wav.dataBytes).toBe(wav.size - 44);
  // 16000 samples of 2 bytes make 32000 bytes per second, so 208000 bytes are 6500 ms.
  const durationMs = (wav.dataBytes / 32000) * 1000;
  expect(Math.abs(durationMs - capture.elapsedMs)).toBeLessThan(100);

  // The file holds the microphone's audio where it was played: 100 ms windows.
  const at = (ms: number) => wav.envelope[Math.floor(ms / 100)];
  for (let ms = 0; ms < silenceMs - marginMs; ms += 100) expect(at(ms), `file at ${ms} ms`).toBeLessThan(voiceDbfs);
  // Windows 23 to 46 lie well inside the speech. More than 15 of these 24 must be loud, which
  // leaves room for the gaps between words.
  const loudWindows = wav.envelope
    .slice((silenceMs + marginMs) / 100, (silenceMs + speechMs - marginMs) / 100)
    .filter((level) => level >= voiceDbfs).length;
  expect(loudWindows).toBeGreaterThan(15);
  for (let ms = silenceMs + speechMs + marginMs; ms < durationMs - 100; ms += 100) {
    expect(at(ms), `file at ${ms} ms`).toBeLessThan(voiceDbfs);
  }

  // The level read while recording crosses the voice threshold only while the speech plays.
  const speaking = ([ms]: [number, number]) => ms > silenceMs + marginMs && ms < silenceMs + speechMs - marginMs;
  // Readings near a change, or in the last 100 ms, fall into neither group and are not judged.
  const silent = ([ms]: [number, number]) =>
    ms < silenceMs - marginMs || (ms > silenceMs + speechMs + marginMs && ms < capture.elapsedMs - 100);
  const loudReadings = capture.levels.filter((r) => speaking(r) && r[1] >= voiceDbfs);
  expect(loudReadings.length).toBeGreaterThan(20);
  const silentReadings = capture.levels.filter(silent);
  // The minimum counts keep the checks from passing on an empty or nearly empty list of readings.
  expect(silentReadings.length).toBeGreaterThan(40);
  for (const [ms, level] of silentReadings) expect(level, `level at ${ms} ms`).toBeLessThan(voiceDbfs);
});

test('a cancelled capture leaves no file, and the recorder can capture again afterwards', async () => {
  const cancelled = '/tallivo/lessons/1/recordings/cancelled.wav';
  await recorder.start(cancelled);
  await page.waitForTimeout(500);
  // Seeing the file during the capture shows that cancel removes it, and not that it was never
  // created.
  expect(await recorder.exists(cancelled)).toBe(true);
  await recorder.cancel();
  expect(await recorder.exists(cancelled)).toBe(false);

  const next = '/tallivo/lessons/1/recordings/next.wav';
  await recorder.start(next);
  await page.waitForTimeout(800);
  const capture = await recorder.stop();
  expect(capture.path).toBe(next);
  const wav = await recorder.readWav(next);
  expect(wav.dataBytes).toBe(wav.size - 44);
  expect(Math.abs((wav.dataBytes / 32000) * 1000 - capture.elapsedMs)).toBeLessThan(100);
});

test('an interruption of the audio input reports paused, adds nothing to the file, and resumes', async () => {
  const path = '/tallivo/lessons/1/recordings/interrupted.wav';
  await recorder.start(path);
  await page.waitForTimeout(800);
  // The clock runs from before the interruption until after its end, so the calls themselves are
  // counted with the 1200 ms.
  const interruptedAt = Date.now();
  await recorder.interrupt();
  await page.waitForTimeout(1200);
  expect(await recorder.status()).toEqual({ states: ['recording', 'paused'], level: -160 });
  await recorder.endInterruption();
  const interruptedMs = Date.now() - interruptedAt;
  await page.waitForTimeout(800);
  expect((await recorder.status()).states).toEqual(['recording', 'paused', 'recording']);
  const capture = await recorder.stop();
  expect(capture.states).toEqual(['recording', 'paused', 'recording', 'stopped']);
  const wav = await recorder.readWav(path);
  expect(wav.dataBytes).toBe(wav.size - 44);
  // Elapsed time goes on during the interruption while the file does not grow. With about 2800 ms
  // elapsed and 1200 interrupted, some 1600 ms of audio should remain.
  expect(Math.abs((wav.dataBytes / 32000) * 1000 - (capture.elapsedMs - interruptedMs))).toBeLessThan(150);
  // The tests share this recorder, so it is disposed of in the last one.
  await recorder.dispose();
});
