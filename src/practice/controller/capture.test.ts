/*
 * Drives a practice through its controller up to the moment a capture starts, then scripts the
 * learner's voice and the recorder's behaviour while the test clock advances. The cases follow a
 * capture to each of its outcomes: a stored take and the next sentence, a discarded take and a
 * replay, a pause, or an error. Expectations cover the controller's state, the saved progress and
 * the files on disk together, since a take has to agree in all three.
 */
import { describe, expect, it } from 'vitest';
import { practiceRecorderConfig } from '../../platform/recorder/audioRecorder';
import { practiceHarnesses, recordingsDirectory, type PracticeHarness, type PracticeHarnessOptions } from '../testing/practiceHarness';
import { shadowLimits } from './capture';

const setup = practiceHarnesses();

/**
 * The positions are the starts of the three sentences. Sentence `a` runs from 1000 to 3000, so at
 * normal speed its capture has a minimum of 4000 ms and a limit of 9000 ms.
 */
const shadowAt = (clipIndex: number) => ({
  phase: 'shadow' as const,
  clipIndex,
  positionMs: [1000, 4000, 7000][clipIndex],
  sessionClipIds: ['a', 'b', 'c'],
});

/** Shadowing of sentence `clipIndex`, played to its end: the capture has just started. */
async function capturing(clipIndex = 0, options: PracticeHarnessOptions = {}): Promise<PracticeHarness> {
  // The spread comes last and is shallow: a test that passes `settings` replaces the whole object,
  // including the gap of 1500 ms.
  const h = await setup({ progress: shadowAt(clipIndex), settings: { clipGapMs: 1500 }, ...options });
  await h.open();
  await h.play();
  await h.playUntilSentenceEnds();
  return h;
}

/** Runs the learner's part from the start of the capture; returns the capture time at its end. */
async function captureLength(h: PracticeHarness, speech: (h: PracticeHarness) => Promise<number>): Promise<number> {
  // `speech` reports how much clock time it used, so the sum is the full length of the capture
  // even when the capture already ended while the learner spoke.
  const spoken = await speech(h);
  return spoken + (await h.advanceUntil(() => !h.controller.recording));
}

describe('capture limits', () => {
  // Limit is twice the expected length plus 5000, held between 8000 and 180000: 2000 ms at speed
  // 0.5 is expected to take 4000, giving 13000. 100000 ms would give 205000 and is capped; 1000 ms
  // at speed 2 would give 6000 and is raised to 8000.
  it.each([
    [2000, 1.0, 4000, 9000],
    [2000, 0.5, 4000, 13000],
    [100000, 1.0, 100000, 180000],
    [1000, 2.0, 4000, 8000],
    [3001, 2.0, 4000, 8002], // 1500.5 rounds away from zero
  ])('a %i ms sentence at speed %d: minimum %i, limit %i', (mediaMs, speed, minMs, limitMs) => {
    expect(shadowLimits(mediaMs, speed)).toEqual({ minMs, limitMs });
  });

  it('uses the playback speed chosen in the practice', async () => {
    const h = await capturing(0, { settings: { speed: 0.5 } });
    expect([h.controller.recordMinMs, h.controller.recordLimitMs]).toEqual([4000, 13000]);
  });
});

describe('a shadow capture', () => {
  it('starts after the sentence with the recorder configured and the end position saved', async () => {
    const h = await capturing(0);
    h.expectState({ step: 'recording', recording: true, playing: true, positionMs: 3000, message: '正在录音，照着刚才的节奏说一遍' });
    // Any save will do, because the end position is stored before the recorder starts and need not
    // be the latest save.
    expect(h.saved.some((l) => l.progress.positionMs === 3000 && l.progress.phase === 'shadow')).toBe(true);
    expect(h.recorder.config).toEqual(practiceRecorderConfig);
    expect(h.controller.capturePath).toMatch(new RegExp(`^${recordingsDirectory}/\\d+_\\d+\\.wav$`));
    // The practice loop counts as playing during a capture although the audio player is silent.
    expect(h.player.state.playing).toBe(false);
    expect(h.controller.remainingMs).toBe(9000);
  });

  // Each speech function returns the milliseconds it spoke, by way of the comma operator. After
  // 300 ms of speech the silence rule is met at 3800, so the minimum holds the end back to 4000;
  // after 1500 ms it is met at 5000. Without detected voice the capture ends at 7000.
  it.each([
    ['end of speech, not before the minimum', async (h: PracticeHarness) => (await h.speak(300), 300), 4000, true],
    ['end of speech 3500 ms after the last loud sample', async (h: PracticeHarness) => (await h.speak(1500), 1500), 5000, true],
    ['the hard limit', (h: PracticeHarness) => h.speakUntilCaptureEnds(), 9000, true],
    ['no voice at all', async () => 0, 7000, false],
    ['two loud samples are not voice', async (h: PracticeHarness) => (await h.speak(200), 200), 7000, false],
    ['a quiet voice below −42 dBFS', async (h: PracticeHarness) => (await h.speak(2000, -43), 2000), 7000, false],
  ])('ends by %s', async (_name, speech, endsAt, saved) => {
    const h = await capturing(0);
    const length = await captureLength(h, speech);
    expect(length).toBe(endsAt);
    if (saved) {
      h.expectState({ clipId: 'b', positionMs: 4000, step: 'gap', playing: true, message: '回想刚才听到的内容，稍后继续' });
      const [take] = h.progress.takes;
      expect(take).toMatchObject({ clipId: 'a', durationMs: endsAt });
      expect(take.path).toBe(`${recordingsDirectory}/${take.id}.wav`);
      expect(take.id).toMatch(/^\d{16}_\d+$/);
      expect(await h.recordingFiles()).toEqual([`${take.id}.wav`]);
      expect(h.lastSaved.progress.takes).toEqual([take]);
      // The gap is the `clipGapMs` that `capturing` sets.
      expect(await h.untilGapEnds()).toBe(1500);
    } else {
      h.expectState({
        clipId: 'a',
        positionMs: 1000,
        step: 'playback',
        playing: false,
        recording: false,
        message: '没检测到持续说话声，请靠近麦克风再试本句',
      });
      expect(h.progress.takes).toEqual([]);
      // The recorder's file is deleted when no voice was detected, so a failed attempt leaves
      // nothing behind.
      expect(await h.recordingFiles()).toEqual([]);
      // Playing again hears the same sentence from its start.
      await h.play();
      expect(h.player.state.positionMs).toBe(1000);
      h.expectState({ step: 'playback', playing: true });
    }
  });

  it('drops a take with voice but under 200 ms of audio', async () => {
    // Voice detection and audio length are separate conditions. Here the voice is heard, but the
    // file holds only 150 ms, so the take is dropped with the same message as silence.
    const h = await capturing(0, { recorder: { recordedMs: 150 } });
    await captureLength(h, async (h) => (await h.speak(1000), 1000));
    h.expectState({ clipId: 'a', playing: false, message: '没检测到持续说话声，请靠近麦克风再试本句' });
    expect(await h.recordingFiles()).toEqual([]);
  });

  it('keeps exactly 200 ms of audio', async () => {
    const h = await capturing(0, { recorder: { recordedMs: 200 } });
    await captureLength(h, async (h) => (await h.speak(1000), 1000));
    // The bound is inclusive, and the duration comes from the file: the capture itself ran for
    // 4500 ms.
    expect(h.progress.takes.map((t) => t.durationMs)).toEqual([200]);
  });

  it('ends when the learner says they are done', async () => {
    const h = await capturing(0);
    await h.speak(1000);
    // The learner's own request skips the end rules, so 1000 ms is accepted although the minimum
    // is 4000.
    await h.act((c) => c.finishRecording());
    h.expectState({ clipId: 'b', step: 'gap', recording: false });
    expect(h.progress.takes.map((t) => t.durationMs)).toEqual([1000]);
  });

  it('moves to the retell phase after the last sentence', async () => {
    // No sentence follows index 2, so the loop stops and the phase changes instead of a gap
    // beginning.
    const h = await capturing(2);
    await captureLength(h, async (h) => (await h.speak(1000), 1000));
    h.expectState({ phase: 'retell', step: 'playback', playing: false, message: '先说主题，再用两三句补充重点' });
    expect(h.lastSaved.progress.phase).toBe('retell');
    expect(h.lastSaved.progress.takes.map((t) => t.clipId)).toEqual(['c']);
  });

  // A recorder state other than `recording` pauses the practice, unless the capture is already
  // being stopped. Unlike a normal end, a kept take does not move on to the next sentence: the
  // position returns to the start of `a`.
  it.each([
    ['with voice: the take is kept', 1000, 'paused', '已保存，回听时留意重音和停顿', 1],
    ['without voice', 0, 'paused', '录音已中断，继续时重听本句再模仿', 0],
    ['that stops it, with voice: the take is kept', 1000, 'stopped', '已保存，回听时留意重音和停顿', 1],
    ['that stops it, without voice', 0, 'stopped', '录音已中断，继续时重听本句再模仿', 0],
  ] as const)('is paused by an interruption of the recorder %s', async (_name, speakMs, state, message, takes) => {
    const h = await capturing(0);
    if (speakMs) await h.speak(speakMs);
    h.recorder.interrupt(state);
    await h.settle();
    h.expectState({
      phase: 'shadow',
      clipId: 'a',
      positionMs: 1000,
      step: 'playback',
      playing: false,
      recording: false,
      message,
      error: null,
    });
    expect(h.progress.takes).toHaveLength(takes);
    expect(h.lastSaved.progress.takes).toHaveLength(takes);
    expect(await h.recordingFiles()).toHaveLength(takes);
  });

  it('is stopped by pausing, keeping the take when voice was heard', async () => {
    const h = await capturing(1);
    // 800 ms is far below the minimum length, but it is more than the three loud samples that make
    // voice, which is what decides whether a paused take is kept.
    await h.speak(800);
    await h.act((c) => c.pause());
    h.expectState({ clipId: 'b', positionMs: 4000, step: 'playback', recording: false, message: '已保存，回听时留意重音和停顿' });
    expect(h.progress.takes.map((t) => t.clipId)).toEqual(['b']);
  });

  it('does not start capturing when paused while the heard sentence is being saved', async () => {
    const h = await setup({ progress: shadowAt(0) });
    await h.open();
    await h.play();
    const release = h.holdSaves();
    // Saves are held, so the clock is moved in steps by hand; the 5000 ms bound ends the loop if
    // the step is never reached.
    for (let spent = 0; h.controller.step !== 'recording' && spent < 5000; spent += 100) {
      await h.clock.advance(100);
      await h.flush();
    }
    h.expectState({ step: 'recording', recording: false, positionMs: 3000, message: '原句听完了，现在轮到你模仿' });
    // The pause is requested while the save is still held and awaited only after the release, so
    // it arrives between the end of the sentence and the start of the capture.
    const paused = h.controller.pause();
    release();
    await paused;
    await h.settle();
    h.expectState({ step: 'playback', playing: false, recording: false, positionMs: 1000, message: '录音已中断，继续时重听本句再模仿' });
    // `beginRecording` asks for a recorder first, so an empty list shows that the capture never
    // got that far.
    expect(h.recorders).toHaveLength(0);
    await h.play();
    h.expectState({ step: 'playback', playing: true });
    expect(h.player.state.positionMs).toBe(1000);
  });

  it('shows the permission request while it is open', async () => {
    // Assigned when the recorder is asked for permission. The loop below runs until that request
    // is open, so `answer` is set before it is called.
    let answer!: (granted: boolean) => void;
    const h = await setup({
      progress: shadowAt(0),
      recorder: { permission: () => new Promise<boolean>((resolve) => (answer = resolve)) },
    });
    await h.open();
    await h.play();
    // The queue waits for the answer: move the clock without waiting for it.
    for (let spent = 0; !h.controller.requestingPermission && spent < 5000; spent += 100) {
      await h.clock.advance(100);
      await h.flush();
    }
    h.expectState({ step: 'recording', recording: false, busy: true });
    answer(true);
    await h.settle();
    expect(h.controller.requestingPermission).toBe(false);
    h.expectState({ recording: true, message: '正在录音，照着刚才的节奏说一遍' });
  });

  // The first two cases fail before the recordings directory is created. The third fails in
  // `recorder.start`, when the capture and its path already exist, so the null path checked below
  // shows that they were cleared.
  it.each([
    ['permission refused', { permission: false }, '录音需要麦克风权限，请允许后重试。'],
    ['no WAV encoder', { encoderSupported: false }, '此设备不支持练习所需的录音格式（WAV）。'],
    ['the recorder failing to start', { failStart: 'no input device' }, 'Error: no input device'],
  ])('pauses the practice when it cannot start: %s', async (_name, recorder, error) => {
    const h = await capturing(0, { recorder });
    h.expectState({
      phase: 'shadow',
      clipId: 'a',
      positionMs: 1000,
      step: 'playback',
      playing: false,
      recording: false,
      error,
      message: '练习已暂停，请按提示重试',
    });
    expect(h.controller.capturePath).toBeNull();
    expect(h.controller.requestingPermission).toBe(false);
    expect(await h.recordingFiles()).toEqual([]);
  });

  // The last column is the number of files left. A missing file is an error only because voice was
  // heard; without voice it would count as an ordinary empty attempt. The broken file stays on
  // disk because reading its duration throws before the deletion is reached.
  it.each([
    ['no file although voice was heard', { writesNothing: true }, '录音未保存，请重新录制。', 0],
    [
      'a broken file',
      {
        fileBytes: new Uint8Array(
          [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0, 87, 65, 86, 69, 100, 97, 116, 97, 255, 0, 0, 0]),
        ),
      },
      '录音文件不完整，请重新录制。',
      1,
    ],
    ['a failing stop', { failStop: 'encoder crashed' }, 'Error: encoder crashed', 0],
  ])('fails the capture with %s and keeps no take', async (_name, recorder, error, files) => {
    const h = await capturing(0, { recorder });
    await captureLength(h, async (h) => (await h.speak(1000), 1000));
    h.expectState({ clipId: 'a', positionMs: 1000, playing: false, recording: false, error, message: '练习已暂停，请按提示重试' });
    expect(h.progress.takes).toEqual([]);
    expect(await h.recordingFiles()).toHaveLength(files);
    expect(h.controller.capturePath).toBeNull();
    // A later capture starts clean.
    h.recorder.script.writesNothing = false;
    // The script outlives the failed capture, so each fault is switched off before the same
    // sentence is tried again.
    h.recorder.script.fileBytes = undefined;
    h.recorder.script.failStop = undefined;
    await h.play();
    await h.playUntilSentenceEnds();
    await captureLength(h, async (h) => (await h.speak(1000), 1000));
    expect(h.progress.takes.map((t) => t.clipId)).toEqual(['a']);
  });

  // Both failures are rethrown from a scheduled task, so they reach the practice as errors of its
  // own run rather than as unhandled rejections.
  it.each([
    ['the level cannot be read', (h: PracticeHarness) => void (h.recorder.script.failAmplitude = 'mic gone'), 'Error: mic gone'],
    ['the state stream fails', (h: PracticeHarness) => h.recorder.emitError(new Error('stream broke')), 'Error: stream broke'],
  ])('recovers when %s', async (_name, breakIt, error) => {
    const h = await capturing(0);
    // Five loud samples are enough for voice, so the take survives the failure that follows.
    await h.speak(500);
    breakIt(h);
    await h.ticks(2);
    h.expectState({ playing: false, recording: false, error, message: '练习已暂停，请按提示重试', positionMs: 1000 });
    // Voice was heard: the take is kept.
    expect(h.progress.takes).toHaveLength(1);
  });
});
