/*
 * Checks how a learner's retelling follows the set of clips being practised. A set is identified
 * by the JSON text of its ids; selectSession files the live retelling under the old set's key and
 * restores whatever is stored under the new one. startPracticeSessionOn relies on that switch,
 * then restarts the lesson in the listen phase. Inputs are expected to stay unchanged, which is
 * why several assertions look at the old object again or at object identity.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './localDateTime';
import { startPracticeSessionOn } from './practiceSession';
import { DictationRecord } from './records/dictation';
import { RecordingTake } from './records/recordingTake';
import { RetellingRecord } from './records/retellingRecord';
import { sessionKey } from './records/sessionKey';
import { TrainingProgress } from './records/trainingProgress';
import { testClip, testLesson } from './testing';

const now = LocalDateTime.local({ year: 2024, month: 6, day: 2, hour: 8, microsecond: 5 });
const take = (id: string) => new RecordingTake({ id, clipId: 'retelling', path: `/r/${id}.wav`, createdAt: now, durationMs: 1000 });

describe('sessionKey', () => {
  it('is the compact JSON array of the ids', () => {
    expect(sessionKey([])).toBe('[]');
    expect(sessionKey(['clip-1-2', '10'])).toBe('["clip-1-2","10"]');
    // Quotes, backslashes and newlines are escaped as in JSON, while Chinese characters stay as
    // they are.
    expect(sessionKey(['say "hi"\\', '中文\n'])).toBe('["say \\"hi\\"\\\\","中文\\n"]');
  });
});

describe('TrainingProgress.selectSession', () => {
  it('switches the retelling from A to B and back to A', () => {
    const a = ['c1', 'c2'];
    const b = ['c3'];
    const onA = new TrainingProgress({ sessionClipIds: a, retelling: 'about A', retellingTakes: [take('t1')] });
    // The second argument names the set being left, whose key receives the live text and takes;
    // nothing is stored for B yet, so it opens empty.
    const onB = onA.selectSession(b, a);
    expect([onB.sessionClipIds, onB.retelling, onB.retellingTakes]).toEqual([b, '', []]);
    expect(onB.retellings.get('["c1","c2"]')?.text).toBe('about A');
    const typedB = onB.copyWith({ retelling: 'about B' });
    const backOnA = typedB.selectSession(a, b);
    expect(backOnA.retelling).toBe('about A');
    expect(backOnA.retellingTakes.map((t) => t.id)).toEqual(['t1']);
    expect(backOnA.retellings.get('["c3"]')?.text).toBe('about B');
    // A's entry stays in the map after being restored, and B is added behind it.
    expect([...backOnA.retellings.keys()]).toEqual(['["c1","c2"]', '["c3"]']);
    // The switch must build a new map, as writing into the old one would change onA too.
    expect(onA.retellings.size).toBe(0);
  });

  it('changes only the ids when the key stays the same', () => {
    const ids = ['c1'];
    // The stored entry under the same key differs from the live text on purpose: reloading it
    // would overwrite what the learner has just typed.
    const p = new TrainingProgress({
      sessionClipIds: ['c1'],
      retelling: 'live',
      retellings: new Map([['["c1"]', new RetellingRecord({ text: 'stale' })]]),
    });
    const q = p.selectSession(ids, ['c1']);
    expect(q.sessionClipIds).toBe(ids);
    expect([q.retelling, q.retellings]).toEqual(['live', p.retellings]);
  });
});

describe('startPracticeSessionOn', () => {
  const clips = [testClip('c1', 0, 1000), testClip('c2', 2000, 3000), testClip('c3', 4000, 5000)];
  const records = new Map([['c2', DictationRecord.empty.copyWith({ retrying: true })]]);
  // No session ids are set here, so the session being left counts as all three clips.
  const base = testLesson({
    clips,
    progress: new TrainingProgress({
      phase: 'retell',
      clipIndex: 2,
      repeatIndex: 3,
      positionMs: 4500,
      retelling: 'whole lesson retelling',
      markedClipIds: ['c3'],
      dictations: new Map([['c1', 'draft']]),
      dictationRecords: records,
    }),
  });

  it('starts the listen phase at the first chosen clip, in lesson order, ignoring unknown ids', () => {
    // Filtering the lesson's clips puts c2 before c3 whatever order was asked for, so practice
    // starts at index 1 and at c2's start, 2000 ms.
    const started = startPracticeSessionOn(base, ['c3', 'ghost', 'c2'], now);
    const p = started.progress;
    expect([p.phase, p.clipIndex, p.positionMs, p.repeatIndex]).toEqual(['listen', 1, 2000, 0]);
    expect(p.sessionClipIds).toEqual(['c2', 'c3']);
    expect(started.lastPracticedAt).toBe(now);
    // The whole-lesson session's retelling is kept under the key of all clip ids.
    expect(p.retellings.get(sessionKey(['c1', 'c2', 'c3']))?.text).toBe('whole lesson retelling');
    expect(p.retelling).toBe('');
    expect(p.markedClipIds).toBe(base.progress.markedClipIds);
    expect(p.dictations).toBe(base.progress.dictations);
    expect(p.dictationRecords).toBe(records);
  });

  it('fails without a matching clip and leaves the lesson unchanged', () => {
    // Unknown ids and an empty list both leave no chosen clip, and the error comes before any new
    // lesson is built.
    expect(() => startPracticeSessionOn(base, ['ghost'], now)).toThrow('请先选择有语音的练习片段。');
    expect(() => startPracticeSessionOn(base, [], now)).toThrow('请先选择有语音的练习片段。');
    expect(base.progress.phase).toBe('retell');
  });
});
