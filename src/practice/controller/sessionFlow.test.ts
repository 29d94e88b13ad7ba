/*
 * Checks how a practice session is chosen, restored, restarted and snapshotted, by driving a
 * controller built by the practice harness with given clips and stored progress. Each test sets up
 * its own harness; those that need a player position call `open()` first, and the others read
 * values from stored progress alone. Controller operations run through `h.act`, which yields null
 * on success and the error on failure, so outcomes are compared as values. Assertions then look at
 * three places that must agree: the progress in memory, the player's position and the last saved
 * lesson.
 */
import { describe, expect, it } from 'vitest';
import { Clip } from '../../lessons/records/clip';
import { RecordingTake } from '../../lessons/records/recordingTake';
import { RetellingRecord } from '../../lessons/records/retellingRecord';
import { LocalDateTime } from '../../lessons/localDateTime';
import { practiceHarnesses } from '../testing/practiceHarness';

const setup = practiceHarnesses();

/**
 * Only the id and the path built from it vary, because the tests tell takes apart by id.
 */
const take = (id: string) =>
  new RecordingTake({
    id,
    clipId: 'retelling',
    path: `/tallivo/lessons/L1/recordings/${id}.wav`,
    createdAt: LocalDateTime.local({ year: 2026, month: 1, day: 1 }),
    durationMs: 1500,
  });

describe('session views', () => {
  it('orders the session by start time, skips unknown ids and caches by list identity', async () => {
    // The clips are out of order and `gone` names none of them. Sorted by start they run 1000,
    // 4000, 7000, so the session spans from the start of `early` to the end of `late`: 1000 to
    // 9000.
    const h = await setup({
      clips: [
        ['late', 7000, 9000],
        ['early', 1000, 3000],
        ['mid', 4000, 6000],
      ],
      progress: { sessionClipIds: ['mid', 'gone', 'late', 'early'] },
    });
    const c = h.controller;
    expect(c.sessionClips.map((x) => x.id)).toEqual(['early', 'mid', 'late']);
    // `toBe` compares identity: a getter that filtered and sorted anew on each read would fail
    // here even with equal contents.
    expect(c.sessionClips).toBe(c.sessionClips);
    expect([c.sessionStartMs, c.sessionEndMs]).toEqual([1000, 9000]);
    const before = c.sessionClips;
    c.updateDictationDraft('mid', 'x'); // a new progress, same id list
    expect(c.sessionClips).toBe(before);
    // Copying the clips array changes its identity but not its contents, so the cached result must
    // be rebuilt as a different array with equal clips.
    await h.act((c) => c.refreshLesson(c.lesson.copyWith({ clips: [...c.lesson.clips] })));
    expect(c.sessionClips).not.toBe(before);
    expect(c.sessionClips).toEqual(before);
  });

  it('treats an empty id list as the whole lesson, to the media end', async () => {
    // The two durations differ so that the source of the end shows: the lesson's 40000 until the
    // player opens, then the media's 42000.
    const h = await setup({ mediaMs: 42000, lessonDurationMs: 40000 });
    const c = h.controller;
    expect(c.sessionClips).toBe(c.lesson.clips);
    expect([c.sessionStartMs, c.sessionEndMs]).toEqual([0, 40000]);
    await h.open();
    expect(c.sessionEndMs).toBe(42000);
  });

  it('gives an empty session when no id matches', async () => {
    // A list of unknown ids is not an empty list: it must not fall back to the whole lesson, and
    // both bounds become 0.
    const h = await setup({ progress: { sessionClipIds: ['x', 'y'] } });
    const c = h.controller;
    expect([c.sessionClips.length, c.sessionStartMs, c.sessionEndMs, c.currentClip, c.sessionClipIndex]).toEqual([0, 0, 0, null, -1]);
  });

  // Between clips the nearest edge decides. At 3400, a's end is 400 away and b's start 600, so a
  // wins; at 3600 the distances swap. At 3500 both are 500, and since only a strictly smaller
  // distance replaces the best one, the earlier clip stays.
  it.each([
    [2000, 'a'],
    [3000, 'a'], // end is exclusive, a's end is nearest
    [3400, 'a'],
    [3500, 'a'], // exactly in the middle: the earlier clip
    [3600, 'b'],
    [0, 'a'],
    [9500, 'c'],
  ])('follows the position %i in the listen phase: %s', async (positionMs, id) => {
    // The player is not opened here, so the current clip follows the stored position.
    const h = await setup({ progress: { sessionClipIds: ['a', 'b', 'c'], positionMs } });
    expect(h.controller.currentClip?.id).toBe(id);
  });

  it('uses the clamped clip index outside the listen phase, whether or not it is in the session', async () => {
    // Index 7 is clamped to 2, the last of three clips. That is `c`, which the session of `a`
    // alone does not contain, hence session index -1.
    const h = await setup({ progress: { phase: 'intensive', clipIndex: 7, sessionClipIds: ['a'] } });
    expect(h.controller.currentClip?.id).toBe('c');
    expect(h.controller.sessionClipIndex).toBe(-1);
  });

  it('has no current clip in a lesson without clips', async () => {
    const h = await setup({ clips: [], progress: { phase: 'intensive' } });
    expect(h.controller.currentClip).toBeNull();
  });
});

describe('restoring the position when the player opens', () => {
  // Each row holds a name, the stored progress, and the expected clip index and position. In the
  // fourth row clip 0 is outside the session, so the index moves to `b`, the earliest by start
  // although listed second, and 1500 is then raised to its start, 4000. In the retell row -3
  // becomes 0, but 9500 stays although it lies outside that clip.
  it.each([
    ['listen: clamped to the session', { phase: 'listen', positionMs: 500, sessionClipIds: ['b', 'c'] }, 1, 4000],
    ['listen: past the media end', { phase: 'listen', positionMs: 99999 }, 0, 60000],
    ['intensive: clamped into the clip', { phase: 'intensive', clipIndex: 1, positionMs: 9000 }, 1, 6000],
    [
      'intensive: a clip outside the session moves to the first session clip',
      { phase: 'intensive', clipIndex: 0, positionMs: 1500, sessionClipIds: ['c', 'b'] },
      1,
      4000,
    ],
    ['shadow: at the clip end rewinds to its start', { phase: 'shadow', clipIndex: 2, positionMs: 9000 }, 2, 7000],
    ['shadow: inside the clip stays', { phase: 'shadow', clipIndex: 2, positionMs: 8000 }, 2, 8000],
    ['retell: not clamped to a clip', { phase: 'retell', clipIndex: -3, positionMs: 9500 }, 0, 9500],
  ] as const)('%s', async (_name, progress, clipIndex, positionMs) => {
    const h = await setup({ progress });
    await h.open();
    h.expectState({ clipIndex, positionMs, ready: true });
    // The corrected position has to reach the player and the saved lesson too, not just the
    // progress in memory.
    expect(h.player.state.positionMs).toBe(positionMs);
    expect(h.controller.pendingSeek).toBe(false);
    expect(h.lastSaved.progress.positionMs).toBe(positionMs);
  });
});

describe('startSession and restart', () => {
  it('keeps each session its own retelling when switching A → B → A', async () => {
    const h = await setup({
      progress: { sessionClipIds: ['a', 'b', 'c'], retelling: 'About A', retellingTakes: [take('t1')] },
    });
    const c = h.controller;
    await h.open();
    expect(await h.act((c) => c.startSession(['c']))).toBeNull();
    // Session `c` has no stored retelling yet, so it starts blank instead of inheriting the text
    // and take of the previous session.
    expect([h.progress.retelling, h.progress.retellingTakes.length]).toEqual(['', 0]);
    c.updateRetellingDraft('About B');
    // The ids come in another order on purpose: they are sorted by start before the session is
    // looked up, so `b, a, c` finds the retelling kept for `a, b, c`.
    expect(await h.act((c) => c.startSession(['b', 'a', 'c']))).toBeNull();
    expect(h.progress.retelling).toBe('About A');
    expect(h.progress.retellingTakes.map((t) => t.id)).toEqual(['t1']);
    expect(h.progress.retellings.get('["c"]')).toEqual(new RetellingRecord({ text: 'About B' }));
    expect(h.lastSaved.progress.sessionClipIds).toEqual(['a', 'b', 'c']);
    // An explicit id list starts at its first clip, 1000, even when it names the whole lesson;
    // only an empty list starts over at 0.
    h.expectState({
      phase: 'listen',
      clipIndex: 0,
      positionMs: 1000,
      step: 'playback',
      playing: false,
      message: '先听懂在聊什么，不必听清每个词',
    });
  });

  it('keeps a retelling edit made while the session switch is being saved', async () => {
    const h = await setup({ progress: { sessionClipIds: ['a'], retelling: 'old' } });
    await h.open();
    const release = h.holdSaves(1); // the pause saves, the commit is held
    const started = h.controller.startSession(['b']);
    // Lets the switch run up to the held save, so that the edit below lands between building the
    // new progress and committing it.
    await h.flush();
    h.controller.updateRetellingDraft('edited during the save');
    release();
    await started;
    await h.settle();
    // The late edit belongs to the session that was live when it was typed, so it is filed under
    // the key of `a` and must not leak into the new session's blank retelling.
    expect(h.progress.retelling).toBe('');
    expect(h.progress.retellings.get('["a"]')?.text).toBe('edited during the save');
  });

  it('keeps a retelling edit made while a restart is being saved', async () => {
    const h = await setup({ progress: { phase: 'retell', sessionClipIds: ['a', 'b'], retelling: 'old' } });
    await h.open();
    const release = h.holdSaves(1);
    const restarted = h.controller.restart();
    await h.flush();
    h.controller.updateRetellingDraft('typed during the restart');
    release();
    await restarted;
    await h.settle();
    // A restart keeps the same session, so the late edit stays the current retelling while the
    // phase still changes to listen.
    expect(h.progress.retelling).toBe('typed during the restart');
    expect(h.progress.phase).toBe('listen');
  });

  it('starts a review session in the intensive phase at the earliest chosen clip', async () => {
    const h = await setup();
    await h.open();
    // The second argument asks for review mode. Sorting puts `b` before `c`, which gives lesson
    // index 1 and position 4000.
    expect(await h.act((c) => c.startSession(['c', 'b'], true))).toBeNull();
    h.expectState({ phase: 'intensive', clipIndex: 1, repeatIndex: 0, positionMs: 4000, message: '先写听到的词，没听清的再听一遍' });
    expect(h.progress.sessionClipIds).toEqual(['b', 'c']);
    expect(h.player.state.positionMs).toBe(4000);
  });

  it('fails without a matching clip and leaves the running session as it was', async () => {
    const h = await setup({ progress: { sessionClipIds: ['b'], phase: 'intensive', clipIndex: 1 } });
    await h.open();
    // An empty list fails like an unknown id, because only a restart lets it stand for the whole
    // lesson. The check comes before any progress is changed, so the old session survives both
    // rounds.
    for (const ids of [['nope'], []]) {
      const failure = await h.act((c) => c.startSession(ids));
      expect((failure as Error).message).toBe('请先选择可练习的句子。');
      h.expectState({
        phase: 'intensive',
        clipIndex: 1,
        playing: false,
        error: '请先选择可练习的句子。',
        message: '练习已暂停，请按提示重试',
      });
      expect(h.progress.sessionClipIds).toEqual(['b']);
    }
  });

  it('keeps the previous session in memory when saving the new one fails', async () => {
    const h = await setup({ progress: { sessionClipIds: ['a'], retelling: 'A text' } });
    await h.open();
    // The switched progress is built as a separate value, so a failed save must leave the live
    // session and its retelling untouched.
    h.saveFailure = 'disk full';
    const failure = await h.act((c) => c.startSession(['b']));
    expect((failure as Error).message).toBe('disk full');
    expect(h.progress.sessionClipIds).toEqual(['a']);
    expect(h.progress.retelling).toBe('A text');
  });

  it('restarts the same session in listen at its first clip, keeping retelling, history, marks and takes', async () => {
    const h = await setup({
      progress: {
        phase: 'finished',
        clipIndex: 2,
        sessionClipIds: ['b', 'c'],
        retelling: 'Kept',
        markedClipIds: ['c'],
        dictations: new Map([['b', 'typed']]),
      },
    });
    await h.open();
    const before = h.progress;
    expect(await h.act((c) => c.restart())).toBeNull();
    // The session's first clip is `b`, so the restart goes to lesson index 1 and 4000, not to the
    // start of the lesson.
    h.expectState({ phase: 'listen', clipIndex: 1, positionMs: 4000, repeatIndex: 0 });
    const after = h.progress;
    expect([after.retelling, after.markedClipIds, after.dictations, after.takes, after.sessionClipIds]).toEqual([
      before.retelling,
      before.markedClipIds,
      before.dictations,
      before.takes,
      ['b', 'c'],
    ]);
  });

  it('restarts a whole-lesson session at 0 and keeps its id list empty', async () => {
    const h = await setup({ progress: { phase: 'retell', clipIndex: 2, positionMs: 9000, retelling: 'Whole' } });
    await h.open();
    // With no ids stored, the restart goes to 0 rather than to the first clip's start at 1000. The
    // old and new clip ids are equal, so no retelling is filed away and the map stays empty.
    expect(await h.act((c) => c.restart())).toBeNull();
    h.expectState({ phase: 'listen', clipIndex: 0, positionMs: 0 });
    expect(h.progress.sessionClipIds).toEqual([]);
    expect(h.progress.retelling).toBe('Whole');
    expect(h.progress.retellings.size).toBe(0);
  });

  it('applies a session chosen before the player opened once it opens', async () => {
    const h = await setup();
    expect(await h.act((c) => c.startSession(['c']))).toBeNull();
    // Without an open player the seek cannot complete, so the stored 7000 stays authoritative
    // until opening applies it.
    expect(h.controller.pendingSeek).toBe(true);
    h.expectState({ clipId: 'c', positionMs: 7000 });
    await h.open();
    expect(h.player.state.positionMs).toBe(7000);
    expect(h.controller.pendingSeek).toBe(false);
  });
});

describe('snapshotting the position', () => {
  it('records the listen position on pause, clamped to the session', async () => {
    const h = await setup({ progress: { sessionClipIds: ['a', 'b'], positionMs: 1000 } });
    await h.open();
    await h.play();
    // From 1000 this reaches about 3500, in the gap between `a` and `b`. Listening clamps to the
    // session's range of 1000 to 6000, not to a clip, so the position is kept; the bounds below
    // allow 50 ms either way.
    await h.advance(2500);
    await h.act((c) => c.pause());
    expect(h.progress.positionMs).toBeGreaterThanOrEqual(3450);
    expect(h.progress.positionMs).toBeLessThanOrEqual(3550);
    expect(h.lastSaved.progress.positionMs).toBe(h.progress.positionMs);
    h.expectState({ playing: false, message: '已暂停，按自己的节奏继续' });
  });

  it('uses only known clips for a lesson whose clips changed', async () => {
    const h = await setup({ progress: { sessionClipIds: ['a'] } });
    // `d` is appended last but starts at 500, so the lesson lists it first and every other index
    // shifts by one. The session is held by id and still contains just `a`.
    const more = h.lesson.copyWith({ clips: [...h.lesson.clips, new Clip({ id: 'd', startMs: 500, endMs: 800, text: '' })] });
    await h.act((c) => c.refreshLesson(more));
    expect(h.controller.lesson.clips.map((c) => c.id)).toEqual(['d', 'a', 'b', 'c']);
    expect(h.controller.sessionClips.map((c) => c.id)).toEqual(['a']);
  });
});
