/*
 * Drives a real practice controller through a harness that stands in for the player, recorder,
 * clock and save callback, and checks what the screens would read and what got saved. A test sets
 * up a harness with its starting progress, acts on the controller, moves the simulated time on,
 * then compares state. Because operations are queued, tests either await them through the harness
 * or hold one back on purpose to look at the moment in between. The groups go from opening the
 * player over the queue, speed and lesson refresh to closing, and end with a stored position the
 * player has not reached.
 */
import { describe, expect, it } from 'vitest';
import { Clip } from '../../lessons/records/clip';
import { practiceHarnesses, videoPath, type PracticeHarness } from '../testing/practiceHarness';
import type { PracticeController } from './practiceController';

const setup = practiceHarnesses();

/**
 * Clip 'a' runs from 1000 to 3000 ms, so this starts exactly at its beginning. `as const` keeps
 * the phase a literal; as a plain string it would not fit the phase type when spread into
 * progress.
 */
const intensive = { phase: 'intensive' as const, clipIndex: 0, positionMs: 1000, sessionClipIds: ['a', 'b', 'c'] };
const closingMessage = '练习正在关闭，请稍后重试。';

describe('opening the player', () => {
  it('opens the lesson media for background playback, without looping, at the chosen speed', async () => {
    const h = await setup({ settings: { speed: 1.25 } });
    expect(h.controller.message).toBe('正在打开素材…');
    await h.open();
    expect(h.player.path).toBe(videoPath);
    expect(h.player.options).toEqual({ allowBackground: true, mixWithOthers: false });
    // Only the first three calls are compared, and in order: looping is off and the speed set
    // right after initializing, before anything else reaches the player.
    expect(h.player.calls.slice(0, 3)).toEqual(['initialize', 'looping:false', 'speed:1.25']);
    h.expectState({ ready: true, error: null, message: '先听懂在聊什么，不必听清每个词' });
    // Opening alone already saves the lesson with a practice time, without any playback.
    expect(h.lastSaved.lastPracticedAt).not.toBeNull();
    await h.open(); // once ready, nothing happens
    expect(h.players).toHaveLength(1);
  });

  it('plays the source it is given: an extracted sound with the picture, after waiting for its extraction', async () => {
    // Starts as a no-op so it can be called at any time, and becomes the resolver once the source
    // is asked. The source reports the extraction and creates its promise without a pause between
    // them, so whoever sees the message below already has the real resolver.
    let extracted = () => {};
    const h = await setup({
      playbackSource: async (lesson, wait) => {
        wait.onExtracting();
        await new Promise<void>((resolve) => (extracted = resolve));
        return { path: lesson.audioPath, picturePath: lesson.videoPath };
      },
    });
    const opening = h.controller.initialize();
    // Polls because the opening is asynchronous: the message changes only when the source has been
    // asked.
    await expect.poll(() => h.controller.message).toBe('正在准备练习原声，首次使用需要稍等');
    expect(h.controller.message).toBe('正在准备练习原声，首次使用需要稍等');
    // No player may exist during the extraction, since the path it has to open is not known yet.
    expect(h.players).toHaveLength(0);
    extracted();
    await opening;
    expect(h.player.path).toBe(h.lesson.audioPath);
    expect(h.player.options).toEqual({ allowBackground: true, mixWithOthers: false, picturePath: videoPath });
    h.expectState({ ready: true, error: null });
  });

  it('does not wait for an extraction when it closes', async () => {
    const h = await setup({
      playbackSource: (_lesson, wait) =>
        new Promise((_resolve, reject) => {
          // An already aborted signal fires no further abort event, so the listener alone would
          // leave this promise pending if the close came first.
          if (wait.signal.aborted) reject(new Error('given up'));
          wait.signal.addEventListener('abort', () => reject(new Error('given up')));
        }),
    });
    const opening = h.controller.initialize();
    await Promise.resolve();
    await h.controller.close();
    // The source rejects on the abort, yet the opening resolves, because initialize is quiet. If
    // the signal were not aborted, this line would wait forever.
    await opening;
    expect(h.players).toHaveLength(0);
  });

  it('fails when the media file is gone', async () => {
    const h = await setup({ withoutMedia: true });
    expect(await h.act((c) => c.initialize())).toBeNull(); // quiet
    h.expectState({ ready: false, error: '原素材文件不存在，请重新导入。', message: '练习已暂停，请按提示重试' });
    expect(h.players).toHaveLength(0);
  });

  it('reports a player that cannot open with its full description and tries again on play', async () => {
    // `n` is the index of the player being created, so only the first one fails to open and the
    // retry gets a working one.
    const h = await setup({ player: (n) => (n === 0 ? { initializeError: 'codec missing' } : {}) });
    await h.open();
    h.expectState({ ready: false, error: 'Error: codec missing' });
    await h.play();
    h.expectState({ ready: true, playing: true, error: null });
    // The player that failed to open is released before it is replaced; the second stays in use.
    expect(h.players.map((p) => p.disposed)).toEqual([true, false]);
  });
});

describe('the operation queue and recovery', () => {
  it('keeps running after a failing step and is busy exactly while a step runs', async () => {
    const h = await setup({ progress: intensive });
    await h.open();
    const seen: boolean[] = [];
    h.controller.addListener(() => seen.push(h.controller.busy));
    // Neither call is awaited, so the mark is queued behind a jump that must fail: 99 is far
    // outside the three clips. The mark still has to run, and its success must not wipe the error
    // of the jump.
    const failed = h.controller.seekToClip(99);
    const marked = h.controller.markCurrent();
    await h.settle();
    await Promise.all([failed, marked]);
    expect(h.progress.markedClipIds).toEqual(['a']);
    expect(h.controller.error).toBe('找不到这句，请重新选择。');
    expect(seen).toContain(true);
    // The last notification has to come after busy has fallen back, or a screen would go on
    // showing a busy state.
    expect(seen.at(-1)).toBe(false);
    expect(h.controller.busy).toBe(false);
  });

  it('stops the loop on a player error, shows its text and reopens the player on the next play', async () => {
    const h = await setup({ progress: intensive });
    await h.open();
    await h.play();
    await h.advance(700);
    h.player.fail('decoder died');
    await h.ticks(1);
    h.expectState({ playing: false, ready: false, error: 'decoder died', message: '练习已暂停，请按提示重试' });
    const stoppedAt = h.progress.positionMs;
    // Playback began at 1000 ms and ran for 700, so a position above 1500 shows that progress
    // followed the player up to the error and did not fall back to the start of the clip.
    expect(stoppedAt).toBeGreaterThan(1500);
    expect(h.lastSaved.progress.positionMs).toBe(stoppedAt);
    await h.play();
    expect(h.players).toHaveLength(2);
    expect(h.players[0].disposed).toBe(true);
    h.expectState({ playing: true, ready: true, error: null });
    // The new player is moved to the position kept in progress, since it knows nothing of the one
    // it replaces.
    expect(h.player.state.positionMs).toBe(stoppedAt);
  });

  it('freezes a gap on a player error and goes on with what was left of it after reopening', async () => {
    const h = await setup({ progress: intensive, settings: { repeats: 2, repeatGapMs: 3000 } });
    await h.open();
    await h.play();
    await h.playUntilSentenceEnds();
    await h.advance(1000);
    h.player.fail('decoder died');
    await h.ticks(1);
    h.expectState({ step: 'gap', playing: false, ready: false, error: 'decoder died', repeatIndex: 1 });
    const left = h.controller.gapMs;
    // 3000 ms were due and 1100 have been counted: the 1000 advanced above and 100 more in the
    // ticks around it. The rest is kept as the new gap length.
    expect(left).toBe(1900);
    await h.play();
    expect(h.players).toHaveLength(2);
    h.expectState({ step: 'gap', playing: true, ready: true, error: null });
    // Resuming waits exactly the 1900 ms left, not the full 3000, and then the second repeat
    // starts from the beginning of the clip at 1000.
    expect(await h.untilGapEnds()).toBe(left);
    h.expectState({ step: 'playback', playing: true, positionMs: 1000 });
  });

  it('names a player error without a description', async () => {
    const h = await setup({ progress: intensive });
    await h.open();
    await h.play();
    // An empty description would leave the screen with a blank error, so a general text takes its
    // place.
    h.player.fail('');
    await h.ticks(1);
    h.expectState({ error: '播放失败，请重试。' });
  });

  it('adds the failing save to the error', async () => {
    const h = await setup({ progress: intensive });
    await h.open();
    h.saveFailure = 'disk full';
    await h.act((c) => c.markCurrent());
    // Two failures are joined by a line break: first that of the operation itself, then that of
    // the save tried while recovering from it.
    h.expectState({ error: 'Error: disk full\n练习进度未保存，请重试：Error: disk full', message: '练习已暂停，请按提示重试' });
    expect(h.progress.markedClipIds).toEqual(['a']); // in memory; saved with the next save
    h.saveFailure = null;
    await h.act((c) => c.pause());
    expect(h.lastSaved.progress.markedClipIds).toEqual(['a']);
  });

  it('notifies on every tick while the loop runs, and not while paused', async () => {
    const h = await setup({ progress: intensive });
    await h.open();
    let count = 0;
    h.controller.addListener(() => count++);
    await h.advance(1000);
    expect(count).toBe(0);
    await h.play();
    // Reset here because starting the loop notifies as well; only the ticks of the next second
    // should count. Ten in 1000 ms means at least one per 100 ms on average.
    count = 0;
    await h.advance(1000);
    expect(count).toBeGreaterThanOrEqual(10);
  });
});

describe('setPlaybackSpeed', () => {
  // 0.4 and 2.5 lie just outside the range of 0.5 to 2.0. NaN needs its own case, as every
  // ordering comparison with it is false and a plain check for too low or too high would let it
  // pass.
  it.each([0.4, 2.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %d without touching the player', async (speed) => {
    const h = await setup();
    await h.open();
    const calls = h.player.calls.length;
    const failure = await h.act((c) => c.setPlaybackSpeed(speed));
    expect(failure).toMatchObject({ name: 'ArgumentError', argumentName: 'speed' });
    expect(h.player.calls.length).toBe(calls);
    // A refused argument goes to the caller only. It does not count as a failure of the practice,
    // so the screen shows no error.
    expect(h.controller.error).toBeNull();
  });

  it('fails before the player is ready', async () => {
    const h = await setup();
    // 2.0 is a valid speed, so the failure can only come from the player not being open.
    expect(((await h.act((c) => c.setPlaybackSpeed(2.0))) as Error).message).toBe('播放器尚未就绪，请稍后重试。');
  });

  it('changes the speed while playing and keeps playing', async () => {
    const h = await setup({ progress: intensive });
    await h.open();
    await h.play();
    expect(await h.act((c) => c.setPlaybackSpeed(2.0))).toBeNull();
    // Only the speed changes in the settings; the repeats stay at 5.
    expect([h.player.state.speed, h.controller.settings.speed, h.controller.settings.repeats]).toEqual([2, 2, 5]);
    h.expectState({ playing: true });
  });

  it('puts the player back to the settings speed when the change fails', async () => {
    const h = await setup();
    await h.open();
    const player = h.player;
    const setSpeed = player.setSpeed.bind(player);
    // Fails for 1.5 alone and passes other speeds to the original method, so that the call
    // restoring the old speed can succeed. The original is bound first because it would otherwise
    // lose its `this`.
    player.setSpeed = async (speed) => {
      if (speed === 1.5) throw new Error('rate not supported');
      await setSpeed(speed);
    };
    const failure = await h.act((c) => c.setPlaybackSpeed(1.5));
    expect((failure as Error).message).toBe('rate not supported');
    expect([player.state.speed, h.controller.settings.speed]).toEqual([1, 1]);
  });
});

describe('refreshLesson', () => {
  it.each([
    ['another lesson', { id: 'L2' }],
    ['another media file', { videoPath: '/tallivo/lessons/L1/video.mov' }],
  ])('refuses %s and changes nothing', async (_name, change) => {
    const h = await setup();
    // Copies the fields onto an object with the same prototype, so the result still has the
    // methods of a lesson and differs only in its id or its media path.
    const other = Object.assign(Object.create(Object.getPrototypeOf(h.lesson)), h.lesson, change);
    const failure = await h.act((c) => c.refreshLesson(other));
    expect((failure as Error).message).toBe('无法替换当前练习的素材。');
    // Compares identity: after a refusal the very same clip array must still be in place.
    expect(h.controller.lesson.clips).toBe(h.lesson.clips);
  });

  it('merges the clips by id and keeps the current clip current at its new index', async () => {
    const h = await setup({ progress: { ...intensive, clipIndex: 1, dictations: new Map([['b', 'kept']]) } });
    // The newer copy lacks 'a' and 'c', adds 'z', changes the end of 'b' and carries no
    // dictations. Clips it lacks must survive, its version of 'b' must win, and the dictation has
    // to come from the live progress instead of the copy.
    const fresh = h.lesson.copyWith({
      clips: [
        new Clip({ id: 'z', startMs: 0, endMs: 500, text: 'New.' }),
        new Clip({ id: 'b', startMs: 4000, endMs: 6100, text: 'Edited.' }),
      ],
      progress: h.lesson.progress.copyWith({ dictations: new Map() }),
    });
    expect(await h.act((c) => c.refreshLesson(fresh))).toBeNull();
    const lesson = h.controller.lesson;
    expect(lesson.clips.map((c) => [c.id, c.endMs])).toEqual([
      ['z', 500],
      ['a', 3000],
      ['b', 6100],
      ['c', 9000],
    ]);
    // 'z' now comes first, which moves 'b' from index 1 to 2. Keeping the old index would silently
    // make 'a' the current clip.
    h.expectState({ clipIndex: 2, clipId: 'b' });
    expect(h.progress.dictations.get('b')).toBe('kept');
    expect(h.lastSaved.clips).toHaveLength(4);
  });

  it('points at the first clip when there was no current clip', async () => {
    // Index 4 points at nothing in an empty lesson, so there is no clip id to follow and the index
    // falls back to 0.
    const h = await setup({ clips: [], progress: { phase: 'intensive', clipIndex: 4 } });
    const fresh = h.lesson.copyWith({ clips: [new Clip({ id: 'n', startMs: 0, endMs: 900, text: '' })] });
    await h.act((c) => c.refreshLesson(fresh));
    h.expectState({ clipIndex: 0, clipId: 'n' });
  });
});

describe('closing', () => {
  it('pauses, saves and releases the player and recorder', async () => {
    const h = await setup({ progress: { phase: 'shadow', clipIndex: 0, positionMs: 1000 } });
    await h.open();
    await h.play();
    await h.playUntilSentenceEnds();
    // In the shadow phase a capture follows the sentence. Closing in the middle of it must keep
    // the 500 ms spoken so far as a take, which the saved progress below shows.
    await h.speak(500);
    expect(await h.act((c) => c.close())).toBeNull();
    h.expectState({ ready: false, playing: false, recording: false, message: '已保存，回听时留意重音和停顿' });
    expect(h.controller.player).toBeNull();
    expect(h.player.disposed).toBe(true);
    expect(h.recorder.disposed).toBe(true);
    expect(h.recorder.subscriptions).toBe(0);
    expect(h.clock.pendingTimers).toBe(0);
    expect(h.lastSaved.progress.takes).toHaveLength(1);
  });

  it('leaves a working, paused controller when the close fails', async () => {
    const h = await setup({ progress: intensive });
    await h.open();
    await h.play();
    h.saveFailure = 'disk full';
    const failure = await h.act((c) => c.close());
    expect((failure as Error).message).toBe('disk full');
    // A close that cannot save gives up before releasing anything: the player stays open, and only
    // the loop has stopped.
    h.expectState({ ready: true, playing: false });
    expect(h.controller.closing).toBe(false);
    expect(h.clock.pendingTimers).toBeGreaterThan(0); // the tick runs again
    h.saveFailure = null;
    await h.play();
    await h.advance(300);
    h.expectState({ playing: true });
    expect(await h.act((c) => c.close())).toBeNull();
  });

  it('waits for a busy step, then closes; operations meanwhile follow the closing rules', async () => {
    const h = await setup({ progress: intensive });
    await h.open();
    await h.play();
    // Held saves keep the mark stuck in its step, so the close has to wait and the time in between
    // can be examined.
    const release = h.holdSaves();
    const marked = h.controller.markCurrent();
    await h.flush();
    const closed = h.controller.close();
    // Compares the promises themselves. A second close, and a pause during closing, join the close
    // under way instead of queuing more work.
    expect(h.controller.close()).toBe(closed);
    expect(h.controller.pause()).toBe(closed);
    const progressBefore = h.progress;
    const c = h.controller;
    // These operations tell their caller about failures, so during closing each must reject. The
    // name is passed to the assertion to show which one broke the rule.
    const propagating: Array<[string, (c: PracticeController) => Promise<void>]> = [
      ['setPlaybackSpeed', (c) => c.setPlaybackSpeed(1)],
      ['refreshLesson', (c) => c.refreshLesson(c.lesson)],
      ['startSession', (c) => c.startSession(['a'])],
      ['restart', (c) => c.restart()],
      ['selectPhase', (c) => c.selectPhase('shadow')],
      ['submitDictation', (c) => c.submitDictation('a', 'x')],
      ['revealDictationReference', (c) => c.revealDictationReference('a', 'x')],
      ['saveDictation', (c) => c.saveDictation('a', 'x')],
      ['setDictationDifficulties', (c) => c.setDictationDifficulties('a', ['sound'])],
      ['continueAfterDictation', (c) => c.continueAfterDictation()],
      ['skipCurrentClip', (c) => c.skipCurrentClip()],
      ['startRetellingRecording', (c) => c.startRetellingRecording()],
      ['stopRetellingRecording', (c) => c.stopRetellingRecording()],
      ['completeSession', (c) => c.completeSession()],
    ];
    for (const [name, op] of propagating) {
      await expect(op(c), name).rejects.toThrow(closingMessage);
    }
    const quiet: Array<(c: PracticeController) => Promise<void>> = [
      (c) => c.initialize(),
      (c) => c.playPause(),
      (c) => c.seekToClip(1),
      (c) => c.markCurrent(),
      (c) => c.skipRepeat(),
      (c) => c.repeatCurrent(),
      (c) => c.finishRecording(),
    ];
    // These resolve although the held save is still blocking the queue. One that waited for its
    // turn would hang here, because the release comes only afterwards.
    for (const op of quiet) await expect(op(c)).resolves.toBeUndefined();
    c.updateDictationDraft('a', 'ignored');
    c.updateRetellingDraft('ignored');
    // Identity again: not even an equal copy of the progress may have been put in place by the
    // refused operations or the two drafts.
    expect(h.progress).toBe(progressBefore);
    release();
    await marked;
    await closed;
    await h.settle();
    h.expectState({ ready: false, playing: false });
    // The mark was already running when the close began, so it is completed and not dropped.
    expect(h.progress.markedClipIds).toEqual(['a']);
    expect(h.progress.phase).toBe('intensive');
    expect(h.saved.filter((l) => l.progress.dictations.has('a'))).toEqual([]);
  });

  it('records the first failure of releasing and releases the rest', async () => {
    const h = await setup({ progress: { phase: 'retell' } });
    await h.act((c) => c.startRetellingRecording());
    await h.act((c) => c.stopRetellingRecording());
    // Player and recorder are both made to fail on release, which shows that the first error is
    // the one kept and that it does not stop the second release.
    h.player.dispose = async () => {
      throw new Error('player stuck');
    };
    h.recorder.script.failDispose = 'recorder stuck';
    expect(await h.act((c) => c.close())).toBeNull();
    expect(h.controller.error).toBe('Error: player stuck');
    expect(h.recorder.disposed).toBe(true);
    expect(h.controller.player).toBeNull();
    h.players[0].disposed = true; // the stuck dispose never ran
  });

  it('dispose releases everything even when the close fails, and notifies nobody afterwards', async () => {
    const h = await setup({ progress: intensive });
    await h.open();
    await h.play();
    let notified = 0;
    h.controller.addListener(() => notified++);
    h.saveFailure = 'disk full';
    h.controller.dispose();
    // Taken right after the synchronous dispose. The releasing goes on in the background, and the
    // second dispose must neither disturb it nor notify.
    const at = notified;
    h.controller.dispose();
    await h.settle();
    expect(notified).toBe(at);
    expect(h.player.disposed).toBe(true);
    expect(h.clock.pendingTimers).toBe(0);
    expect(h.controller.disposed).toBe(true);
  });
});

describe('a stored position with a pending seek', () => {
  it('keeps trusting the stored position until the player has it', async () => {
    const h: PracticeHarness = await setup({ progress: { sessionClipIds: ['a', 'b', 'c'], positionMs: 4500 } });
    // No player is open yet, so the clip follows from the stored 4500 ms, which lies in 'b' (from
    // 4000). Opening must not let it jump to another clip before the seek is done.
    expect(h.controller.currentClip?.id).toBe('b');
    await h.open();
    expect(h.controller.currentClip?.id).toBe('b');
    expect(h.player.state.positionMs).toBe(4500);
  });
});
