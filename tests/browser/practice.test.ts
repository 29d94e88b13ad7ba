/*
 * Checks shadowing and retelling by driving the engine through a harness client and judging it by
 * the snapshots it returns. Setup synthesises the lesson and the microphone audio, opens one page
 * with that microphone and writes the lesson file into its storage. Both tests then share that
 * page, lesson id and file, so each closes its session at the end. Expected times follow from the
 * silence padded around the speech.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { E2EHarnesses } from '../../src/e2e/harnesses';
import type { PracticeE2ESnapshot, PracticeE2ELesson } from '../../src/e2e/practice';
import { HarnessPage, type HarnessClient } from './harnessPage';

// The practice engine over the real platform: an AAC lesson made with
// espeak-ng and ffmpeg plays in the media element, and the fake microphone
// (restarted with each capture) plays 1 s of silence, a short sentence and
// then silence, so a shadow capture ends by the end-of-speech rule.

const lessonId = 'practice-e2e';
const videoPath = `/tallivo/lessons/${lessonId}/video.m4a`;
const recordings = `/tallivo/lessons/${lessonId}/recordings`;

let dir: string;
let harness: HarnessPage;
let practice: HarnessClient<E2EHarnesses['practice']>;

/**
 * The 20 s of silence after the microphone's sentence outlasts the 8 s shadow limit, so a capture
 * meets no second utterance. The 1 s before it gives the second test a stretch without voice.
 */
function makeMedia(dir: string): { lesson: string; microphone: string } {
  const say = (text: string, out: string) => execFileSync('espeak-ng', ['-s', '160', '-w', out, text]);
  say('Good morning everyone.', join(dir, 'lesson-raw.wav'));
  execFileSync('sox', [join(dir, 'lesson-raw.wav'), '-r', '44100', '-c', '1', join(dir, 'lesson.wav'), 'pad', '0', '1.5']);
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-i',
    join(dir, 'lesson.wav'),
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    join(dir, 'lesson.m4a'),
  ]);
  say('See you all tomorrow.', join(dir, 'mic-raw.wav'));
  const microphone = join(dir, 'microphone.wav');
  execFileSync('sox', [join(dir, 'mic-raw.wav'), '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '1', '20']);
  return { lesson: join(dir, 'lesson.m4a'), microphone };
}

const snapshot = () => practice.snapshot();

const waitFor = (what: string, done: (s: PracticeE2ESnapshot) => boolean, timeoutMs?: number) =>
  harness.until(what, snapshot, done, timeoutMs);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-practice-'));
  const media = makeMedia(dir);
  // The microphone file has to exist by now, because it is handed over as the page is opened.
  harness = await HarnessPage.open({ fakeAudioCapture: media.microphone });
  practice = harness.module('practice');
  await practice.writeFile(videoPath, readFileSync(media.lesson).toString('base64'));
});

afterAll(async () => {
  // Setup may have failed before the page opened, so harness can still be unset while the
  // temporary directory already needs removing.
  await harness?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('shadowing plays the sentence, records the learner until they stop speaking, then retelling records a take', async () => {
  // A clip is id, start ms, end ms and text. With a single sentence in the session, finishing its
  // shadow take leads straight on to retelling.
  const lesson: PracticeE2ELesson = {
    lessonId,
    videoPath,
    clips: [['a', 100, 1400, 'Good morning everyone.']],
    phase: 'shadow',
    clipIndex: 0,
    positionMs: 100,
    sessionClipIds: ['a'],
  };
  await practice.open(lesson);
  expect(await snapshot()).toMatchObject({ ready: true, error: null, message: '留意重音和停顿，听完后模仿着说' });

  await practice.playPause();
  // Playback starts at 100 ms, so passing 400 ms shows that the media really advances, not just
  // that a flag was set.
  const playing = await waitFor('the sentence to play', (s) => s.playerPlaying && s.playerPositionMs > 400);
  expect(playing).toMatchObject({ playing: true, step: 'playback' });

  const capturing = await waitFor('the capture to start', (s) => s.recording);
  // 1400 is the clip's end: the player has stopped there before the microphone records, so the
  // sentence is not still sounding during the take.
  expect(capturing).toMatchObject({ step: 'recording', positionMs: 1400, playerPlaying: false, message: '正在录音，照着刚才的节奏说一遍' });
  const startedAt = Date.now();

  const after = await waitFor('the capture to end', (s) => !s.recording && s.phase === 'retell', 15000);
  const tookMs = Date.now() - startedAt;
  expect(after).toMatchObject({
    playing: false,
    step: 'playback',
    error: null,
    message: '先说主题，再用两三句补充重点',
    lastSavedPhase: 'retell',
  });
  expect(after.takes).toHaveLength(1);
  const [take] = after.takes;
  expect(take.clipId).toBe('a');
  expect(take.path).toBe(`${recordings}/${take.id}.wav`);
  // Speech ends about 2.5 s in: the capture ends 3.5 s later, after the 4 s minimum and well before the 8 s limit.
  expect(take.durationMs).toBeGreaterThan(4500);
  // Speech end at 2.5 s plus 3.5 s gives about 6 s; staying under 7.8 s shows that silence, not
  // the 8 s limit, ended the take.
  expect(take.durationMs).toBeLessThan(7800);
  // The clock here starts and stops when polling notices the change, hence the 600 ms tolerance.
  expect(Math.abs(take.durationMs - tookMs)).toBeLessThan(600);
  expect(await practice.waveDuration(take.path)).toBe(take.durationMs);

  await practice.startRetellingRecording();
  expect(await snapshot()).toMatchObject({ recording: true, step: 'recording', message: '正在录音，先说主题，说完点「停止并保存」' });
  // Three seconds cover the leading silence and reach into the sentence, so voice is heard before
  // the manual stop.
  await harness.page.waitForTimeout(3000);
  await practice.stopRetellingRecording();
  const retold = await snapshot();
  expect(retold).toMatchObject({
    recording: false,
    playing: false,
    phase: 'retell',
    error: null,
    message: '已保存，回听看看主题和重点是否说清',
  });
  expect(retold.retellingTakes).toHaveLength(1);
  // A retelling belongs to no single sentence, so its take carries this fixed id instead of 'a'.
  expect(retold.retellingTakes[0].clipId).toBe('retelling');
  expect(Math.abs(retold.retellingTakes[0].durationMs - 3000)).toBeLessThan(500);
  expect(await practice.exists(retold.retellingTakes[0].path)).toBe(true);

  expect(await practice.close()).toBe(true);
});

test('a retelling capture stopped before any voice keeps no take', async () => {
  // The microphone is silent for its first second only; a retelling capture
  // stopped inside that second has heard no voice.
  await practice.open({
    lessonId,
    videoPath,
    clips: [['a', 100, 1400, 'Good morning everyone.']],
    phase: 'retell',
    clipIndex: 0,
    positionMs: 1400,
    sessionClipIds: ['a'],
  } satisfies PracticeE2ELesson);
  await practice.startRetellingRecording();
  await harness.page.waitForTimeout(600);
  await practice.stopRetellingRecording();
  const s = await snapshot();
  expect(s).toMatchObject({ recording: false, error: null, message: '没检测到持续说话声，请靠近麦克风重新录音' });
  // The first test saved a retelling under the same lesson id, so the empty list also requires
  // that opening starts without it.
  expect(s.retellingTakes).toEqual([]);
  expect(await practice.close()).toBe(true);
});
