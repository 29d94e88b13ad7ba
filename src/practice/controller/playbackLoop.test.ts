/*
 * Drives the playback loop through a harness with a hand-moved clock: a case sets a starting
 * progress and settings, plays, lets sentences and gaps run out, and compares the visible state on
 * the way. The first groups follow the loop through repeats, gaps, the stop for a dictation check
 * and the end of listening. The later ones break into it by skipping a repeat, seeking, changing
 * phase or marking, and look at where it lands and whether it goes on playing.
 */
import { describe, expect, it } from 'vitest';
import { DictationRecord } from '../../lessons/records/dictation';
import { practiceHarnesses } from '../testing/practiceHarness';

const setup = practiceHarnesses();

/**
 * The starts of `a`, `b` and `c` are looked up by index, so only 0 to 2 work; keys in `extra` win
 * over the defaults.
 */
const intensiveAt = (clipIndex: number, extra: Record<string, unknown> = {}) => ({
  phase: 'intensive' as const,
  clipIndex,
  positionMs: [1000, 4000, 7000][clipIndex],
  sessionClipIds: ['a', 'b', 'c'],
  ...extra,
});

describe('the intensive loop', () => {
  it('plays each sentence once with repeats = 1 and moves on after the sentence gap', async () => {
    const h = await setup({ progress: intensiveAt(0), settings: { repeats: 1, clipGapMs: 3000 } });
    await h.open();
    await h.play();
    const played = await h.playUntilSentenceEnds();
    // `a` runs from 1000 to 3000, so 2000 ms; the upper bound leaves room for one tick of 100 ms.
    expect(played).toBeGreaterThanOrEqual(2000);
    expect(played).toBeLessThanOrEqual(2100);
    // The state is already at the start of `b` while the gap runs: the move comes before the gap,
    // not after it.
    h.expectState({ clipId: 'b', repeatIndex: 0, positionMs: 4000, step: 'gap', playing: true });
    expect(h.controller.remainingMs).toBe(3000);
    expect(await h.untilGapEnds()).toBe(3000);
    expect(h.player.state.positionMs).toBeGreaterThanOrEqual(4000);
  });

  it('goes on to shadowing at the first session sentence after the last one', async () => {
    const h = await setup({ progress: intensiveAt(2), settings: { repeats: 1 } });
    await h.open();
    await h.play();
    await h.playUntilSentenceEnds();
    h.expectState({ phase: 'shadow', clipId: 'a', positionMs: 1000, step: 'gap' });
  });

  // Either sign of dictation work is enough to stop the loop: text in the draft, or a record set
  // to retry with no draft at all.
  it.each([
    ['a typed draft', { dictations: new Map([['a', ' x ']]) }],
    ['a record put back for retrying', { dictationRecords: new Map([['a', new DictationRecord({ retrying: true })]]) }],
  ])('stops for the check after the last repeat with %s, and play only repeats the hint', async (_name, extra) => {
    const h = await setup({ progress: intensiveAt(0, extra), settings: { repeats: 2, repeatGapMs: 500 } });
    await h.open();
    await h.play();
    await h.playUntilSentenceEnds();
    await h.untilGapEnds();
    await h.playUntilSentenceEnds();
    const stopped = {
      clipId: 'a',
      repeatIndex: 2,
      positionMs: 3000,
      playing: false,
      step: 'playback',
      message: '写完后点「检查听写」，不确定的可以重听',
    } as const;
    h.expectState(stopped);
    await h.play();
    await h.ticks(5);
    h.expectState(stopped);
    // Hearing the sentence again plays it once more and stops at its end again.
    await h.act((c) => c.repeatCurrent());
    // Only the position goes back to 1000. The repeat count stays at 2, so the extra playback ends
    // in the same stop and not in a new set of repeats.
    h.expectState({ positionMs: 1000, repeatIndex: 2, playing: false, message: '再听一次，留意刚才没听清的地方' });
    await h.play();
    h.expectState({ playing: true });
    await h.playUntilSentenceEnds();
    h.expectState(stopped);
  });

  it('keeps a gap paused with the time it had left', async () => {
    const h = await setup({ progress: intensiveAt(0), settings: { repeats: 2, repeatGapMs: 3000 } });
    await h.open();
    await h.play();
    await h.playUntilSentenceEnds();
    await h.advance(1000);
    await h.act((c) => c.pause());
    h.expectState({ step: 'gap', playing: false, message: '' });
    // 1000 of the 3000 ms have passed. As in `Gap.freeze`, the 2000 left become the new length,
    // and the 5000 ms that follow while paused take nothing from it.
    expect(h.controller.gapMs).toBe(2000);
    await h.advance(5000);
    expect(h.controller.remainingMs).toBe(2000);
    await h.play();
    h.expectState({ step: 'gap', playing: true, message: '回想刚才听到的内容，稍后继续' });
    expect(await h.untilGapEnds()).toBe(2000);
    h.expectState({ step: 'playback', repeatIndex: 1, playing: true });
  });

  it.each([
    ['repeatGapMs', { repeats: 2, repeatGapMs: 0 }],
    ['clipGapMs', { repeats: 1, clipGapMs: 0 }],
  ])('starts the next playback on the next tick when %s is 0', async (_name, settings) => {
    const h = await setup({ progress: intensiveAt(0), settings });
    await h.open();
    await h.play();
    await h.playUntilSentenceEnds();
    // A gap of 0 still ends on a tick, so the wait is one tick of 100 ms and not nothing.
    expect(await h.untilGapEnds()).toBe(100);
  });

  it('refuses to play a sentence outside the session', async () => {
    // 'x' matches no clip, so the session is empty although the lesson has sentences, and playing
    // fails into the error state.
    const h = await setup({ progress: { phase: 'intensive', clipIndex: 0, sessionClipIds: ['x'] } });
    await h.open();
    await h.play();
    h.expectState({ playing: false, error: '暂无练习句子，请在「自定义练习片段」中准备句子。', message: '练习已暂停，请按提示重试' });
  });
});

describe('listening', () => {
  it('ends at once for a session whose ids match no clip', async () => {
    // The same kind of empty session is no error here: listening simply counts as finished.
    const h = await setup({ progress: { sessionClipIds: ['gone'] } });
    await h.open();
    await h.play();
    h.expectState({ phase: 'listen', playing: false, message: '泛听已结束，请在「自定义练习片段」中准备精听句子' });
  });

  it('plays a lesson without clips to the end of the media', async () => {
    const h = await setup({ clips: [], mediaMs: 5000 });
    await h.open();
    await h.play();
    const spent = await h.playUntilSentenceEnds();
    expect(spent).toBeGreaterThanOrEqual(5000);
    h.expectState({ phase: 'listen', playing: false, positionMs: 5000, message: '泛听已结束，请在「自定义练习片段」中准备精听句子' });
  });
});

describe('skipRepeat', () => {
  it('moves straight to the next sentence from the last repeat and keeps playing', async () => {
    // With `repeats` 2, index 1 is the last repeat. Skipping it lands on `b` in the step
    // 'playback', so the sentence gap is left out too.
    const h = await setup({ progress: intensiveAt(0, { repeatIndex: 1 }), settings: { repeats: 2 } });
    await h.open();
    await h.play();
    await h.advance(500);
    expect(h.controller.canSkipRepeat).toBe(true);
    await h.act((c) => c.skipRepeat());
    h.expectState({ clipId: 'b', repeatIndex: 0, step: 'playback', playing: true, message: '先写听到的词，没听清的再听一遍' });
    expect(h.player.state.playing).toBe(true);
    expect(h.player.state.positionMs).toBe(4000);
  });

  it('stops for the check when a draft was typed', async () => {
    // The draft makes the skip act like a playback that ran to its end: the index becomes 2 and
    // the position 3000, and the loop waits for the check instead of going to `b`.
    const h = await setup({ progress: intensiveAt(0, { repeatIndex: 1, dictations: new Map([['a', 'the']]) }), settings: { repeats: 2 } });
    await h.open();
    await h.play();
    await h.act((c) => c.skipRepeat());
    h.expectState({ clipId: 'a', repeatIndex: 2, positionMs: 3000, playing: false, message: '写完后点「检查听写」，不确定的可以重听' });
  });

  it('skips a repeat while paused and stays paused', async () => {
    const h = await setup({ progress: intensiveAt(0), settings: { repeats: 3 } });
    await h.open();
    // With `repeats` 3 there are repeats left, so only the index moves, from 0 to 1, and the same
    // sentence is set to its start at 1000.
    await h.act((c) => c.skipRepeat());
    h.expectState({
      clipId: 'a',
      repeatIndex: 1,
      positionMs: 1000,
      step: 'playback',
      playing: false,
      message: '这遍已跳过，接着听时留意没听清的词',
    });
  });

  // The last column tells whether to play up to the first gap before skipping. The third row
  // starts with as many repeats done as the settings ask for.
  it.each([
    ['during a gap', intensiveAt(0), true],
    ['in the listen phase', { sessionClipIds: ['a'] }, false],
    ['after all repeats', intensiveAt(0, { repeatIndex: 2, positionMs: 3000 }), false],
  ])('is refused %s', async (_name, progress, reachGap) => {
    const h = await setup({ progress, settings: { repeats: 2 } });
    await h.open();
    if (reachGap) {
      await h.play();
      await h.playUntilSentenceEnds();
      h.expectState({ step: 'gap' });
    }
    const before = h.progress;
    expect(h.controller.canSkipRepeat).toBe(false);
    await h.act((c) => c.skipRepeat());
    // `toBe` compares identity: a refused skip must not even swap the progress for an equal copy.
    expect(h.progress).toBe(before);
  });
});

describe('navigation', () => {
  it.each([
    ['listen', { sessionClipIds: ['a', 'b', 'c'], positionMs: 2000 }],
    ['shadow', { phase: 'shadow', clipIndex: 0, sessionClipIds: ['a', 'b', 'c'] }],
  ] as const)('seekToClip from %s moves to the intensive phase at that sentence', async (_name, progress) => {
    // Starting at repeat 3 makes the reset to 0 visible.
    const h = await setup({ progress: { ...progress, repeatIndex: 3 } });
    await h.open();
    await h.play();
    await h.act((c) => c.seekToClip(2));
    h.expectState({
      phase: 'intensive',
      clipIndex: 2,
      repeatIndex: 0,
      positionMs: 7000,
      playing: false,
      step: 'playback',
      message: '先写听到的词，没听清的再听一遍',
      error: null,
    });
    expect(h.player.state.positionMs).toBe(7000);
    expect(h.lastSaved.progress.clipIndex).toBe(2);
  });

  // Indexes count the lesson's clips, not the session's: 0 is a real sentence, `a`, but the
  // session holds only `b` and `c`, so it gets a message of its own.
  it.each([
    [5, '找不到这句，请重新选择。'],
    [-1, '找不到这句，请重新选择。'],
    [0, '这句不在本次练习中，请重新选择练习片段。'],
  ])('seekToClip(%i) fails into the error', async (index, message) => {
    const h = await setup({ progress: intensiveAt(1, { sessionClipIds: ['b', 'c'] }) });
    await h.open();
    // The failure shows only in the state and the call itself resolves, unlike
    // `selectPhase('finished')` below, which hands its error to the caller.
    expect(await h.act((c) => c.seekToClip(index))).toBeNull(); // quiet
    h.expectState({ clipIndex: 1, error: message });
  });

  it('repeatCurrent in the listen phase moves to the intensive phase at the current sentence', async () => {
    // No index is given: while listening, the current sentence follows from the position, and 4500
    // lies after the start of `b` at 4000.
    const h = await setup({ progress: { sessionClipIds: ['a', 'b'], positionMs: 4500 } });
    await h.open();
    await h.act((c) => c.repeatCurrent());
    h.expectState({ phase: 'intensive', clipId: 'b', positionMs: 4000 });
  });

  // The last two columns are the expected position and index. With the session `b`, `c`, listening
  // starts at 4000, the start of its first clip, yet keeps index 2; 'intensive' goes by the saved
  // index 2 to 7000, although the position was 5000.
  it.each([
    ['listen', { phase: 'intensive', clipIndex: 2 }, 4000, 2],
    ['intensive', { phase: 'listen', clipIndex: 2, positionMs: 5000 }, 7000, 2],
    ['shadow', { phase: 'intensive', clipIndex: 1, repeatIndex: 3 }, 4000, 1],
    ['retell', { phase: 'shadow', clipIndex: 1 }, 9000, 1],
  ] as const)('selectPhase(%s) positions the start of that phase', async (phase, progress, positionMs, clipIndex) => {
    const h = await setup({ progress: { ...progress, sessionClipIds: ['b', 'c'] } });
    await h.open();
    expect(await h.act((c) => c.selectPhase(phase))).toBeNull();
    h.expectState({ phase, positionMs, clipIndex, repeatIndex: 0, playing: false, step: 'playback', error: null });
    expect(h.controller.message).toBe(
      {
        listen: '先听懂在聊什么，不必听清每个词',
        intensive: '先写听到的词，没听清的再听一遍',
        shadow: '留意重音和停顿，听完后模仿着说',
        retell: '先说主题，再用两三句补充重点',
      }[phase],
    );
    expect(h.lastSaved.progress.phase).toBe(phase);
  });

  it('selectPhase refuses finished and ignores the current phase', async () => {
    const h = await setup({ progress: { phase: 'shadow' } });
    await h.open();
    // Neither the refused phase nor the one already active may cause a save.
    const saves = h.saved.length;
    const failure = await h.act((c) => c.selectPhase('finished'));
    expect(failure).toMatchObject({ name: 'ArgumentError', argumentName: 'phase' });
    expect(await h.act((c) => c.selectPhase('shadow'))).toBeNull();
    expect(h.saved.length).toBe(saves);
    h.expectState({ phase: 'shadow', error: null });
  });

  it('markCurrent toggles the mark while the loop keeps playing', async () => {
    const h = await setup({ progress: intensiveAt(1, { markedClipIds: ['c'] }) });
    await h.open();
    await h.play();
    await h.act((c) => c.markCurrent());
    // Marks keep the order in which they were set, not the lesson's: `b` goes behind `c`. The
    // second call takes out only `b`.
    expect(h.progress.markedClipIds).toEqual(['c', 'b']);
    expect(h.lastSaved.progress.markedClipIds).toEqual(['c', 'b']);
    h.expectState({ playing: true });
    await h.act((c) => c.markCurrent());
    expect(h.progress.markedClipIds).toEqual(['c']);
    h.expectState({ playing: true, step: 'playback' });
    expect(h.player.state.playing).toBe(true);
  });
});

describe('a session without clips in the intensive phase', () => {
  it('skipping the last repeat fails into the error instead of moving nowhere', async () => {
    const h = await setup({
      progress: { phase: 'intensive', clipIndex: 0, repeatIndex: 1, sessionClipIds: ['gone'] },
      settings: { repeats: 2 },
    });
    await h.open();
    // Skipping is offered even though 'gone' matches no clip; the failure comes only with the skip
    // itself.
    expect(h.controller.canSkipRepeat).toBe(true);
    await h.act((c) => c.skipRepeat());
    h.expectState({ phase: 'intensive', clipIndex: 0, error: '暂无练习句子，请在「自定义练习片段」中准备句子。' });
    // A failed move must not leave the transition pending.
    expect(h.controller.transitionPending).toBe(false);
  });
});
