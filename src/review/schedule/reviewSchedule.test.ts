/*
 * Checks how grades become due times, how due times reorder the review queue, and how the schedule
 * is kept on disk. ReviewSchedule, scheduleReview and comesBackText take the time as an argument,
 * so their tests pass fixed moments; the store tests share a FakeClock and a temporary file system
 * instead. A ReviewScheduleStore begins reading in its constructor, so each test awaits whenLoaded
 * before looking at the schedule. Reloads are played by opening a second LessonStore on the same
 * files.
 */
import { describe, expect, it, test } from 'vitest';
import { LessonStore, LocalDateTime, TrainingProgress } from '../../lessons';
import { testClip, testLesson } from '../../lessons/testing';
import { FakeClock } from '../../platform/clock';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { reviewGroups } from '../reviewQueue';
import { comesBackText, ReviewSchedule, startOfTomorrow, type ReviewGrade } from './reviewSchedule';
import { ReviewScheduleStore } from './reviewScheduleStore';
import { scheduleReview } from './scheduledReview';

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 10 March, 09:00 local time. Due today is decided by local
 * days, and a morning hour leaves room for later grades on the same day.
 */
const now = new Date(2026, 2, 10, 9, 0, 0).getTime();

/**
 * reviewGroups falls back to createdAt for a lesson without a practice time, so a later hour puts
 * the lesson nearer the front.
 */
const lesson = (id: string, marked: string[], hour: number) =>
  testLesson({
    id,
    createdAt: LocalDateTime.local({ year: 2024, month: 5, day: 1, hour }),
    clips: [testClip('c1', 0, 1000), testClip('c2', 1000, 2000), testClip('c3', 2000, 3000)],
    progress: new TrainingProgress({ markedClipIds: marked }),
  });

describe('ReviewSchedule', () => {
  it('makes a never-graded sentence due, and a good grade pushes it past today while again keeps it today', () => {
    const s = ReviewSchedule.empty;
    expect(s.isDueToday('a', 'c1', now)).toBe(true);
    // Each grade returns a new schedule, so the calls must be chained; the second one works on the
    // card the first one made.
    const good = s.grade('a', 'c1', 'good', now).grade('a', 'c1', 'good', now + 60_000);
    expect(good.isDueToday('a', 'c1', now)).toBe(false);
    expect(good.dueAt('a', 'c1')!).toBeGreaterThanOrEqual(startOfTomorrow(now));
    // This starts from the empty schedule again, not from the good grades above. Only again uses
    // the short learning steps, which keep the card within the day.
    const again = s.grade('a', 'c1', 'again', now);
    expect(again.isDueToday('a', 'c1', now)).toBe(true);
    // Easy schedules further out than hard.
    const easy = s.grade('a', 'c1', 'easy', now).dueAt('a', 'c1')!;
    const hard = s.grade('a', 'c1', 'hard', now).dueAt('a', 'c1')!;
    expect(easy).toBeGreaterThan(hard);
    // The old schedule is unchanged.
    expect(s.cardOf('a', 'c1')).toBeUndefined();
  });

  it('round-trips through its JSON form and refuses malformed forms', () => {
    const s = ReviewSchedule.empty.grade('a', 'c1', 'good', now).grade('b', 'x', 'again', now);
    // Going through real JSON text turns dates into strings, so this also tests that fromJson
    // builds Date objects again. ISO strings keep milliseconds, so the due time matches exactly.
    const back = ReviewSchedule.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back.toJson()).toEqual(s.toJson());
    expect(back.dueAt('a', 'c1')).toBe(s.dueAt('a', 'c1'));
    // The first two are not plain objects and the third has another version. The last passes those
    // checks and is refused while its card is read.
    for (const bad of [null, [], { version: 2, lessons: {} }, { version: 1, lessons: { a: { c1: { due: 'soon' } } } }]) {
      expect(() => ReviewSchedule.fromJson(bad)).toThrow();
    }
  });
});

describe('scheduleReview', () => {
  it('puts sentences due today first, within and across lessons, and counts them', () => {
    const groups = reviewGroups([lesson('older', ['c1', 'c2', 'c3'], 8), lesson('newer', ['c1', 'c2'], 12)]);
    // Before scheduling, recency alone decides, so newer leads; the expectation further down
    // reverses this.
    expect(groups.map((g) => g.lesson.id)).toEqual(['newer', 'older']);
    let s = ReviewSchedule.empty;
    // newer: both sentences well learnt; older: c1 learnt, c2 and c3 due.
    for (const [l, c] of [
      ['newer', 'c1'],
      ['newer', 'c2'],
      ['older', 'c1'],
    ]) {
      // A first easy grade gives 8 days, as the table of first grades below shows. Given two days
      // ago, it leaves the sentence due in 6 days, outside today's count.
      s = s.grade(l, c, 'easy', now - 2 * DAY);
    }
    s = s.grade('newer', 'c2', 'easy', now - DAY);
    const { groups: ordered, dueCount } = scheduleReview(groups, s, now);
    // Only c2 and c3 of older have no card, and a sentence without a card counts as due.
    expect(dueCount).toBe(2);
    // older moves ahead of the more recent lesson because it has sentences due today, and its
    // learnt c1 drops behind them.
    expect(ordered.map((g) => [g.lesson.id, ...g.clipIds])).toEqual([
      ['older', 'c2', 'c3', 'c1'],
      ['newer', 'c1', 'c2'],
    ]);
    // The badge still counts every review sentence.
    expect(ordered.flatMap((g) => g.clipIds)).toHaveLength(5);
  });
});

describe('after each grade', () => {
  const HOUR = 3_600_000;
  // One lesson with three hard sentences, never graded; the learner grades them one by one, an hour apart.
  const steps: [clipId: string, grade: ReviewGrade, order: string[], due: number, comesBack: string][] = [
    ['c1', 'good', ['c2', 'c3', 'c1'], 2, '2 天后再复习'],
    ['c2', 'again', ['c3', 'c2', 'c1'], 2, '今天稍后再复习'],
    ['c3', 'hard', ['c2', 'c3', 'c1'], 1, '明天再复习'],
    ['c2', 'again', ['c2', 'c3', 'c1'], 1, '今天稍后再复习'],
    ['c2', 'easy', ['c3', 'c2', 'c1'], 0, '明天再复习'],
  ];
  it('the count and the order change at once, and only 没记住 keeps a sentence today', () => {
    const groups = reviewGroups([lesson('a', ['c1', 'c2', 'c3'], 8)]);
    let s = ReviewSchedule.empty;
    expect(scheduleReview(groups, s, now).dueCount).toBe(3);
    // The rows build on each other, so their order matters. After c1 is graded good, two sentences
    // remain due; again on c2 leaves the count at 2, and hard on c3 lowers it to 1. The final easy
    // on c2 brings it to 0. c3 then leads c2 although both return tomorrow, since it was graded
    // two hours earlier.
    steps.forEach(([clipId, grade, order, due, comesBack], i) => {
      // Five steps an hour apart end at 13:00, so every grade falls on the same local day.
      const at = now + i * HOUR;
      // dueAfter works on a copy, so asking for the text before grading leaves the schedule as it
      // was.
      expect(comesBackText(s.dueAfter('a', clipId, grade, at), at), `${clipId} ${grade}`).toBe(comesBack);
      s = s.grade('a', clipId, grade, at);
      expect(s.isDueToday('a', clipId, at), `${clipId} ${grade}`).toBe(grade === 'again');
      const { groups: ordered, dueCount } = scheduleReview(groups, s, at);
      expect([ordered[0].clipIds, dueCount], `after ${clipId} ${grade}`).toEqual([order, due]);
    });
  });

  // These intervals come from the ts-fsrs defaults with fuzz turned off. Changing the scheduler's
  // parameters can change the expected texts.
  it.each<[ReviewGrade, string]>([
    ['again', '今天稍后再复习'],
    ['hard', '明天再复习'],
    ['good', '2 天后再复习'],
    ['easy', '8 天后再复习'],
  ])('a first %s says %s', (grade, text) => {
    expect(comesBackText(ReviewSchedule.empty.dueAfter('a', 'c1', grade, now), now)).toBe(text);
  });

  it('counts local days, not 24-hour spans', () => {
    const late = new Date(2026, 2, 10, 23, 30).getTime();
    // Only 40 minutes pass, but the date changes, so the answer is tomorrow. The last case is 49.5
    // hours away and still counts as 3 days, from the 10th to the 13th.
    expect(comesBackText(new Date(2026, 2, 11, 0, 10).getTime(), late)).toBe('明天再复习');
    expect(comesBackText(new Date(2026, 2, 10, 23, 40).getTime(), late)).toBe('今天稍后再复习');
    expect(comesBackText(new Date(2026, 2, 13, 1, 0).getTime(), late)).toBe('3 天后再复习');
  });
});

describe('ReviewScheduleStore', () => {
  async function setUp() {
    const fs = await NodeFileSystem.temporary();
    const clock = new FakeClock(now);
    const store = await LessonStore.open(fs, { clock });
    const schedule = new ReviewScheduleStore(store, clock);
    // Until the first read finishes, the schedule is merely the empty starting value.
    await schedule.whenLoaded();
    return { fs, clock, store, schedule };
  }

  it('writes grades to its own file and reads them back after a reload', async () => {
    const { fs, clock, schedule } = await setUp();
    await schedule.grade('a', new Map([['c1', 'good' as const]]));
    expect(await fs.exists('/tallivo/review-schedule.json')).toBe(true);
    expect(await fs.exists('/tallivo/review-schedule.json.tmp')).toBe(false);
    // A fresh LessonStore and schedule store share no memory with the first pair, so the cards can
    // only come from the file.
    const reopened = new ReviewScheduleStore(await LessonStore.open(fs, { clock }), clock);
    await reopened.whenLoaded();
    expect(reopened.schedule.toJson()).toEqual(schedule.schedule.toJson());
    expect(reopened.schedule.cardOf('a', 'c1')).toBeDefined();
  });

  it('resets only the schedule when its file is damaged, and keeps the lessons', async () => {
    const { fs, clock, store } = await setUp();
    await store.saveLesson(lesson('a', ['c1'], 9));
    // Three kinds of damage: JSON cut off midway, text that is not JSON, and valid JSON with a
    // version that fromJson refuses.
    for (const damaged of ['{"version":1,"lessons":', '\u00ff\u00fe', '{"version":9,"lessons":{}}']) {
      // The grade at the end of each round writes a good file, so the damage has to be put in
      // place anew.
      await fs.writeText('/tallivo/review-schedule.json', damaged);
      const reopenedStore = await LessonStore.open(fs, { clock });
      const reopened = new ReviewScheduleStore(reopenedStore, clock);
      await reopened.whenLoaded();
      expect(reopened.resetAtLoad).toBe(true);
      expect(reopened.schedule.lessonIds).toEqual([]);
      expect(reopenedStore.lessons.map((l) => l.id)).toEqual(['a']);
      // A grade is accepted only if the damaged file could be moved aside; otherwise write throws
      // to protect it. Version 1 in the file shows that a fresh schedule took its place.
      await reopened.grade('a', new Map([['c1', 'hard' as const]]));
      expect(JSON.parse(await fs.readText('/tallivo/review-schedule.json')).version).toBe(1);
    }
  });

  it('recovers the previous file when a write was cut off after moving it aside', async () => {
    const { fs, clock, schedule } = await setUp();
    await schedule.grade('a', new Map([['c1', 'good' as const]]));
    // Leaves the state of an interrupted write: nothing under the main name, and the last good
    // schedule under the .bak name.
    await fs.rename('/tallivo/review-schedule.json', '/tallivo/review-schedule.json.bak');
    const reopened = new ReviewScheduleStore(await LessonStore.open(fs, { clock }), clock);
    await reopened.whenLoaded();
    expect(reopened.schedule.cardOf('a', 'c1')).toBeDefined();
  });
});

test('a store another tab took over gives an empty schedule and refuses grades', async () => {
  const fs = await NodeFileSystem.temporary();
  const clock = new FakeClock(now);
  const store = await LessonStore.open(fs, { clock });
  // Writing stops before the schedule store is built, so its very first load is already affected.
  // The constructor swallows a failed load, which lets whenLoaded complete with an empty schedule.
  store.stopWriting('已在另一个标签页中打开。');
  const schedule = new ReviewScheduleStore(store, clock);
  await schedule.whenLoaded();
  expect(schedule.schedule.lessonIds).toEqual([]);
  // Unlike the first load, a refused grade is not swallowed: the caller receives the message given
  // to stopWriting.
  await expect(schedule.grade('a', new Map([['c1', 'good' as const]]))).rejects.toThrow('已在另一个标签页中打开。');
  expect(await fs.exists('/tallivo/review-schedule.json')).toBe(false);
});
