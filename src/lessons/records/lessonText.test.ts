/*
 * Checks `lessonFileText` against the general writer, `encodeJson(lesson.toJson())`: the text must
 * be equal where both can write, and the error must be equal where a number is refused. Lessons
 * start from the small `base`, and `full` fills them with awkward text under chosen map keys.
 * Those keys decide the route, since one starting with a digit sends the whole lesson to the
 * general writer. Accepted lessons are also read back and written again, so a loss in reading
 * shows up too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeJsonObject, encodeJson } from '../json/codec';
import { LocalDateTime } from '../localDateTime';
import { Clip, PreparedRange } from './clip';
import { DictationAttempt, DictationRecord } from './dictation';
import { Lesson } from './lesson';
import { lessonFileText } from './lessonText';
import { RecordingTake } from './recordingTake';
import { RetellingRecord } from './retellingRecord';
import { TrainingProgress } from './trainingProgress';

/**
 * Resolved against this module's URL, so the tests find it from any working directory.
 */
const fixture = readFileSync(new URL('../../../tests/fixtures/lessons/lesson.json', import.meta.url), 'utf-8');

/**
 * The three times differ in kind: local with microseconds, UTC, and a five-digit year. Each has to
 * survive being written and read back.
 */
const local = LocalDateTime.local({ year: 2024, month: 5, day: 1, hour: 10, millisecond: 7, microsecond: 123 });
const utc = LocalDateTime.utc({ year: 2024, month: 12, day: 31, hour: 23, minute: 59, second: 59 });
const farYear = LocalDateTime.local({ year: 12345, month: 1, day: 1 });

/** Text the writers must escape, or must leave alone. */
const ODD_TEXT = [
  '',
  'plain',
  '“quotes” and "quotes" and \\backslash\\',
  'tab\tnew\nline\rcarriage\u0000nul\u001fus\u007fdel',
  '\u2028line\u2029paragraph',
  '中文，标点。',
  'emoji 😀 and a lone \ud800 high and \udc00 low surrogate',
  '\u202Eright-to-left\u2066',
  '</script><!--',
];

/**
 * The path follows from the id, so takes with different ids never share a path.
 */
const take = (id: string, clipId: string, createdAt = local) =>
  new RecordingTake({ id, clipId, path: `/tallivo/lessons/L/recordings/${id}.wav`, createdAt, durationMs: 1234 });

/**
 * `submitted` follows the parity of the text length, giving both values: "plain" (5) is false,
 * "second" (6) is true.
 */
const attempt = (text: string, createdAt = local) =>
  new DictationAttempt({ kind: 'initial', text, referenceText: text.toUpperCase(), createdAt, submitted: text.length % 2 === 0 });

const base = new Lesson({
  id: 'L',
  title: 'T',
  videoPath: '/v.mp4',
  isAudio: false,
  audioPath: '/a.wav',
  createdAt: local,
});

/**
 * `keys` must not be empty, because the index is taken modulo its length. With five keys and nine
 * texts, the sixth clip reuses the first key, so clip ids repeat while map keys stay distinct.
 */
function full(keys: readonly string[]): Lesson {
  // The duration is the largest integer a number holds exactly, so it sits just inside what `int`
  // accepts; the marks include -0, which JSON.stringify writes as 0.
  return base.copyWith({
    title: ODD_TEXT.join(' | '),
    durationMs: 9007199254740991,
    clips: ODD_TEXT.map((text, i) => new Clip({ id: `${keys[i % keys.length]}`, startMs: i * 1000, endMs: i * 1000 + 999, text })),
    progress: new TrainingProgress({
      phase: 'intensive',
      clipIndex: 3,
      repeatIndex: 2,
      positionMs: -5,
      dictations: new Map(keys.map((k, i) => [k, ODD_TEXT[i % ODD_TEXT.length]!])),
      dictationRecords: new Map(
        keys.map((k, i) => [
          k,
          new DictationRecord({
            attempts: [attempt(ODD_TEXT[i % ODD_TEXT.length]!), attempt('second', utc)],
            retrying: i % 2 === 0,
            difficulties: i % 3 === 0 ? [] : ['sound', ODD_TEXT[i % ODD_TEXT.length]!],
            referenceRevealed: i % 2 === 1,
          }),
        ]),
      ),
      markedClipIds: [...keys].reverse(),
      takes: [take('t1', keys[0]!), take('t2', keys[1 % keys.length]!, farYear)],
      sessionClipIds: keys.slice(0, 2),
      retelling: ODD_TEXT[6],
      retellingTakes: [take('r1', 'retelling', utc)],
      retellings: new Map(keys.map((k) => [`${k}|${k}`, new RetellingRecord({ text: k, takes: [take(`r-${k}`, 'retelling')] })])),
    }),
    lastPracticedAt: utc,
    listeningPositionMs: 0,
    listeningMarkedPositionsMs: [0, -0, 1, 3600000],
    preparedRanges: [new PreparedRange(0, 1000), new PreparedRange(2000, 3000)],
    coverPath: '/c.jpg',
  });
}

describe('lessonFileText', () => {
  it.each([
    ['a new lesson', base],
    ['a lesson without ranges or cover', base.copyWith({ preparedRanges: null, coverPath: null, lastPracticedAt: null })],
    ['unusual text everywhere', full(['clip-0-999', 'clip-1000-1999', 'a b', 'é', '😀'])],
    ['keys the objects hold as ordinary ones', full(['__proto__', 'constructor', 'toString', 'hasOwnProperty', '', '-1', '+1', ' 1'])],
    ['keys that start with a digit', full(['10', '2', 'clip-5'])],
    ['a key that starts with a digit among others', full(['clip-5', '1a'])],
    [
      'only its retellings keyed by a number',
      full(['c']).copyWith({ progress: full(['c']).progress.copyWith({ retellings: new Map([['7', RetellingRecord.empty]]) }) }),
    ],
    ['the fixture', Lesson.fromJson(decodeJsonObject(fixture))],
  ])('writes the same bytes as the JSON writer: %s', (_name, lesson) => {
    const text = lessonFileText(lesson);
    // For the keys "10", "2", a plain object would list "2" first, so equality here also shows
    // that the fallback was taken.
    expect(text).toBe(encodeJson(lesson.toJson()));
    // Reading must keep map order as well, or the second text would differ from the first.
    expect(lessonFileText(Lesson.fromJson(decodeJsonObject(text)))).toBe(text);
  });

  // Comparing with stored text catches a change made to both writers alike, which the comparison
  // above would miss.
  it('writes the fixture back byte for byte', () => {
    expect(lessonFileText(Lesson.fromJson(decodeJsonObject(fixture)))).toBe(fixture);
  });

  // In the digit-key case `progress` is laid out before `listeningPositionMs`, so the key triggers
  // the fallback first and the general writer then raises the error for 0.5.
  it.each([
    ['a fraction', base.copyWith({ durationMs: 1.5 })],
    ['a number beyond 2^53', base.copyWith({ clips: [new Clip({ id: 'c', startMs: 0, endMs: 2 ** 53, text: '' })] })],
    ['NaN in a mark', base.copyWith({ listeningMarkedPositionsMs: [1, NaN] })],
    ['a fraction behind a key that starts with a digit', full(['1']).copyWith({ listeningPositionMs: 0.5 })],
    [
      'a fraction in a take',
      base.copyWith({ progress: new TrainingProgress({ takes: [new RecordingTake({ ...take('t', 'c'), durationMs: 2.5 })] }) }),
    ],
  ])('refuses what the JSON writer refuses, with its message: %s', (_name, lesson) => {
    // Stays undefined if the general writer accepts the lesson, which the instance check below
    // then reports.
    let expected: unknown;
    try {
      encodeJson(lesson.toJson());
    } catch (e) {
      expected = e;
    }
    // Needed before the next check, since `toThrow(undefined)` would accept any error.
    expect(expected).toBeInstanceOf(RangeError);
    expect(() => lessonFileText(lesson)).toThrow(expected as RangeError);
  });
});
