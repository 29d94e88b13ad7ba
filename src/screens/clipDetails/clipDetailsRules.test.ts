/*
 * Checks the rules that turn a lesson into what the page shows, using hand-built lessons and no
 * controller or player. Small builders supply defaults, and each test overrides just the fields
 * its case depends on. Most cases go through `clipDetailsView`, where draft, last attempt and
 * retry flag together decide card, history and reference; the rest call the title, note,
 * difficulty and stamp functions directly. The tests share only `clips`, which nothing here
 * modifies.
 */
import { Clip, DictationAttempt, DictationRecord, Lesson, LocalDateTime, RecordingTake, TrainingProgress } from '../../lessons';
import { attemptReferenceNote, attemptTitle, clipDetailsView, toggledDifficulties } from './clipDetailsRules';
import { attemptStamp } from './practiceFormat';

const at = (text: string) => LocalDateTime.parse(text);
/**
 * The text of 'a' equals the default `referenceText` in `attempt`, so an attempt counts as made
 * against the current reference unless a test changes one of them. The two spaces of 'c' make a
 * reference that is blank without being empty.
 */
const clips = [
  new Clip({ id: 'a', startMs: 0, endMs: 65000, text: 'Hello there.' }),
  new Clip({ id: 'b', startMs: 70000, endMs: 72000, text: 'Second one.' }),
  new Clip({ id: 'c', startMs: 73000, endMs: 75000, text: '  ' }),
];

/**
 * `fields` is spread last and so wins over the defaults, which describe a submitted first answer.
 */
function attempt(text: string, fields: Partial<ConstructorParameters<typeof DictationAttempt>[0]> = {}): DictationAttempt {
  return new DictationAttempt({
    kind: 'initial',
    text,
    referenceText: 'Hello there.',
    createdAt: at('2024-06-03T09:05:00.000'),
    submitted: true,
    ...fields,
  });
}

function lessonWith(progress: Partial<ConstructorParameters<typeof TrainingProgress>[0]>): Lesson {
  return new Lesson({
    id: 'L',
    title: 'T',
    videoPath: '/tallivo/lessons/L/video.mp4',
    isAudio: false,
    audioPath: '/tallivo/lessons/L/audio.wav',
    createdAt: at('2024-06-01T08:00:00.000'),
    clips,
    progress: new TrainingProgress(progress),
  });
}

/**
 * Files the record under 'a'; a test about another sentence builds its own map.
 */
const record = (init: ConstructorParameters<typeof DictationRecord>[0]) => new Map([['a', new DictationRecord(init)]]);

test('a sentence without any record shows "本次作答" with its placeholder, no history, the reference hidden', () => {
  // With an empty session the number falls back to the lesson: index 0 gives 1.
  const v = clipDetailsView(lessonWith({}), 'a', [])!;
  expect(v.card).toEqual({ kind: 'text', heading: '本次作答', text: '本句暂无听写记录。', placeholder: true });
  expect(v.referenceVisible).toBe(false);
  expect(v.history).toEqual([]);
  expect(v.number).toBe(1);
});

test('a draft typed after the last check is the "听写草稿" and the last attempt moves into the history', () => {
  const first = attempt('Hello their.');
  const second = attempt('Hello there', { kind: 'correction' });
  // The draft differs from the last attempt only by its final '!', and the comparison is exact, so
  // it counts as new. The card then shows the draft, and no attempt is cut from the history, which
  // is [second, first].
  const v = clipDetailsView(
    lessonWith({
      dictations: new Map([['a', 'Hello there!']]),
      dictationRecords: record({ attempts: [first, second], referenceRevealed: true }),
    }),
    'a',
    [],
  )!;
  expect(v.card).toEqual({ kind: 'text', heading: '听写草稿', text: 'Hello there!', placeholder: false });
  expect(v.history).toEqual([second, first]);
  expect(v.shownText).toBe('Hello there!');
  expect(v.reference).toEqual({ kind: 'text', text: 'Hello there.', placeholder: false });
});

test('without a new draft the card is the last attempt, left out of the history; a matching text says so', () => {
  const first = attempt('Hello');
  const last = attempt('Hello there.', { kind: 'correction' });
  // Here the draft equals the last attempt's text, so it is not new and the attempt itself becomes
  // the card. The reversed list [last, first] loses its head, leaving [first]. The shown text also
  // equals the sentence's text exactly, which gives 'same'.
  const v = clipDetailsView(
    lessonWith({
      dictations: new Map([['a', 'Hello there.']]),
      dictationRecords: record({ attempts: [first, last], referenceRevealed: true }),
    }),
    'a',
    [],
  )!;
  expect(v.card).toEqual({ kind: 'attempt', attempt: last });
  expect(v.history).toEqual([first]);
  expect(v.reference).toEqual({ kind: 'same' });
});

test('while retrying: no history, the retry placeholder, the reference hidden even when revealed before', () => {
  // Retrying makes the view treat the last attempt as absent, although 'x' is still in the record,
  // and it overrides `referenceRevealed`. With no draft, only the retry placeholder remains.
  const v = clipDetailsView(
    lessonWith({ dictationRecords: record({ attempts: [attempt('x')], retrying: true, referenceRevealed: true }) }),
    'a',
    [],
  )!;
  expect(v.card).toEqual({ kind: 'text', heading: '本次作答', text: '本次重写尚无草稿。', placeholder: true });
  expect(v.referenceVisible).toBe(false);
  expect(v.history).toEqual([]);
});

test('a blank reference shows "暂无原文。"; the number follows the session, else the lesson', () => {
  const blank = clipDetailsView(
    lessonWith({ dictationRecords: new Map([['c', new DictationRecord({ referenceRevealed: true })]]) }),
    'c',
    [],
  )!;
  expect(blank.reference).toEqual({ kind: 'text', text: '暂无原文。', placeholder: true });
  // Outside a session 'c' is at lesson index 2, so its number is 3; in the session [b, c] it is at
  // index 1, so its number is 2.
  expect(blank.number).toBe(3);
  expect(clipDetailsView(lessonWith({}), 'c', [clips[1], clips[2]])!.number).toBe(2);
  // An id the lesson does not have gives null, not an empty view.
  expect(clipDetailsView(lessonWith({}), 'gone', [])).toBeNull();
});

test('takes of the sentence only, newest first', () => {
  const take = (id: string, clipId: string, when: string) =>
    new RecordingTake({ id, clipId, path: `/r/${id}.wav`, createdAt: at(when), durationMs: 2000 });
  // 't2' is the newest of all but belongs to 'b', so the filter drops it. Of the other two, 't3'
  // at 09:05 comes before 't1' at 09:04, against their order in the list.
  const v = clipDetailsView(
    lessonWith({
      takes: [
        take('t1', 'a', '2024-03-05T09:04:00.000'),
        take('t2', 'b', '2024-03-05T09:06:00.000'),
        take('t3', 'a', '2024-03-05T09:05:00.000'),
      ],
    }),
    'a',
    [],
  )!;
  expect(v.takes.map((t) => t.id)).toEqual(['t3', 't1']);
});

// The first row is an 'initial' attempt with blank text: blankness is checked before the kind.
// `submitted` changes the title for corrections only.
test.each([
  [attempt('  '), '未输入答案'],
  [attempt('x'), '首次作答'],
  [attempt('x', { kind: 'correction' }), '我的提交'],
  [attempt('x', { kind: 'correction', submitted: false }), '已保存的听写'],
  [attempt('x', { kind: 'retry' }), '隐藏原文后重写'],
])('attempt title %#: %s', (a, title) => {
  expect(attemptTitle(a)).toBe(title);
});

test('after the reference changed, older attempts show the reference of their time', () => {
  // The attempts keep 'Hello there.' as their reference while the sentence now reads 'Hello,
  // there!', so the two differ and a note is due.
  const changed = new Clip({ id: 'a', startMs: 0, endMs: 1, text: 'Hello, there!' });
  // The text is compared with the reference stored in the attempt, so a match back then still
  // counts though it no longer fits the present text.
  expect(attemptReferenceNote(attempt('Hello there.'), changed, true)).toEqual({ kind: 'sameThen' });
  expect(attemptReferenceNote(attempt('Hallo'), changed, true)).toEqual({ kind: 'then', text: 'Hello there.', placeholder: false });
  expect(attemptReferenceNote(attempt('Hallo', { referenceText: '' }), changed, true)).toEqual({
    kind: 'then',
    text: '当时暂无原文。',
    placeholder: true,
  });
  // No note while the reference is hidden, even if it changed, and none when the stored reference
  // still equals the sentence's text, as with `clips[0]`.
  expect(attemptReferenceNote(attempt('Hallo'), changed, false)).toBeNull();
  expect(attemptReferenceNote(attempt('Hallo'), clips[0], true)).toBeNull();
});

// The tags keep the order of selection, not that of the chips, where 'vocabulary' comes first.
test('selecting "连读发音" then "词汇不熟" gives [sound, vocabulary]; unselecting removes just that tag', () => {
  const one = toggledDifficulties([], 'sound', true);
  const two = toggledDifficulties(one, 'vocabulary', true);
  expect(two).toEqual(['sound', 'vocabulary']);
  expect(toggledDifficulties(two, 'sound', false)).toEqual(['vocabulary']);
});

test('the attempt stamp', () => {
  // Month and day carry no leading zero, while hour and minute have two digits.
  expect(attemptStamp(at('2024-06-03T09:05:00.000'))).toBe('2024年6月3日 09:05');
});
