/*
 * Exercises the retell phase through the controller's operations, checking its state, the saved
 * lessons and the recording files. Tests start from a harness placed in a phase, move its time and
 * simulated voice forward, and then compare exact milliseconds. Operations run through act, which
 * gives null on success and the error on failure. The first group covers how a capture starts,
 * ends and is refused; the second covers the typed text, its delayed save and finishing the
 * session.
 */
import { describe, expect, it } from 'vitest';
import { practiceHarnesses, type PracticeHarness, type PracticeHarnessOptions } from '../testing/practiceHarness';

const setup = practiceHarnesses();

/**
 * Starting directly in the retell phase spares the tests from playing through the earlier ones.
 */
const retell = { phase: 'retell' as const, clipIndex: 2, positionMs: 9000, sessionClipIds: ['a', 'b', 'c'] };

/**
 * Options are spread last, so a progress given by a test replaces the retell one whole. The null
 * check makes a refused start fail here, not in a later expectation.
 */
async function retelling(options: PracticeHarnessOptions = {}): Promise<PracticeHarness> {
  const h = await setup({ progress: retell, ...options });
  expect(await h.act((c) => c.startRetellingRecording())).toBeNull();
  return h;
}

describe('a retelling capture', () => {
  it('opens the player when needed and records with the retelling limits', async () => {
    // The player is not opened first, so ready below proves that starting the recording opened it.
    const h = await retelling();
    h.expectState({ ready: true, recording: true, playing: true, step: 'recording', message: '正在录音，先说主题，说完点「停止并保存」' });
    expect([h.controller.recordMinMs, h.controller.recordLimitMs, h.controller.remainingMs]).toEqual([5000, 300000, 300000]);
    await h.advance(1000);
    expect(h.controller.remainingMs).toBe(299000);
    // The controller's playing flag means that the loop runs, which the tick needs to watch the
    // capture; the media player itself stays still.
    expect(h.player.state.playing).toBe(false);
  });

  it('ends after 7 s of silence without a take', async () => {
    const h = await retelling();
    expect(await h.staySilentUntilCaptureEnds()).toBe(7000);
    h.expectState({
      phase: 'retell',
      recording: false,
      playing: false,
      step: 'playback',
      message: '没检测到持续说话声，请靠近麦克风重新录音',
    });
    expect(h.progress.retellingTakes).toEqual([]);
    expect(await h.recordingFiles()).toEqual([]);
  });

  it('ends 3.5 s after the learner stopped speaking, not before 5 s', async () => {
    const h = await retelling();
    await h.speak(1000);
    // After 1000 ms of speech, 3500 ms of silence would end the capture at 4500 ms, below the 5000
    // ms minimum. It therefore runs on to 5000 ms, which is 4000 ms of silence, and the take has
    // that full length.
    expect(await h.staySilentUntilCaptureEnds()).toBe(4000);
    h.expectState({ recording: false, message: '已保存，回听看看主题和重点是否说清' });
    expect(h.progress.retellingTakes.map((t) => [t.clipId, t.durationMs])).toEqual([['retelling', 5000]]);
    expect(h.lastSaved.progress.retellingTakes).toHaveLength(1);
  });

  it('keeps a two-second retelling stopped at once, before the minimum', async () => {
    const h = await retelling();
    await h.speak(2000);
    // The minimum holds back only the automatic end: a stop by the learner keeps 2000 ms although
    // recordMinMs is 5000.
    expect(await h.act((c) => c.stopRetellingRecording())).toBeNull();
    h.expectState({ phase: 'retell', recording: false, playing: false, step: 'playback', message: '已保存，回听看看主题和重点是否说清' });
    expect(h.progress.retellingTakes.map((t) => t.durationMs)).toEqual([2000]);
    // Retelling takes have their own list, so the other list of takes must stay empty.
    expect(h.progress.takes).toEqual([]);
  });

  it('collects several takes, oldest first', async () => {
    const h = await retelling();
    await h.speak(1000);
    await h.act((c) => c.stopRetellingRecording());
    await h.act((c) => c.startRetellingRecording());
    await h.speak(1500);
    await h.act((c) => c.stopRetellingRecording());
    expect(h.progress.retellingTakes.map((t) => t.durationMs)).toEqual([1000, 1500]);
    expect(await h.recordingFiles()).toHaveLength(2);
    // The runtime keeps its recorder until it is released, so both captures share one.
    expect(h.recorders).toHaveLength(1);
  });

  it.each([
    ['with voice', 1000, '已保存，回听看看主题和重点是否说清', 1],
    ['without voice', 0, '复述录音已中断，可以重新录制', 0],
  ])('is stopped by pausing %s', async (_name, speakMs, message, takes) => {
    const h = await retelling();
    if (speakMs) await h.speak(speakMs);
    // Pausing stops the capture, and whether that saved a take decides between the two messages.
    await h.act((c) => c.pause());
    h.expectState({ phase: 'retell', recording: false, playing: false, step: 'playback', message });
    expect(h.progress.retellingTakes).toHaveLength(takes);
  });

  it('is not started twice', async () => {
    const h = await retelling();
    const path = h.controller.capturePath;
    // A second start succeeds without effect: the path stays the same and the recorder is started
    // once.
    expect(await h.act((c) => c.startRetellingRecording())).toBeNull();
    expect(h.controller.capturePath).toBe(path);
    expect(h.recorder.calls.filter((call) => call === 'start')).toHaveLength(1);
  });

  it('is refused outside the retell phase', async () => {
    const h = await setup({ progress: { phase: 'shadow' } });
    expect(((await h.act((c) => c.startRetellingRecording())) as Error).message).toBe('请先完成所选句子的跟读。');
    expect(((await h.act((c) => c.stopRetellingRecording())) as Error).message).toBe('当前没有复述录音。');
    expect(((await h.act((c) => c.completeSession())) as Error).message).toBe('请先完成所选句子的跟读。');
    h.expectState({ phase: 'shadow', recording: false });
  });
});

describe('the typed retelling and completing the session', () => {
  it('saves the typed text 400 ms after the last edit', async () => {
    const h = await setup({ progress: retell });
    await h.open();
    // Opening the player saves too, so the count is taken afterwards as the baseline.
    const saves = h.saved.length;
    let notified = 0;
    h.controller.addListener(() => notified++);
    h.controller.updateRetellingDraft('It is about');
    // Listeners hear of the edit at once, before the delayed save.
    expect(notified).toBe(1);
    // One millisecond short of draftSaveDelayMs, so nothing may be written yet.
    await h.advance(399);
    expect(h.saved.length).toBe(saves);
    await h.advance(1);
    expect(h.lastSaved.progress.retelling).toBe('It is about');
  });

  it('still saves the text when the screen is left within 400 ms', async () => {
    const h = await setup({ progress: retell });
    await h.open();
    h.controller.updateRetellingDraft('Left quickly');
    await h.advance(100);
    // Closing cancels the draft timer, but its pause step saves the whole lesson, which already
    // holds the text in memory.
    expect(await h.act((c) => c.close())).toBeNull();
    expect(h.lastSaved.progress.retelling).toBe('Left quickly');
  });

  it('stops a running capture, keeps its take and finishes', async () => {
    const h = await retelling();
    h.controller.updateRetellingDraft('Summary');
    await h.speak(1200);
    // Completing needs no separate stop: the running capture ends first, and its 1200 ms take is
    // saved together with the typed text.
    expect(await h.act((c) => c.completeSession())).toBeNull();
    h.expectState({ phase: 'finished', recording: false, playing: false, message: '本段练习已完成' });
    expect(h.lastSaved.progress).toMatchObject({ phase: 'finished', retelling: 'Summary' });
    expect(h.lastSaved.progress.retellingTakes.map((t) => t.durationMs)).toEqual([1200]);
    // Completing again commits finished again; play does nothing.
    expect(await h.act((c) => c.completeSession())).toBeNull();
    await h.play();
    h.expectState({ phase: 'finished', playing: false, message: '本段练习已完成' });
  });
});
