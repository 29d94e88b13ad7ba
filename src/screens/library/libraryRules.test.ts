/*
 * Checks the library's pure rules on lessons built in memory: which lesson is featured, how the
 * filters count and sort, what a row says, whether practice begins with a range selection, and
 * which names an import gets. Small builders at the top make lessons that differ from a bare,
 * unstarted video lesson only in the fields a case passes, so each expectation depends on those
 * fields alone. Dates are fixed days of one month, which makes recency plain to read, and
 * sentences have a fixed length, so the percentages can be worked out by hand. The builders'
 * results are shared between tests and are only read.
 */
import {
  Clip,
  DictationAttempt,
  DictationRecord,
  Lesson,
  PreparedRange,
  LocalDateTime,
  RecordingTake,
  RetellingRecord,
  TrainingProgress,
} from '../../lessons';
import {
  featuredLesson,
  filterCounts,
  filteredLessons,
  hasStarted,
  importedTitle,
  needsRangeSelection,
  practiseLabel,
  rowDetails,
  sentenceProgress,
} from './libraryRules';
import { importedFileName } from '../../lessons/store/lessonPaths';

/**
 * Only the order of the days matters to these tests; the hour is the same throughout unless a case
 * passes one.
 */
const day = (d: number, hour = 10) => LocalDateTime.local({ year: 2026, month: 3, day: d, hour });

/**
 * The given fields are spread last, so they replace the defaults. Without them the lesson has no
 * clips, no duration and no practice date, which several tests rely on as the "nothing yet" case.
 */
function lesson(id: string, fields: Partial<ConstructorParameters<typeof Lesson>[0]> = {}): Lesson {
  return new Lesson({
    id,
    title: id,
    videoPath: `/tallivo/lessons/${id}/video.mp4`,
    isAudio: false,
    audioPath: `/tallivo/lessons/${id}/audio.wav`,
    createdAt: day(1),
    ...fields,
  });
}

/**
 * Sentences start a second apart and last 900 ms, leaving a 100 ms pause. Speech time is therefore
 * n × 900 ms, the base of the percentages further down.
 */
const clips = (n: number) =>
  Array.from({ length: n }, (_, i) => new Clip({ id: `c${i}`, startMs: i * 1000, endMs: i * 1000 + 900, text: 'x' }));
const progress = (p: ConstructorParameters<typeof TrainingProgress>[0]) => new TrainingProgress(p);
/**
 * A record without a single attempt: looking at the reference text is enough for the sentence to
 * count as practised.
 */
const revealed = new DictationRecord({ referenceRevealed: true });
/** A lesson done whole: its two sentences dictated and its stretch, the whole lesson, finished. */
const done = {
  clips: clips(2),
  progress: progress({
    phase: 'finished',
    dictationRecords: new Map([
      ['c0', revealed],
      ['c1', revealed],
    ]),
  }),
};

describe('hasStarted', () => {
  test('a new lesson has not started', () => {
    expect(hasStarted(lesson('a'))).toBe(false);
  });
  // Each row sets one field and leaves the rest untouched, so a rule that stopped looking at that
  // field would fail exactly one row. The empty objects cast to takes suffice because their
  // presence is what counts, not their content.
  test.each<[string, Partial<ConstructorParameters<typeof Lesson>[0]>]>([
    ['practised once', { lastPracticedAt: day(2) }],
    ['phase', { progress: progress({ phase: 'intensive' }) }],
    ['session', { progress: progress({ sessionClipIds: ['c0'] }) }],
    ['clip index', { progress: progress({ clipIndex: 1 }) }],
    ['repeat index', { progress: progress({ repeatIndex: 1 }) }],
    ['position', { progress: progress({ positionMs: 10 }) }],
    ['draft dictation', { progress: progress({ dictations: new Map([['c0', 'he']]) }) }],
    ['dictation record', { progress: progress({ dictationRecords: new Map([['c0', new DictationRecord({ attempts: [] } as never)]]) }) }],
    ['marks', { progress: progress({ markedClipIds: ['c0'] }) }],
    ['takes', { progress: progress({ takes: [{} as RecordingTake] }) }],
    ['retelling', { progress: progress({ retelling: 'so' }) }],
    ['retelling takes', { progress: progress({ retellingTakes: [{} as RecordingTake] }) }],
    ['retellings', { progress: progress({ retellings: new Map([['[]', RetellingRecord.empty]]) }) }],
  ])('any progress counts: %s', (_what, fields) => {
    expect(hasStarted(lesson('a', fields))).toBe(true);
  });
});

test('featured: the newest lesson when none is in progress', () => {
  const finishedYesterday = lesson('old', { createdAt: day(1), lastPracticedAt: day(9), ...done });
  const newToday = lesson('new', { createdAt: day(10), clips: clips(12) });
  const featured = featuredLesson([finishedYesterday, newToday]);
  expect(featured?.id).toBe('new');
  expect(practiseLabel(featured!)).toBe('开始练习');
  expect(sentenceProgress(featured!)).toBe('共 12 句 · 未开始');
  expect(sentenceProgress(lesson('bare'))).toBe('尚未分句');
});

// Both started lessons were created on the same day, so the practice date decides: day 5 beats day
// 3. The unstarted lesson from day 8 is more recent than either and still loses. The winner stands
// last in the list, so input order cannot produce the result.
test('featured: the most recent lesson in progress wins over newer ones', () => {
  const inProgress = lesson('busy', {
    createdAt: day(1),
    lastPracticedAt: day(5),
    clips: clips(3),
    progress: progress({ phase: 'shadow' }),
  });
  const newer = lesson('new', { createdAt: day(8) });
  const olderInProgress = lesson('older', { createdAt: day(1), lastPracticedAt: day(3), progress: progress({ phase: 'intensive' }) });
  expect(featuredLesson([newer, olderInProgress, inProgress])?.id).toBe('busy');
  expect(practiseLabel(inProgress)).toBe('继续练习');
  // The label follows the finished phase alone: this lesson has no clips and no practised
  // sentence.
  expect(practiseLabel(lesson('done', { progress: progress({ phase: 'finished' }) }))).toBe('练下一段');
  expect(featuredLesson([])).toBeNull();
});

// The index is zero-based and the text one-based: index 2 reads as sentence 3, while index 57 of
// 40 clips stops at 40 instead of showing 58.
test('sentence progress clamps the clip index', () => {
  const l = lesson('a', { clips: clips(40), progress: progress({ clipIndex: 57, phase: 'intensive' }) });
  expect(sentenceProgress(l)).toBe('第40/40句');
  expect(sentenceProgress(lesson('b', { clips: clips(5), progress: progress({ clipIndex: 2, phase: 'shadow' }) }))).toBe('第3/5句');
});

test('filters: counts, recency order, three rows until expanded', () => {
  const finished = Array.from({ length: 5 }, (_, i) => lesson(`f${i}`, { createdAt: day(1), lastPracticedAt: day(2 + i), ...done }));
  // Started but without a practice date, so it has only its creation day to be sorted by.
  const busy = lesson('busy', { createdAt: day(3), progress: progress({ phase: 'shadow' }) });
  const fresh = lesson('fresh', { createdAt: day(20) });
  const all = [...finished, busy, fresh];
  // The order is all, in progress, finished, the same indexes that `filteredLessons` takes. The
  // unstarted lesson appears only under all, hence 7 rather than 1 + 5.
  expect(filterCounts(all)).toEqual([7, 1, 5]);
  const shown = filteredLessons(all, 2, false);
  // The count covers the whole filter, even while the rows are cut to three.
  expect(shown.count).toBe(5);
  expect(shown.rows.map((l) => l.id)).toEqual(['f4', 'f3', 'f2']);
  expect(filteredLessons(all, 2, true).rows.map((l) => l.id)).toEqual(['f4', 'f3', 'f2', 'f1', 'f0']);
  expect(filteredLessons(all, 0, false).rows.map((l) => l.id)).toEqual(['fresh', 'f4', 'f3']);
  expect(filteredLessons(all, 1, false).rows.map((l) => l.id)).toEqual(['busy']);
});

test('row details: status, audio mark and length', () => {
  expect(rowDetails(lesson('a'))).toBe('●  未开始 · 时长待读取');
  // Part seconds are dropped, not rounded: 329654 ms is 329 whole seconds, 5:29, where rounding
  // would give 5:30.
  expect(rowDetails(lesson('b', { isAudio: true, durationMs: 329654, ...done }))).toBe('●  已完成 · 音频 · 5:29');
  expect(rowDetails(lesson('c', { durationMs: 65000, lastPracticedAt: day(2) }))).toBe('●  练习中 (已练 0%) · 1:05');
});

// Three sentences of 900 ms give 2700 ms of speech, to be both dictated and shadowed: 5400 ms in
// all. Two revealed sentences make 1800 / 5400 = 33 %, all three 2700 / 5400 = 50 %. With only
// part of the media prepared, the 6000 ms media is the measure: 2700 / 12000 = 22 %. A completed
// lesson shows no percentage, so dictation alone can complete it at what would be 50 %.
describe('已完成 needs the finished stretch to reach the last sentence and every sentence practised', () => {
  const take = (clipId: string) =>
    new RecordingTake({ id: `t-${clipId}`, clipId, path: `/r/${clipId}.wav`, createdAt: day(2), durationMs: 900 });
  const attempt = new DictationRecord({
    attempts: [new DictationAttempt({ kind: 'initial', text: 'x', referenceText: 'x', createdAt: day(2), submitted: true })],
  });
  const all = (record: DictationRecord) =>
    new Map([
      ['c0', record],
      ['c1', record],
      ['c2', record],
    ]);
  // Case name, progress fields, lesson fields, expected status.
  type Row = [string, Partial<ConstructorParameters<typeof TrainingProgress>[0]>, Partial<ConstructorParameters<typeof Lesson>[0]>, string];
  const rows: Row[] = [
    ['every sentence revealed, whole lesson finished', { dictationRecords: all(revealed) }, {}, '已完成'],
    ['every sentence checked', { dictationRecords: all(attempt) }, {}, '已完成'],
    ['every sentence shadowed', { takes: ['c0', 'c1', 'c2'].map(take) }, {}, '已完成'],
    [
      'a mix of a check, a reveal and a take',
      {
        dictationRecords: new Map([
          ['c0', attempt],
          ['c1', revealed],
        ]),
        takes: [take('c2')],
      },
      {},
      '已完成',
    ],
    [
      'the last stretch finished, after the others were practised',
      { sessionClipIds: ['c2'], dictationRecords: all(revealed) },
      {},
      '已完成',
    ],
    ['finished without practising anything', {}, {}, '练习中 (已练 0%)'],
    [
      'one sentence never practised',
      {
        dictationRecords: new Map([
          ['c0', revealed],
          ['c1', revealed],
        ]),
      },
      {},
      '练习中 (已练 33%)',
    ],
    [
      'a retrying record with no attempt is not practice',
      { dictationRecords: all(new DictationRecord({ retrying: true })) },
      {},
      '练习中 (已练 0%)',
    ],
    ['a stretch before the last sentence', { sessionClipIds: ['c0', 'c1'], dictationRecords: all(revealed) }, {}, '练习中 (已练 50%)'],
    ['not finished yet', { phase: 'retell', dictationRecords: all(revealed) }, {}, '练习中 (已练 50%)'],
    [
      'part of the media still without sentences',
      { dictationRecords: all(revealed) },
      { preparedRanges: [new PreparedRange(0, 3000)] },
      '练习中 (已练 22%)',
    ],
  ];
  test.each(rows)('%s', (_name, p, fields, status) => {
    // The finished phase comes before the spread, so a row can replace it, as the one with the
    // retell phase does.
    const l = lesson('a', { clips: clips(3), durationMs: 6000, progress: progress({ phase: 'finished', ...p }), ...fields });
    expect(rowDetails(l)).toBe(`●  ${status} · 0:06`);
    // A finished phase that falls short of completion is counted as in progress, even at 0 %, so
    // the filter and the row text agree.
    expect(filterCounts([l])).toEqual(status === '已完成' ? [1, 0, 1] : [1, 1, 0]);
  });
});

// Selection is skipped only for a lesson that has clips, has started and is not in the finished
// phase; the last case alone meets all three.
test('range selection comes first without clips, when finished and when not started', () => {
  expect(needsRangeSelection(lesson('a'))).toBe(true);
  expect(needsRangeSelection(lesson('b', { clips: clips(2) }))).toBe(true);
  expect(needsRangeSelection(lesson('c', { clips: clips(2), progress: progress({ phase: 'finished' }) }))).toBe(true);
  expect(needsRangeSelection(lesson('d', { clips: clips(2), progress: progress({ phase: 'intensive' }) }))).toBe(false);
});

// Columns: picked name, whether it is audio, title, stored file name. Only the last extension is
// cut from the title, and a leading dot does not begin one. The stored name keeps nothing of the
// picked name but its extension; with a NUL after "mp4" it gets none, although the title still
// loses it.
test.each([
  ['My Talk.final.mp4', false, 'My Talk.final', 'video.mp4'],
  ['  podcast .m4a', true, 'podcast', 'source.m4a'],
  ['noext', true, 'noext', 'source'],
  ['.hidden', false, '.hidden', 'video'],
  ['clip.mp4\u0000', false, 'clip', 'video'],
  // An override would show this as "…exe.png"; the title keeps the letters, not the reversal.
  ['holiday\u202Egnp.exe.mp4', false, 'holidaygnp.exe', 'video.mp4'],
  ['\u2067\u200F\u061C\u202A\u2069 talk .m4a', true, 'talk', 'source.m4a'],
])('import names of %j', (name, isAudio, title, file) => {
  expect(importedTitle(name)).toBe(title);
  expect(importedFileName(isAudio, name)).toBe(file);
});
