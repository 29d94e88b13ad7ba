/*
 * Generates lesson and settings texts at random and checks that two ways of reading them agree.
 * Small generators for white space, numbers and strings produce raw JSON text, which `objectText`,
 * `list`, `map` and `record` assemble into whole files; `maybeDamaged` then breaks some of them.
 * `expectSameReading` turns each way's result or error into an `Outcome` and compares the two.
 * Fixed examples at the end pin down which texts `parsePlainObject` takes and which it leaves to
 * the strict reader.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Lesson } from '../records/lesson';
import { PracticeSettings } from '../records/practiceSettings';
import { testClip, testLesson } from '../testing';
import { decodeJsonObject, encodeJson } from './codec';
import type { DecodedJsonObject } from './decodedJson';
import { requireTopObject } from './fields';
import { parseJson } from './jsonReader';
import { parsePlainObject } from './plainJson';

/*
 * Lesson and settings texts, valid and damaged, read through decodeJsonObject (which takes the
 * engine's parser where it can) and through the strict reader alone: the records, or the failures
 * with their messages, must be the same.
 */

type Outcome = { ok: true; text: string; value: unknown } | { ok: false; error: string };

/**
 * Turns a thrown error into data, so that a failure can be compared like a result. Writing the
 * record happens inside the `try` too, and its text shows differences in key order and number
 * form.
 */
function outcome(read: () => Lesson | PracticeSettings): Outcome {
  try {
    const value = read();
    return { ok: true, text: encodeJson(value.toJson()), value };
  } catch (e) {
    return { ok: false, error: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

/**
 * The fallback half of `decodeJsonObject` on its own, used as the reference reading.
 */
const strictObject = (text: string): DecodedJsonObject => requireTopObject(parseJson(text));

function expectSameReading(text: string, fromJson: (json: DecodedJsonObject) => Lesson | PracticeSettings): void {
  const strict = outcome(() => fromJson(strictObject(text)));
  const decoded = outcome(() => fromJson(decodeJsonObject(text)));
  expect(decoded).toEqual(strict);
}

// JSON texts built piece by piece, so that numbers, keys, white space and nesting take every form.
// Forms that keep the engine's parser out are rare, as one of them anywhere decides a whole text.
const mostly = <T>(common: fc.Arbitrary<T>, rare: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 150, arbitrary: common }, { weight: 1, arbitrary: rare });
/**
 * Three of the six choices are empty, so about half of the gaps hold no white space.
 */
const space = fc.constantFrom('', '', '', ' ', '\n  ', '\t');
/**
 * The rare forms sit at the edges of integer reading: a negative zero, fractions and exponents
 * that are not integer lexemes even when their value is whole (1E2), 2^53 + 1 with either sign,
 * and a 401-digit number that becomes Infinity as a double.
 */
const integerLexeme = mostly(
  fc.integer({ min: -5000, max: 10_000_000 }).map(String),
  fc.constantFrom('-0', '1.0', '2e1', '1E2', '0.5', '-3.25e-2', '9007199254740993', '-9007199254740993', '1' + '0'.repeat(400)),
);
/**
 * The rare strings hold, inside their quotes, what would be a fraction, an integer-like key or an
 * exponent outside them.
 */
const plainText = mostly(
  fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.string({ maxLength: 6, unit: 'binary' }),
    fc.constantFrom('It is 10:00:00.000', '“中文”', 'a\\b', ''),
  ),
  fc.constantFrom('Costs 3.5 dollars, 2.5 now', 'He said "10": yes', '1e5 words'),
);
/** A string literal, sometimes with its digits written as \u escapes. */
const stringLiteral = (text: fc.Arbitrary<string>) =>
  fc
    .tuple(text, fc.boolean())
    .map(([s, escapeDigits]) =>
      escapeDigits
        ? '"' + [...s].map((c) => (/\d/.test(c) ? '\\u003' + c : JSON.stringify(c).slice(1, -1))).join('') + '"'
        : JSON.stringify(s),
    );
const anyString = stringLiteral(plainText);
/**
 * Nothing here says which of these dates a record accepts; the test asks only that both ways
 * accept or refuse them alike.
 */
const timestamp = stringLiteral(
  mostly(
    fc.constantFrom('2024-05-01T10:00:00.000', '2024-05-01T10:00:00.000123', '2024-05-01T10:00:00', '2024-05-01T02:00:00.000Z'),
    fc.constantFrom('2024-05-01 10:00:00.5 +08:00', '2024-02-30T10:00:00', 'yesterday'),
  ),
);
/**
 * One pool serves fields of every kind, so a pick can happen to fit: '1' is right for an integer
 * field and wrong for a string.
 */
const wrongValue = fc.constantFrom('null', 'true', '"x"', '{}', '[]', '1', '1.5', '{"a":[1,{"b":2}]}');
/**
 * A plain object moves keys such as "10" and "2" to the front, which a map does not. "01" and "1a"
 * only resemble them, and 4294967295 is one above the largest array index.
 */
const mapKey = stringLiteral(mostly(plainText, fc.constantFrom('10', '2', '0', '01', '4294967295', '1a', '__proto__', 'constructor')));
/** Valid JSON nested close to the strict reader's depth limit. */
const deepValue = fc
  .tuple(fc.integer({ min: 505, max: 520 }), fc.boolean())
  .map(([depth, arrays]) => (arrays ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)));

/**
 * Keys and values arrive as finished JSON text, so a key must already have its quotes. The white
 * space list is used in rotation: entries "a" with 1 and "b" with 2, with a space and an empty
 * string as `ws`, give `{ "a": 1,"b" :2 }`.
 */
function objectText(entries: readonly (readonly [string, string])[], ws: readonly string[]): string {
  const w = (i: number) => ws[i % ws.length] ?? '';
  return '{' + entries.map(([k, v], i) => `${w(i)}${k}${w(i + 1)}:${w(i + 2)}${v}`).join(',') + w(entries.length) + '}';
}

const list = (item: fc.Arbitrary<string>) =>
  fc.tuple(fc.array(item, { maxLength: 3 }), space).map(([items, w]) => `[${w}${items.join(`,${w}`)}${w}]`);
/**
 * Keys are drawn independently, so one map may hold the same key twice.
 */
const map = (value: fc.Arbitrary<string>) =>
  fc.tuple(fc.array(fc.tuple(mapKey, value), { maxLength: 4 }), fc.array(space, { minLength: 1 })).map(([e, ws]) => objectText(e, ws));

/**
 * An object with the given fields, each usually present with a value of its kind, sometimes missing,
 * null or of another type; now and then an unknown key (perhaps deeply nested), "__proto__", or a
 * field repeated with another value.
 */
function record(fields: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const keys = Object.keys(fields);
  // Yields the entry, or null for a field to leave out. The rare branch, 1 in 151, is split evenly
  // between leaving it out and giving it a value from `wrongValue`.
  const field = (key: string) =>
    mostly(
      fields[key]!.map((v) => [JSON.stringify(key), v] as const),
      fc.oneof(
        fc.constant(null),
        wrongValue.map((v) => [JSON.stringify(key), v] as const),
      ),
    );
  type Entry = readonly [string, string];
  // Picks one of the record's own keys. The value may come from another field's generator, so the
  // repetition often changes the type as well.
  const repeated = (values: fc.Arbitrary<string>) =>
    fc.constantFrom(...keys).chain((key) => values.map((v): Entry[] => [[JSON.stringify(key), v]]));
  // Each choice yields a list of entries, not one, because the last needs two with the same key.
  // Deep values have 505 to 520 levels, on both sides of the reader's limit of 512, and the
  // containers around the record add to that.
  const extra = fc.oneof(
    fc.tuple(anyString, fc.oneof(wrongValue, deepValue)).map((e): Entry[] => [e]),
    fc.oneof(wrongValue, fc.constant('{"id":"x"}')).map((v): Entry[] => [['"__proto__"', v]]),
    repeated(fc.oneof(...keys.map((k) => fields[k]!), wrongValue)),
    // A deep value that a repeated key then replaces.
    fc.tuple(anyString, deepValue, wrongValue).map(([k, deep, v]): Entry[] => [
      [k, deep],
      [k, v],
    ]),
  );
  return fc
    .tuple(
      fc.tuple(...keys.map(field)),
      mostly(fc.constant<Entry[][]>([]), fc.array(extra, { minLength: 1, maxLength: 2 })),
      fc.boolean(),
      fc.array(space, { minLength: 1, maxLength: 3 }),
    )
    .map(([present, extras, extrasFirst, ws]) => {
      // Drops the fields chosen to be missing. The order below decides who wins for a repeated
      // key, as the last value counts: with the extras first the regular field replaces them,
      // otherwise they replace it.
      const own = present.filter((e): e is Entry => e !== null);
      return objectText(extrasFirst ? [...extras.flat(), ...own] : [...own, ...extras.flat()], ws);
    });
}

const bool = fc.constantFrom('true', 'false');
const take = record({
  id: anyString,
  clipId: anyString,
  path: anyString,
  createdAt: timestamp,
  durationMs: integerLexeme,
  assessmentStatus: fc.constant('"not_assessed"'),
});
const attempt = record({
  kind: fc.constantFrom('"initial"', '"correction"', '"retry"', '"guess"'),
  text: anyString,
  referenceText: anyString,
  createdAt: timestamp,
  submitted: bool,
});
const dictationRecord = record({
  attempts: list(attempt),
  retrying: bool,
  difficulties: list(anyString),
  difficulty: anyString,
  referenceRevealed: bool,
});
const progress = record({
  phase: fc.constantFrom('"listen"', '"intensive"', '"shadow"', '"retell"', '"finished"', '"review"'),
  clipIndex: integerLexeme,
  repeatIndex: integerLexeme,
  positionMs: integerLexeme,
  dictations: map(anyString),
  dictationRecords: map(dictationRecord),
  markedClipIds: list(anyString),
  takes: list(take),
  sessionClipIds: list(anyString),
  retelling: anyString,
  retellingTakes: list(take),
  retellings: map(record({ text: anyString, takes: list(take) })),
});
/**
 * Records nest here, so a missing field, an extra key or a wrong type can turn up at any level: in
 * the lesson, its progress, or a single take.
 */
const lessonText = record({
  version: mostly(fc.constant('1'), fc.constantFrom('1.0', '2')),
  id: anyString,
  title: anyString,
  videoPath: anyString,
  isAudio: bool,
  audioPath: anyString,
  createdAt: timestamp,
  durationMs: integerLexeme,
  clips: list(record({ id: anyString, startMs: integerLexeme, endMs: integerLexeme, text: anyString })),
  progress,
  lastPracticedAt: timestamp,
  listeningPositionMs: integerLexeme,
  listeningMarkedPositionsMs: list(integerLexeme),
  preparedRanges: list(record({ startMs: integerLexeme, endMs: integerLexeme })),
  coverPath: anyString,
});
/**
 * `speed` is the one field here where fractions are common, about half of its values.
 */
const settingsText = record({
  repeats: integerLexeme,
  repeatGapMs: integerLexeme,
  clipGapMs: integerLexeme,
  speed: fc.oneof(integerLexeme, fc.constantFrom('1.25', '0.75')),
  showShadowReference: bool,
  revealOnLastRepeat: bool,
});

/** A text cut short, with one character changed, or with something inserted. */
const damaged = (text: string): fc.Arbitrary<string> =>
  fc.oneof(
    fc.nat({ max: text.length }).map((n) => text.slice(0, n)),
    fc
      .tuple(fc.nat({ max: text.length - 1 }), fc.string({ minLength: 1, maxLength: 1 }))
      .map(([i, c]) => text.slice(0, i) + c + text.slice(i + 1)),
    fc
      .tuple(fc.nat({ max: text.length }), fc.constantFrom(',', '"', '{', ']', ' 1.0', '[[', '-0'))
      .map(([i, s]) => text.slice(0, i) + s + text.slice(i)),
  );
/**
 * Uses `chain` because the positions to damage depend on the length of the text already drawn. One
 * text in four is damaged, and a damaged text may still be valid, for instance when the changed
 * character lies within a string.
 */
const maybeDamaged = (text: fc.Arbitrary<string>) =>
  text.chain((t) => fc.oneof({ weight: 3, arbitrary: fc.constant(t) }, { weight: 1, arbitrary: damaged(t) }));

describe('reading a record file through the engine parser where it can', () => {
  it('gives the same lessons and the same failures as the strict reader alone', () => {
    // Both counters live outside the property, so they add up over all its runs.
    let plain = 0;
    let loaded = 0;
    fc.assert(
      fc.property(maybeDamaged(lessonText), (text) => {
        if (parsePlainObject(text)) plain++;
        expectSameReading(text, Lesson.fromJson);
        if (outcome(() => Lesson.fromJson(decodeJsonObject(text))).ok) loaded++;
      }),
      { numRuns: 1500 },
    );
    // The comparison means something only if both ways are taken and lessons do load.
    expect(plain).toBeGreaterThan(150);
    // The floors are far below the 1500 runs because no seed is fixed and the counts vary from one
    // run of the test to the next.
    expect(loaded).toBeGreaterThan(20);
  });

  it('gives the same settings and the same failures as the strict reader alone', () => {
    fc.assert(
      fc.property(maybeDamaged(settingsText), (text) => expectSameReading(text, PracticeSettings.fromJson)),
      { numRuns: 500 },
    );
  });

  it('writes a lesson read back byte for byte', () => {
    // Without digits in its texts, so that nothing in them can look like a number with a fraction.
    const noDigits = fc.string({ maxLength: 12 }).map((t) => t.replace(/\d/g, ''));
    // The end is built as start plus length, so a clip never ends before it starts. Both parts
    // stay below 2^31, which keeps the sum exact.
    const lessons = fc
      .tuple(noDigits, fc.array(fc.tuple(noDigits, fc.nat(), fc.nat()), { maxLength: 5 }), fc.array(fc.nat(), { maxLength: 3 }))
      .map(([title, clips, marks]) =>
        testLesson({
          title,
          clips: clips.map(([text, start, length], i) => testClip(`c${i}`, start, start + length, text)),
          listeningMarkedPositionsMs: marks,
        }),
      );
    fc.assert(
      fc.property(lessons, (lesson) => {
        const text = encodeJson(lesson.toJson());
        // `decodeJsonObject` falls back without a sign, so this makes sure that the round trip
        // below really goes through the engine's parser.
        expect(parsePlainObject(text)).not.toBeNull();
        expect(encodeJson(Lesson.fromJson(decodeJsonObject(text)).toJson())).toBe(text);
      }),
    );
  });

  // Both arguments are raw JSON text, which lets a case choose the exact spelling of a number or
  // key. `extra` has to bring its own leading comma.
  const minimal = (progress: string, extra = '') =>
    `{"version":1,"id":"L","title":"","videoPath":"/v","audioPath":"/a","createdAt":"2024-05-01T10:00:00.000",` +
    `"durationMs":5,"clips":[],"progress":${progress}${extra}}`;
  // The lesson object is itself a container, so the innermost of `depth` arrays lies inside
  // `depth` containers: 512 is still read by the strict reader, 513 fails.
  const deep = (depth: number) => minimal('{"phase":"listen"}', `,"extra":${'['.repeat(depth)}${']'.repeat(depth)}`);

  // The third column tells whether `parsePlainObject` must return an object. False does not mean
  // that the lesson is invalid, only that the strict reader has to decide.
  it.each([
    ['an integer written 5.0', minimal('{"phase":"listen","positionMs":5.0}'), false],
    ['an integer written 5e0', minimal('{"phase":"listen","positionMs":5e0}'), false],
    ['integer-like keys', minimal('{"phase":"listen","dictations":{"b":"x","10":"y","2":"z"}}'), false],
    ['an integer-like key written with escapes', minimal('{"phase":"listen","dictations":{"b":"x","\\u0031\\u0030":"y"}}'), false],
    ['nesting one too deep', deep(513), false],
    ['nesting at the limit (read by the strict reader)', deep(512), false],
    ['deep nesting within the limit', deep(400), true],
    ['a deep value replaced by a repeated key', minimal('{"phase":"listen"}', `,"x":${'['.repeat(513)}${']'.repeat(513)},"x":1`), false],
    ['a repeated key', minimal('{"phase":"listen","phase":"shadow","dictations":{"a":"1","b":"2","a":"3"}}'), true],
    ['a "__proto__" key', minimal('{"phase":"listen","dictations":{"__proto__":"x","constructor":"y"}}', ',"__proto__":{"id":"x"}'), true],
    ['-0 as an integer', minimal('{"phase":"listen","positionMs":-0}'), true],
    ['a decimal and a time inside strings', minimal('{"phase":"listen","retelling":"3.5 at 10:00:00.000"}'), true],
  ])('reads a lesson with %s as the strict reader does', (_name, text, plain) => {
    // Where `plain` is false, both sides of the comparison below use the strict reader, so this
    // line carries the case. Where it is true, the comparison sets two different parsers side by
    // side.
    expect(parsePlainObject(text) !== null).toBe(plain);
    expectSameReading(text, Lesson.fromJson);
  });

  it('limits settings integers too large to hold, as the strict reader does', () => {
    // As doubles these are unsafe integers of either sign and, for the 401-digit one, Infinity.
    // `oversizedIntegerSign` gives -1, 1 and 1 for them, whether it sees the lexeme or the plain
    // number.
    const text = '{"repeats":-9007199254740993,"repeatGapMs":9007199254740993,"clipGapMs":1' + '0'.repeat(400) + '}';
    expect(parsePlainObject(text)).not.toBeNull();
    expectSameReading(text, PracticeSettings.fromJson);
  });
});
