import { basename } from 'node:path';
import type { E2EHarnesses } from '../../src/e2e/harnesses';
import type { E2EFailure } from '../../src/e2e/media';
import { HarnessPage, type HarnessClient } from './harnessPage';
// @ts-expect-error plain ES module without types
import { garbageMp4, lateAudioMp4, probeDuration, shortMp4, silentMp4, speechIn, speechM4a } from '../fixtures/media/makeMediaFixtures.mjs';

// Drives the real media bridge, media worker and OPFS of the production build
// through the harness page e2e.html. Fixture files reach the page through a
// test route and are streamed into OPFS there.

const lesson = '/tallivo/lessons/1700000000000000';
let harness: HarnessPage;
let media: HarnessClient<E2EHarnesses['media']>;
const fixtures: Record<string, string> = {};

beforeAll(async () => {
  fixtures.speech = speechM4a(10);
  fixtures.video = shortMp4();
  fixtures.silent = silentMp4();
  fixtures.garbage = garbageMp4();
  fixtures.late = lateAudioMp4();
  for (const kind of ['wav', 'mp3', 'webm']) fixtures[kind] = speechIn(kind);
  const byName = new Map(Object.values(fixtures).map((p) => [basename(p), p]));
  harness = await HarnessPage.open({
    prepare: ({ context }) =>
      context.route('**/__fixtures/*', (route) => {
        const file = byName.get(decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!));
        return file ? route.fulfill({ path: file, contentType: 'application/octet-stream' }) : route.fulfill({ status: 404 });
      }),
  });
  media = harness.module('media');
  for (const [key, file] of Object.entries(fixtures)) {
    await media.importUrl(`/__fixtures/${basename(file)}`, `${lesson}/${key}${file.slice(file.lastIndexOf('.'))}`);
  }
}, 240_000);

afterAll(async () => {
  await harness?.close();
});

/** A probe's reading of a WAV file; a failed probe fails the test with its message. */
function probed<T extends { ok: boolean }>(probe: T | E2EFailure): T {
  if ('name' in probe && probe.ok === false) throw new Error(`probeWav failed: ${probe.name}: ${probe.message}`);
  return probe as T;
}

test('a 10-minute AAC speech file becomes a 16 kHz mono PCM16 WAV of the right length', async () => {
  const output = `${lesson}/audio.wav.part`;
  const result = await media.extractAudio(`${lesson}/speech.m4a`, output);
  expect(result).toMatchObject({ ok: true });
  const wav = probed(await media.probeWav(output));
  expect(wav).toMatchObject({ ok: true, dataOffset: 44 });
  const expected = probeDuration(fixtures.speech) * 16000;
  // AAC priming and the last frame move the end by a few milliseconds at most.
  expect(Math.abs(wav.sampleCount - expected)).toBeLessThan(16000 * 0.05);
  // Real sound throughout: speech in nearly every second, nothing clipped to silence.
  const loud = (wav.perSecondRms as number[]).filter((rms) => rms > 0.01).length;
  expect(loud / wav.perSecondRms.length).toBeGreaterThan(0.8);
  expect(wav.peak).toBeGreaterThan(0.1);
  expect(wav.peak).toBeLessThanOrEqual(1);
});

test.each(['wav', 'mp3', 'webm'])('speech in a .%s file becomes the same kind of WAV', async (kind) => {
  expect(await media.extractAudio(`${lesson}/${kind}.${kind}`, `${lesson}/${kind}.wav`)).toMatchObject({ ok: true });
  const wav = probed(await media.probeWav(`${lesson}/${kind}.wav`));
  expect(wav).toMatchObject({ ok: true, dataOffset: 44 });
  expect(Math.abs(wav.sampleCount - probeDuration(fixtures[kind]) * 16000)).toBeLessThan(16000 * 0.05);
  expect(Math.max(...wav.perSecondRms)).toBeGreaterThan(0.02);
  expect(wav.peak).toBeLessThanOrEqual(1);
});

test('sound that starts late keeps its place on the media timeline', async () => {
  expect(await media.extractAudio(`${lesson}/late.mp4`, `${lesson}/late.wav`)).toMatchObject({ ok: true });
  const wav = probed(await media.probeWav(`${lesson}/late.wav`));
  // The WAV starts at time 0 of the video: silence until the sound begins at about 2 s.
  expect(Math.abs(wav.sampleCount - 5 * 16000)).toBeLessThan(800);
  expect(wav.perSecondRms[0]).toBeLessThan(0.001);
  expect(wav.perSecondRms[1]).toBeLessThan(0.001);
  expect(Math.max(...wav.perSecondRms.slice(2))).toBeGreaterThan(0.02);
});

test('the stereo 48 kHz sound of an MP4 is extracted and a non-black cover JPEG is written beside it', async () => {
  expect(await media.extractAudio(`${lesson}/video.mp4`, `${lesson}/video.wav`)).toMatchObject({ ok: true });
  const wav = probed(await media.probeWav(`${lesson}/video.wav`));
  expect(Math.abs(wav.sampleCount - 6 * 16000)).toBeLessThan(800);
  // The channel's own reply carries the path and the duration of the samples written.
  const raw = await media.invoke('extractAudio', { videoPath: `${lesson}/video.mp4`, outputPath: `${lesson}/again.wav` });
  expect(raw).toEqual({
    ok: true,
    reply: {
      audioPath: `${lesson}/again.wav`,
      durationMs: Math.ceil(wav.sampleCount / 16),
      trackDurationMs: 6000,
      audioTrack: 1,
      audioTrackCount: 1,
    },
  });

  const cover = await media.readVideoCover(`${lesson}/video.mp4`);
  expect(cover).toBe(`${lesson}/cover.jpg`);
  const image = await media.imageInfo(`${lesson}/cover.jpg`);
  expect(image.head).toEqual([0xff, 0xd8, 0xff]);
  expect(image).toMatchObject({ width: 320, height: 240 });
  // The first second is black; the cover must show the picture.
  expect(image.variance).toBeGreaterThan(500);
});

test.each([
  ['a video without sound', 'silent.mp4', 'no_audio_track', '这个文件里没有声音，请选择带英语人声的音频或视频。'],
  ['bytes that are no media', 'garbage.mp4', 'unsupported_format', '无法识别这个文件的格式，请选择常见的音频或视频文件。'],
  ['a missing file', 'missing.mp4', 'file_not_found', '找不到要处理的媒体文件，请重新导入。'],
])('extracting %s is a channel error with its code and Chinese message', async (_name, file, code, message) => {
  const result = await media.extractAudio(`${lesson}/${file}`, `${lesson}/${file}.wav.part`);
  expect(result).toEqual({ ok: false, name: 'ChannelError', code, message });
});

test('a cover of something that is not a video is nothing, and unknown methods are missing', async () => {
  expect(await media.readVideoCover(`${lesson}/speech.m4a`)).toBeNull();
  expect(await media.readVideoCover(`${lesson}/garbage.mp4`)).toBeNull();
  const missing = await media.invoke('transcode', {});
  expect(missing).toMatchObject({ ok: false, name: 'MissingChannelImplementationError' });
});

test('a worker that fails is a channel error, not a call that never ends', async () => {
  expect(await media.crashingWorkerCall()).toEqual({
    ok: false,
    name: 'ChannelError',
    code: 'worker_failed',
    message: '媒体处理意外中断，请重试。',
  });
});
