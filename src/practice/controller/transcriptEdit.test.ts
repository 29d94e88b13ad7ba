/*
 * Checks that transcript edits reach the live session as well as the saved lesson. Each edit is a
 * function from lesson to lesson passed to `editTranscript`; the tests then look at the session's
 * clips, the current clip and the dictation records, and at what remains when the edit throws.
 */
import { describe, expect, it } from 'vitest';
import { correctClipText, DictationRecord, joinWithNext, splitClip } from '../../lessons';
import { practiceHarnesses } from '../testing/practiceHarness';

const setup = practiceHarnesses();

describe('editTranscript', () => {
  it('checks dictation against the corrected text from then on, and drops the 参考有误 tag', async () => {
    const records = new Map([['a', new DictationRecord({ difficulties: ['reference'] })]]);
    const h = await setup({
      progress: { phase: 'intensive', clipIndex: 0, positionMs: 1000, sessionClipIds: ['a', 'b', 'c'], dictationRecords: records },
    });
    expect(await h.act((c) => c.editTranscript((l) => correctClipText(l, 'a', 'The first sentences.')))).toBeNull();
    expect(h.lastSaved.clips[0].text).toBe('The first sentences.');
    expect(h.controller.playing).toBe(false);
    // The attempt must record the corrected sentence as its reference, showing that the check no
    // longer uses the old text.
    expect(await h.act((c) => c.submitDictation('a', 'the first sentences'))).toBeNull();
    const record = h.progress.dictationRecords.get('a')!;
    expect(record.attempts.map((x) => x.referenceText)).toEqual(['The first sentences.']);
    expect(record.difficulties).toEqual([]);
  });

  it('takes a split and a join into the live session', async () => {
    const h = await setup({ progress: { phase: 'intensive', clipIndex: 2, positionMs: 7000, sessionClipIds: ['a', 'b', 'c'] } });
    // Cutting b after two words makes four clips, and both halves belong to the session. c moves
    // from index 2 to 3, so the stored index has to follow it for c to stay current.
    await h.act((c) => c.editTranscript((l) => splitClip(l, 'b', 2)));
    expect(h.controller.sessionClips.map((c) => c.text)).toEqual(['The first sentence.', 'Here is', 'the second one.', 'And the third.']);
    expect(h.controller.currentClip?.id).toBe('c');
    await h.act((c) => c.editTranscript((l) => joinWithNext(l, 'a')));
    expect(h.controller.sessionClips.map((c) => c.text)).toEqual(['The first sentence. Here is', 'the second one.', 'And the third.']);
    expect(h.lastSaved.clips).toEqual(h.controller.lesson.clips);
    expect(h.controller.currentClip?.id).toBe('c');
  });

  it('leaves the lesson as it was when the edit fails', async () => {
    const h = await setup({ progress: { phase: 'intensive', clipIndex: 0, positionMs: 1000, sessionClipIds: ['a', 'b', 'c'] } });
    const before = h.controller.lesson;
    const failure = await h.act((c) => c.editTranscript((l) => joinWithNext(l, 'c')));
    expect((failure as Error).message).toBe('这是最后一句，没有可以合并的下一句。');
    // Compared by identity: a failed edit must leave the very same clip array, not an equal copy.
    expect(h.controller.lesson.clips).toBe(before.clips);
  });
});
