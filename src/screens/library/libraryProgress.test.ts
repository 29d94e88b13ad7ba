import { expect, it } from 'vitest';
import { PreparedRange } from '../../lessons';
import { VideoLearningProgress } from '../../listening/videoLearningProgress';
import { practiceHarnesses } from '../../practice/testing/practiceHarness';
import { rowStatus } from './libraryRules';

const setup = practiceHarnesses();

// The library row's percentage read off the lesson the practice engine saves, after the learner
// really dictated and shadowed: what the engine writes is what the progress counts.
it('a sentence dictated and another shadowed count in the library row of the saved lesson', async () => {
  const h = await setup({
    clips: [
      ['a', 1000, 3000, 'The first sentence.'],
      ['b', 4000, 6000, 'Here is the second one.'],
      ['c', 7000, 11000, 'And the third, a longer one.'],
    ],
    progress: { sessionClipIds: ['a', 'b', 'c'], positionMs: 1000 },
    settings: { repeats: 1, repeatGapMs: 1000, clipGapMs: 1000 },
  });
  await h.open();
  // A session chosen but nothing dictated or shadowed yet: started, at 0 %.
  expect(rowStatus(h.lesson).text).toBe('练习中 (已练 0%)');

  // Intensive listening: sentence a dictated and checked.
  expect(await h.act((c) => c.selectPhase('intensive'))).toBeNull();
  expect(await h.act((c) => c.submitDictation('a', 'the first sentence'))).toBeNull();
  expect(rowStatus(h.lastSaved).text).toBe('练习中 (已练 12%)');

  // Shadowing: sentence a played, then imitated until the pause ends the take; then sentence b likewise.
  expect(await h.act((c) => c.selectPhase('shadow'))).toBeNull();
  await h.play();
  for (const id of ['a', 'b']) {
    h.expectState({ clipId: id, phase: 'shadow' });
    await h.playUntilSentenceEnds();
    await h.speak(1500);
    await h.staySilentUntilCaptureEnds();
    await h.untilGapEnds();
  }
  await h.flush();
  const saved = h.lastSaved;
  expect(saved.progress.takes.map((t) => t.clipId)).toEqual(['a', 'b']);
  expect([...saved.progress.dictationRecords.keys()]).toEqual(['a']);

  // Speech 8 s (the whole media counts as transcribed: the lesson has no range list), dictated 2 s,
  // shadowed 4 s: (2 + 4) / (2 × 8) = 37 %.
  const progress = VideoLearningProgress.fromLesson(saved);
  expect([progress.dictatedMs, progress.shadowedMs, progress.totalMs, progress.percent]).toEqual([2000, 4000, 8000, 37]);
  expect(rowStatus(saved).text).toBe('练习中 (已练 37%)');

  // Once only the first 20 s are prepared, the 60 s media is the measure: (2 + 4) / 120 = 5 %.
  expect(rowStatus(saved.copyWith({ preparedRanges: [new PreparedRange(0, 20000)] })).text).toBe('练习中 (已练 5%)');
});
