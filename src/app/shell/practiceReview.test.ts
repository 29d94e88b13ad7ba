/*
 * Checks the order, skipping, labelling, grading and failure handling of a review run. A harness
 * supplies in-memory dependencies and records the calls made to them, so the tests compare whole
 * sequences rather than single results. The harness leaves out gradeSentences, which is optional;
 * the last test adds it.
 */
import { Clip, Lesson, LocalDateTime } from '../../lessons';
import { practiceReview, type PracticeScreenRequest, type ReviewRunDeps } from './practiceReview';

function lesson(id: string, clipIds: string[]): Lesson {
  return new Lesson({
    id,
    title: id,
    videoPath: `/tallivo/lessons/${id}/source.m4a`,
    isAudio: true,
    audioPath: `/tallivo/lessons/${id}/audio.wav`,
    createdAt: LocalDateTime.parse('2024-05-01T10:00:00.000'),
    clips: clipIds.map((c, i) => new Clip({ id: c, startMs: i * 1000, endMs: i * 1000 + 900, text: c })),
  });
}

/**
 * Lookups go to the given lessons, and closeWith decides what each practice screen closes with; if
 * it throws, openPractice rejects. The states list keeps the setReviewing calls in order, which
 * tells a flag that was cleared from one that was never touched.
 */
function harness(lessons: Lesson[], closeWith: (r: PracticeScreenRequest) => unknown) {
  const opened: PracticeScreenRequest[] = [];
  const snacks: string[] = [];
  let reviewing = false;
  const states: boolean[] = [];
  let mounted = true;
  const deps: ReviewRunDeps = {
    lessonById: (id) => lessons.find((l) => l.id === id),
    isMounted: () => mounted,
    openPractice: async (r) => {
      opened.push(r);
      return closeWith(r);
    },
    showSnackBar: (m) => snacks.push(m),
    isReviewing: () => reviewing,
    setReviewing: (v) => {
      reviewing = v;
      states.push(v);
    },
  };
  return {
    deps,
    opened,
    snacks,
    states,
    unmount: () => (mounted = false),
    // A getter, so that tests read the current flag; a plain property would keep the false it had
    // when the harness was built.
    get reviewing() {
      return reviewing;
    },
  };
}

const group = (l: Lesson, clipIds: string[]) => ({ lesson: l, clipIds });

test('groups run in order with their labels; a close without true ends the run', async () => {
  const a = lesson('a', ['c1', 'c2']);
  const b = lesson('b', ['c3']);
  const c = lesson('c', ['c4']);
  const h = harness([a, b, c], (r) => (r.lesson.id === 'a' ? true : undefined));
  await practiceReview([group(a, ['c2', 'c1']), group(b, ['c3']), group(c, ['c4'])], h.deps);
  // Lesson b closes with undefined, so c never opens. The label of b still announces a next
  // lesson, because it is chosen before opening, from 1 + 1 < 3. The ids c2, c1 keep the group's
  // order, not the lesson's.
  expect(h.opened.map((r) => [r.lesson.id, r.completionLabel, r.reviewClipIds])).toEqual([
    ['a', '下一份素材', ['c2', 'c1']],
    ['b', '下一份素材', ['c3']],
  ]);
  expect(h.opened[0]).toMatchObject({ autoStart: true, openDetails: false });
  expect(h.states).toEqual([true, false]);
});

test('removed lessons and groups whose clips are gone are skipped, but still count for the label', async () => {
  const a = lesson('a', ['c1']);
  const b = lesson('b', ['other']);
  const h = harness([a, b], () => true);
  await practiceReview([group(lesson('gone', ['x']), ['x']), group(b, ['c9']), group(a, ['c1', 'c7'])], h.deps);
  // Lesson a sits at index 2 of 3 groups, and 2 + 1 < 3 is false, so it gets the final label. Its
  // c7 is not in the lesson and is dropped.
  expect(h.opened.map((r) => [r.lesson.id, r.completionLabel, r.reviewClipIds])).toEqual([['a', '完成复习', ['c1']]]);
});

test('a run in progress or an empty list does nothing', async () => {
  const a = lesson('a', ['c1']);
  const h = harness([a], () => true);
  await practiceReview([], h.deps);
  // Stands for another run in progress. The refused run must return before reaching its finally
  // block, or it would clear a flag that belongs to the other run.
  h.deps.setReviewing(true);
  await practiceReview([group(a, ['c1'])], h.deps);
  expect(h.opened).toEqual([]);
  expect(h.reviewing).toBe(true);
});

test('a failure shows the snack bar and clears reviewing', async () => {
  const a = lesson('a', ['c1']);
  const h = harness([a], () => {
    throw new Error('练习正在关闭，请稍后重试。');
  });
  await practiceReview([group(a, ['c1'])], h.deps);
  expect(h.snacks).toEqual(['无法开始复习：练习正在关闭，请稍后重试。']);
  expect(h.reviewing).toBe(false);
});

test('after the shell left the screen nothing more opens and reviewing is left alone', async () => {
  const a = lesson('a', ['c1']);
  const b = lesson('b', ['c2']);
  const h = harness([a, b], () => {
    h.unmount();
    return true;
  });
  await practiceReview([group(a, ['c1']), group(b, ['c2'])], h.deps);
  expect(h.opened).toHaveLength(1);
  // No false follows: once unmounted, the run's finally block skips setReviewing.
  expect(h.states).toEqual([true]);
});

test('each group practised to its end is graded before the next opens; a failed grade is said and the run goes on', async () => {
  const a = lesson('a', ['c1', 'c2']);
  const b = lesson('b', ['c3']);
  const c = lesson('c', ['c4']);
  const h = harness([a, b, c], (r) => r.lesson.id !== 'c');
  const events: string[] = [];
  // Writes to the same list as the grading below, so that the interleaving of the two can be
  // checked.
  h.deps.openPractice = async (r) => (events.push(`open ${r.lesson.id}`), r.lesson.id !== 'c');
  h.deps.gradeSentences = async (l, ids) => {
    events.push(`grade ${l.id} ${ids.join(',')}`);
    if (l.id === 'b') throw new Error('磁盘已满');
  };
  await practiceReview([group(a, ['c2', 'c1', 'gone']), group(b, ['c3']), group(c, ['c4'])], h.deps);
  // The id that is not in lesson a is filtered out before grading. The failed grade of b does not
  // stop c from opening, and c closes with false, so it is not graded.
  expect(events).toEqual(['open a', 'grade a c2,c1', 'open b', 'grade b c3', 'open c']);
  expect(h.snacks).toEqual(['评分没有保存：磁盘已满']);
});
