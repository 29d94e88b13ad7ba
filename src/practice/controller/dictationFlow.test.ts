/*
 * Exercises the dictation side of the practice controller through a harness: checks and reveals
 * that append attempts, drafts typed while a save is held back, difficulty tags, and the step from
 * one intensive sentence to the next. A case builds a harness from a starting progress and runs
 * controller calls, mostly through `act`, which resolves to the error or to null. Many cases then
 * compare the live progress with the last saved one, because the flow saves first and updates the
 * live progress afterwards. Timing cases move the harness clock themselves, so the draft timer
 * fires at a known point.
 */
import { describe, expect, it } from 'vitest';
import { Clip } from '../../lessons/records/clip';
import { DictationAttempt, DictationRecord } from '../../lessons/records/dictation';
import { LocalDateTime } from '../../lessons/localDateTime';
import { practiceHarnesses, type PracticeHarness } from '../testing/practiceHarness';

const setup = practiceHarnesses();

/**
 * `clipIndex` must be 0, 1 or 2, since it also picks the start position: 1 gives 4000, the start
 * of `b`. `extra` is spread last, so it can replace a default such as `sessionClipIds`.
 */
const intensiveAt = (clipIndex: number, extra: Record<string, unknown> = {}) => ({
  phase: 'intensive' as const,
  clipIndex,
  positionMs: [1000, 4000, 7000][clipIndex],
  sessionClipIds: ['a', 'b', 'c'],
  ...extra,
});

const attemptsOf = (h: PracticeHarness, id: string) =>
  (h.progress.dictationRecords.get(id)?.attempts ?? []).map((a) => [a.kind, a.text, a.submitted]);

type Action = ['check' | 'reveal', string];

describe('dictation attempts', () => {
  // Rows hold a name, the actions in order and the attempts they must leave. A check adds an
  // attempt unless the last one is submitted with the same text and reference; a reveal ignores
  // the submitted flag. So reveal 'the' then check 'the' gives two attempts, while check 'the'
  // then reveal 'the' gives one.
  it.each<[string, Action[], Array<[string, string, boolean]>]>([
    [
      'the same text checked twice keeps one attempt',
      [
        ['check', 'the first'],
        ['check', 'the first'],
      ],
      [['initial', 'the first', true]],
    ],
    [
      'a check after an edit adds a correction',
      [
        ['check', 'the first'],
        ['check', 'the first sentence'],
      ],
      [
        ['initial', 'the first', true],
        ['correction', 'the first sentence', true],
      ],
    ],
    ['a reveal before any check', [['reveal', 'the']], [['initial', 'the', false]]],
    [
      'a check of the revealed text adds a submitted correction',
      [
        ['reveal', 'the'],
        ['check', 'the'],
      ],
      [
        ['initial', 'the', false],
        ['correction', 'the', true],
      ],
    ],
    [
      'a reveal after a check of the same text adds nothing',
      [
        ['check', 'the'],
        ['reveal', 'the'],
      ],
      [['initial', 'the', true]],
    ],
    [
      'a reveal of another text adds a correction',
      [
        ['check', 'the'],
        ['reveal', 'then'],
      ],
      [
        ['initial', 'the', true],
        ['correction', 'then', false],
      ],
    ],
    ['an empty reveal', [['reveal', '']], [['initial', '', false]]],
  ])('%s', async (_name, actions, expected) => {
    const h = await setup({ progress: intensiveAt(0) });
    for (const [kind, text] of actions) {
      const failure = await h.act((c) => (kind === 'check' ? c.submitDictation('a', text) : c.revealDictationReference('a', text)));
      expect(failure).toBeNull();
    }
    expect(attemptsOf(h, 'a')).toEqual(expected);
    const record = h.progress.dictationRecords.get('a')!;
    expect([record.referenceRevealed, record.retrying]).toEqual([true, false]);
    expect(record.attempts.every((a) => a.referenceText === 'The first sentence.')).toBe(true);
    expect(h.lastSaved.progress.dictationRecords.get('a')).toEqual(record);
    // No draft edit happens between the calls, so the revision taken at the call still matches and
    // the action's text becomes the draft.
    expect(h.progress.dictations.get('a')).toBe(actions.at(-1)![1]);
  });

  it('adds a retry attempt for a record put back for retrying, and clears the flag', async () => {
    // Same text, same reference and already submitted: a check of 'the' would normally add
    // nothing, so the second attempt can come only from `retrying`.
    const earlier = new DictationAttempt({
      kind: 'initial',
      text: 'the',
      referenceText: 'The first sentence.',
      createdAt: LocalDateTime.local({ year: 2025, month: 12, day: 1 }),
      submitted: true,
    });
    const h = await setup({
      progress: intensiveAt(0, { dictationRecords: new Map([['a', new DictationRecord({ attempts: [earlier], retrying: true })]]) }),
    });
    expect(await h.act((c) => c.submitDictation('a', 'the'))).toBeNull();
    expect(attemptsOf(h, 'a')).toEqual([
      ['initial', 'the', true],
      ['retry', 'the', true],
    ]);
    expect(h.progress.dictationRecords.get('a')?.retrying).toBe(false);
  });

  it('appends an attempt after the reference text changed, and asks for a new check before continuing', async () => {
    const h = await setup({ progress: intensiveAt(0) });
    await h.act((c) => c.submitDictation('a', 'the first'));
    // Only `a` is replaced, under the same id, so its record still belongs to it while the
    // reference no longer matches the attempt.
    const retranscribed = h.lesson.copyWith({
      clips: [new Clip({ id: 'a', startMs: 1000, endMs: 3000, text: 'The first sentences.' }), ...h.lesson.clips.slice(1)],
    });
    await h.act((c) => c.refreshLesson(retranscribed));
    // The draft equals the checked text, so the refusal that follows comes from the changed
    // reference and not from an edit.
    h.controller.updateDictationDraft('a', 'the first');
    expect(((await h.act((c) => c.continueAfterDictation())) as Error).message).toBe('请先点「检查听写」或查看参考文本。');
    await h.act((c) => c.submitDictation('a', 'the first'));
    expect(attemptsOf(h, 'a')).toHaveLength(2);
    expect(h.progress.dictationRecords.get('a')?.attempts[1].referenceText).toBe('The first sentences.');
    expect(await h.act((c) => c.continueAfterDictation())).toBeNull();
  });

  it.each([
    ['a blank text', 'a', '  \n', '请先写下听到的英文，再检查。'],
    ['a sentence without reference', 'n', 'hello', '本句暂无参考文本，无法检查听写。'],
    ['an unknown clip', 'zz', 'hello', '找不到这句听写。'],
  ])('refuses a check of %s and changes nothing', async (_name, clipId, text, message) => {
    // `n` has a single space as text, which counts as blank after trimming. The check looks up the
    // clip first, then tests the typed text, then the reference, so each row fails at a different
    // step.
    const h = await setup({
      clips: [
        ['a', 1000, 3000, 'A.'],
        ['n', 4000, 5000, ' '],
      ],
      progress: intensiveAt(0, { sessionClipIds: [] }),
    });
    await h.open();
    // Taken after opening, which may itself change the progress.
    const before = h.progress;
    const failure = await h.act((c) => c.submitDictation(clipId, text));
    expect((failure as Error).message).toBe(message);
    h.expectState({ error: message, message: '练习已暂停，请按提示重试' });
    expect([h.progress.dictations, h.progress.dictationRecords]).toEqual([before.dictations, before.dictationRecords]);
    expect(h.lastSaved.progress.dictationRecords).toEqual(before.dictationRecords);
  });
});

describe('dictation drafts', () => {
  it('keeps a draft typed while a check waits in the queue; the attempt has the checked text', async () => {
    const h = await setup({ progress: intensiveAt(0) });
    await h.open();
    const release = h.holdSaves();
    const marked = h.controller.markCurrent(); // occupies the queue
    const checked = h.controller.submitDictation('a', 'the first');
    await h.flush();
    // The check took revision 0 when it was called, although it still waits behind the mark. This
    // edit raises the revision to 1, so `persistDictation` later leaves the newer draft alone and
    // still stores the record with the text it was given.
    h.controller.updateDictationDraft('a', 'the first sentence');
    release();
    await Promise.all([marked, checked]);
    await h.settle();
    expect(h.progress.dictations.get('a')).toBe('the first sentence');
    expect(attemptsOf(h, 'a')).toEqual([['initial', 'the first', true]]);
  });

  it('keeps a draft typed while a check is being saved', async () => {
    const h = await setup({ progress: intensiveAt(0) });
    const release = h.holdSaves();
    const checked = h.controller.submitDictation('a', 'the');
    await h.flush();
    // Here the first `apply` has already built the progress being saved, with 'the' as draft. The
    // edit lands before the second `apply`, which rebuilds from the live progress, sees revision 1
    // instead of 0 and keeps 'the f'. Reusing the saved progress would lose the new letter.
    h.controller.updateDictationDraft('a', 'the f');
    release();
    await checked;
    await h.settle();
    expect(h.progress.dictations.get('a')).toBe('the f');
    expect(h.progress.dictationRecords.get('a')?.attempts).toHaveLength(1);
  });

  it('saves a draft 400 ms after the last edit, in one save', async () => {
    const h = await setup({ progress: intensiveAt(0) });
    await h.open();
    const saves = h.saved.length;
    h.controller.updateDictationDraft('a', 't');
    await h.advance(300);
    h.controller.updateDictationDraft('a', 'th');
    // Now 600 ms after the first edit but only 300 after the second, which cleared the first
    // timer; the save is due at 700.
    await h.advance(300);
    expect(h.saved.length).toBe(saves);
    await h.advance(100);
    expect(h.saved.length).toBe(saves + 1);
    expect(h.lastSaved.progress.dictations.get('a')).toBe('th');
  });

  it('lets any save take the pending draft along', async () => {
    const h = await setup({ progress: intensiveAt(0) });
    await h.open();
    h.controller.updateDictationDraft('a', 'typed');
    await h.act((c) => c.markCurrent());
    // The mark's save is already in this count. The wait below is longer than the 400 ms delay, so
    // a leftover draft timer would show up as one save more.
    const saves = h.saved.length;
    expect(h.lastSaved.progress.dictations.get('a')).toBe('typed');
    await h.advance(1000);
    expect(h.saved.length).toBe(saves);
  });

  it('fails at once for an unknown clip', async () => {
    const h = await setup();
    // The lookup throws straight from the call and not through the queue, hence a plain `toThrow`
    // without `act`.
    expect(() => h.controller.updateDictationDraft('nope', 'x')).toThrow('找不到这句听写。');
  });

  it('saveDictation stores the draft now', async () => {
    const h = await setup({ progress: intensiveAt(0) });
    // `b` need not be the current sentence. No record is passed to `persistDictation`, so storing
    // a draft counts neither as a check nor as a reveal.
    expect(await h.act((c) => c.saveDictation('b', 'second'))).toBeNull();
    expect(h.lastSaved.progress.dictations.get('b')).toBe('second');
    expect(h.progress.dictationRecords.size).toBe(0);
  });
});

describe('difficulty tags', () => {
  it('stores each tag once, in first-seen order', async () => {
    const h = await setup();
    expect(await h.act((c) => c.setDictationDifficulties('a', ['sound', 'sound', 'vocabulary']))).toBeNull();
    expect(h.progress.dictationRecords.get('a')?.difficulties).toEqual(['sound', 'vocabulary']);
    expect(h.lastSaved.progress.dictationRecords.get('a')?.difficulties).toEqual(['sound', 'vocabulary']);
  });

  it('refuses a tag outside the three and changes nothing', async () => {
    const h = await setup();
    await h.act((c) => c.setDictationDifficulties('a', ['reference']));
    // One bad tag refuses the whole list: 'sound' is not stored either, and the earlier
    // 'reference' remains. The error names the first tag that did not fit.
    const failure = await h.act((c) => c.setDictationDifficulties('a', ['sound', 'hard']));
    expect(failure).toMatchObject({ name: 'ArgumentError', argumentName: 'difficulties' });
    expect(h.progress.dictationRecords.get('a')?.difficulties).toEqual(['reference']);
    expect(h.controller.error).toBe('ArgumentError: Invalid argument (difficulties): "hard"');
  });
});

describe('continuing after the dictation', () => {
  it('requires the current draft to be checked or revealed', async () => {
    const h = await setup({ progress: intensiveAt(0) });
    await h.open();
    h.controller.updateDictationDraft('a', 'the first');
    expect(((await h.act((c) => c.continueAfterDictation())) as Error).message).toBe('请先点「检查听写」或查看参考文本。');
    await h.act((c) => c.submitDictation('a', 'the first'));
    // The attempt still says 'the first', so one more word makes the check out of date.
    h.controller.updateDictationDraft('a', 'the first one');
    expect(((await h.act((c) => c.continueAfterDictation())) as Error).message).toBe('请先点「检查听写」或查看参考文本。');
    h.expectState({ clipId: 'a' });
  });

  it('works with an empty draft after a reveal of the empty text, and does not resume by itself', async () => {
    const h = await setup({ progress: intensiveAt(0) });
    await h.open();
    // No draft was typed, and a missing draft is read as ''. The empty text of the revealed
    // attempt equals it, so an untouched field can pass.
    await h.act((c) => c.revealDictationReference('a', ''));
    expect(await h.act((c) => c.continueAfterDictation())).toBeNull();
    // `playing` stays false because only a skip remembers that the loop was running; the repeat
    // count and position are those of a fresh start at `b`.
    h.expectState({
      phase: 'intensive',
      clipId: 'b',
      repeatIndex: 0,
      positionMs: 4000,
      playing: false,
      step: 'playback',
      error: null,
      message: '先写听到的词，没听清的再听一遍',
    });
    expect(h.player.state.positionMs).toBe(4000);
    expect(h.progress.markedClipIds).toEqual([]);
  });

  it('goes to shadowing at the first sentence after the last one', async () => {
    const h = await setup({ progress: intensiveAt(2) });
    await h.open();
    await h.act((c) => c.submitDictation('c', 'and the third'));
    await h.act((c) => c.continueAfterDictation());
    h.expectState({ phase: 'shadow', clipId: 'a', positionMs: 1000, message: '留意重音和停顿，听完后模仿着说' });
  });

  it('skipping the last sentence marks it, moves to shadowing and keeps playing', async () => {
    // An unchecked draft would block `continueAfterDictation`; a skip leaves that test out.
    const h = await setup({ progress: intensiveAt(2, { dictations: new Map([['c', 'unchecked']]) }) });
    await h.open();
    await h.play();
    await h.advance(500);
    expect(await h.act((c) => c.skipCurrentClip())).toBeNull();
    // Whether the loop was playing is noted before the run is cancelled and the player paused,
    // which is why playback can go on at `a`.
    h.expectState({ phase: 'shadow', clipId: 'a', positionMs: 1000, playing: true, step: 'playback' });
    expect(h.player.state.playing).toBe(true);
    expect(h.progress.markedClipIds).toEqual(['c']);
    expect(h.lastSaved.progress.markedClipIds).toEqual(['c']);
    // Skipping a marked sentence does not mark it twice.
    await h.act((c) => c.selectPhase('intensive'));
    await h.act((c) => c.seekToClip(2));
    await h.act((c) => c.skipCurrentClip());
    expect(h.progress.markedClipIds).toEqual(['c']);
    // Changing phase and seeking left the loop paused, and a skip resumes only what was playing.
    h.expectState({ playing: false });
  });

  // The phase is tested before the place in the session, so the first row never gets as far as the
  // session test.
  it.each([
    ['outside the intensive phase', { phase: 'shadow' as const, sessionClipIds: ['a'] }, '请先进入「精听·听写核对」。'],
    ['on a sentence outside the session', intensiveAt(0, { sessionClipIds: ['b'] }), '当前句子不在本次练习中。'],
  ])('refuses a skip %s', async (_name, progress, message) => {
    // Not opened: opening would move the current clip into the session.
    const h = await setup({ progress });
    expect(((await h.act((c) => c.skipCurrentClip())) as Error).message).toBe(message);
    h.expectState({ error: message });
  });
});
