/*
 * Checks how practice time is derived, measured and stored. Pure statistics run over lessons built
 * in memory at one fixed moment, so the expected days and weeks are literal dates. The meter and
 * the log run against a real temporary file system, with a fake clock where time must pass, and
 * results are read back from the file to prove what was written. The last group feeds the log
 * damaged files and checks both what survives and what happens to the old text.
 */
import { Clip, DictationAttempt, DictationRecord, Lesson, LocalDateTime, RecordingTake, TrainingProgress } from '../../lessons';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { FakeClock } from '../../platform/clock';
import { addDays, dayKeyOf, weekStart } from './calendarDay';
import { learningStatistics } from './learningStatistics';
import { PartlyRead } from '../../lessons/store/stateFile';
import { PRACTICE_LOG_PARTLY_READ_NOTICE, PRACTICE_LOG_UNREADABLE_NOTICE, PracticeLog, parsePracticeLog } from './practiceLog';
import { IDLE_MS, PracticeTimeMeter } from './practiceTimeMeter';

/**
 * Date.UTC counts months from zero, so 11 is December. Midweek matters: two days earlier is Monday
 * the 28th, still in the current week, and nine days earlier is Monday the 21st, in the week
 * before.
 */
const NOW = Date.UTC(2026, 11, 30, 15, 0); // a Wednesday
/**
 * Minutes are added after the days are taken off, so at(0, -10) is 14:50 today. The final factor
 * of 1000 turns milliseconds into the microseconds the constructor takes.
 */
const at = (daysAgo: number, minutes = 0) => LocalDateTime.fromEpochMicros((NOW - daysAgo * 86_400_000 + minutes * 60_000) * 1000);
const take = (id: string, clipId: string, daysAgo: number, minutes: number, durationMs = 4000) =>
  new RecordingTake({ id, clipId, path: `/r/${id}.wav`, createdAt: at(daysAgo, minutes), durationMs });
const attempt = (text: string, reference: string, daysAgo: number, submitted = true, kind: 'initial' | 'correction' = 'initial') =>
  new DictationAttempt({ kind, text, referenceText: reference, createdAt: at(daysAgo), submitted });

/**
 * The lesson lists only clip c1, yet the progress in the first test also names c2. Its expected
 * counts include c2, so they follow the practice records and not the clip list.
 */
function lesson(id: string, progress: TrainingProgress): Lesson {
  return new Lesson({
    id,
    title: id,
    videoPath: '/v',
    isAudio: true,
    audioPath: '/a',
    createdAt: at(40),
    clips: [new Clip({ id: 'c1', startMs: 0, endMs: 1000, text: 'one two three four' })],
    progress,
  });
}

test('practice per day, the streak, the sentences and the weekly share come from what the lessons keep and the log', () => {
  const lessons = [
    lesson(
      'a',
      new TrainingProgress({
        // Today: two takes two minutes apart count with the time between them; yesterday one take.
        takes: [take('t1', 'c1', 0, -10), take('t2', 'c1', 0, -8), take('t3', 'c2', 1, 0), take('t4', 'c1', 9, 0)],
        dictationRecords: new Map([
          [
            'c1',
            new DictationRecord({
              attempts: [
                attempt('one two tree four', 'one two three four', 2),
                attempt('x', 'one two three four', 2, false),
                // Typed with the reference in view: not in the share.
                attempt('one two three four', 'one two three four', 2, true, 'correction'),
              ],
            }),
          ],
          ['c2', new DictationRecord({ attempts: [attempt('one two three four', 'one two three four', 9)] })],
        ]),
      }),
    ),
    lesson('b', new TrainingProgress({ takes: [take('t5', 'c1', 3, 0)] })),
  ];
  const log = new Map([[addDays(dayKeyOf(NOW), -1), 10 * 60_000]]);
  const stats = learningStatistics(lessons, log, NOW);
  expect(stats.days).toHaveLength(30);
  // The takes were made at 14:50 and 14:52: two minutes between them plus one take's 4 seconds
  // gives 124,000 ms.
  expect(stats.days[29]).toEqual({ day: '2026-12-30', practiceMs: 2 * 60_000 + 4000 });
  // The log's ten minutes beat yesterday's single take.
  expect(stats.days[28].practiceMs).toBe(10 * 60_000);
  // Today, yesterday, two days ago (a dictation), three days ago (a take): four in a row.
  expect(stats.streakDays).toBe(4);
  // A sentence counts once per lesson however often it is recorded: c1 and c2 in lesson a, and c1
  // again in lesson b.
  expect(stats.sentencesRecorded).toBe(3);
  expect(stats.sentencesDictated).toBe(2);
  expect(stats.weeks).toHaveLength(8);
  // Three of four words match, since "tree" misses "three". The unsubmitted attempt and the
  // correction add no words, otherwise this would exceed 4.
  expect(stats.weeks[7]).toEqual({ week: '2026-12-28', words: 4, share: 0.75 });
  expect(stats.weeks[6]).toEqual({ week: '2026-12-21', words: 4, share: 1 });
  // A week without dictated words has no share at all, which differs from a share of 0.
  expect(stats.weeks[5].share).toBeNull();
});

test('a streak holds through today until the day is over, and breaks on a day without practice', () => {
  const progress = (days: number[]) => new TrainingProgress({ takes: days.map((d, i) => take(`t${i}`, 'c1', d, 0)) });
  expect(learningStatistics([lesson('a', progress([1, 2]))], new Map(), NOW).streakDays).toBe(2);
  // The empty day between today and two days ago ends the run at 1.
  expect(learningStatistics([lesson('a', progress([0, 2]))], new Map(), NOW).streakDays).toBe(1);
  expect(learningStatistics([lesson('a', progress([2]))], new Map(), NOW).streakDays).toBe(0);
  // 3 January 2027 is a Sunday, so it belongs to the week whose Monday lies in the old year.
  expect(weekStart('2027-01-03')).toBe('2026-12-28');
  expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
});

test('the meter counts the time between signs of practice, not long pauses, and writes it to the log under its day', async () => {
  const fs = await NodeFileSystem.temporary('tallivo-log-');
  const log = new PracticeLog(fs, async () => '/tallivo/practice-log.json');
  await fs.createDirectory('/tallivo', { recursive: true });
  const clock = new FakeClock(NOW);
  // The subclass gives the test a public way to fire the notifier, standing in for the practice
  // being metered.
  const practice = new (class extends ChangeNotifier {
    changed = () => this.notifyListeners();
  })();
  const meter = new PracticeTimeMeter(practice, log, clock);
  for (let i = 0; i < 20; i++) {
    await clock.advance(1000);
    practice.changed();
  }
  // One millisecond past the idle limit makes this gap a pause, so it adds nothing. The total is
  // 20 steps of 1 s plus the 5 s before close, 25,000 ms.
  await clock.advance(IDLE_MS + 1);
  practice.changed();
  await clock.advance(5000);
  await meter.close();
  // Adding zero must leave no entry for that day in the map read back below.
  await log.add('2026-12-29', 0);
  const again = new PracticeLog(fs, async () => '/tallivo/practice-log.json');
  await again.load();
  expect(again.practice).toEqual(new Map([['2026-12-30', 25_000]]));
  expect(parsePracticeLog('{"days":{"2026-12-01":5,"bad":3,"2026-12-02":-1}}')).toEqual(new PartlyRead(new Map([['2026-12-01', 5]])));
});

describe('a practice log that does not read', () => {
  const path = '/tallivo/practice-log.json';
  test.each([
    ['not JSON', '{"days":{"2026-12-01":5', PRACTICE_LOG_UNREADABLE_NOTICE, new Map([['2026-12-30', 7]])],
    ['no days', '{"version":1}', PRACTICE_LOG_UNREADABLE_NOTICE, new Map([['2026-12-30', 7]])],
    [
      'one bad day',
      '{"days":{"2026-12-01":5,"bad":3}}',
      PRACTICE_LOG_PARTLY_READ_NOTICE,
      new Map([
        ['2026-12-01', 5],
        ['2026-12-30', 7],
      ]),
    ],
  ])('%s: is moved aside, told once, and the next write keeps what read', async (_, text, notice, after) => {
    const fs = await NodeFileSystem.temporary('tallivo-log-');
    await fs.createDirectory('/tallivo', { recursive: true });
    await fs.writeText(path, text);
    const notices: string[] = [];
    const log = new PracticeLog(
      fs,
      async () => path,
      (n) => notices.push(n),
      () => NOW,
    );
    // No load is called first, so add itself has to deal with the existing file before it writes.
    await log.add('2026-12-30', 7);
    expect(notices).toEqual([notice]);
    expect(log.practice).toEqual(after);
    const aside = (await fs.list('/tallivo')).map((e) => e.name).filter((n) => n.includes('.damaged-'));
    expect(aside).toHaveLength(1);
    expect(await fs.readText(`/tallivo/${aside[0]}`)).toBe(text);
    // A plain map, not a PartlyRead, shows that the new file reads in full.
    expect(parsePracticeLog(await fs.readText(path))).toEqual(after);
  });

  test('one that cannot be moved aside is never written over; the time is counted in memory', async () => {
    const fs = await NodeFileSystem.temporary('tallivo-log-');
    await fs.createDirectory('/tallivo', { recursive: true });
    await fs.writeText(path, 'garbage');
    // Inherits everything from the real file system and replaces only rename, so reads and writes
    // still reach the disk and fs can check the file afterwards.
    const stuck = Object.create(fs, { rename: { value: () => Promise.reject(new Error('refused')) } }) as typeof fs;
    const log = new PracticeLog(
      stuck,
      async () => path,
      () => undefined,
      () => NOW,
    );
    await log.add('2026-12-30', 7);
    expect(log.practice).toEqual(new Map([['2026-12-30', 7]]));
    expect(await fs.readText(path)).toBe('garbage');
  });
});
