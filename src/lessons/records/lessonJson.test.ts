/*
 * Checks how lessons, practice settings, dictation records and presets behave when they are read
 * from JSON text, copied and written back. Text is decoded into an object, passed to a record's
 * fromJson, and compared either field by field or by encoding toJson again, so key order and
 * number spelling count as much as the values. Two fixture files cover complete documents, while a
 * small lesson built from a string is altered by one detail at a time for defaults and rejections.
 * The last group works on records in memory: the displayed title, the null rules of copyWith, and
 * the preset catalogue.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../formatError';
import { decodeJsonObject, encodeJson } from '../json/codec';
import { LocalDateTime } from '../localDateTime';
import { Clip } from './clip';
import { DictationRecord } from './dictation';
import { Lesson } from './lesson';
import { LessonPreset } from './lessonPreset';
import { PracticeSettings } from './practiceSettings';
import { TrainingProgress } from './trainingProgress';

/**
 * The path is resolved against this module's own URL, so the fixture is found whatever the working
 * directory of the test run.
 */
const fixture = (name: string) => readFileSync(new URL(`../../../tests/fixtures/lessons/${name}`, import.meta.url), 'utf-8');

/**
 * Holds just the keys a lesson cannot be read without. Cases alter it through string replacement,
 * so the spelling and spacing here matter: a pattern that no longer matches leaves the lesson
 * valid. `extra` goes in after the progress object and must therefore begin with a comma.
 */
const minimal = (extra = '', progress = '{"phase":"listen"}') =>
  `{"version":1,"id":"L1","title":"","videoPath":"/v.mp4","audioPath":"/a.wav","createdAt":"2024-05-01T10:00:00.000",` +
  `"durationMs":0,"clips":[],"progress":${progress}${extra}}`;

const readLesson = (text: string) => Lesson.fromJson(decodeJsonObject(text));

describe('lesson.json', () => {
  it('round-trips the fixture byte for byte', () => {
    const text = fixture('lesson.json');
    const lesson = readLesson(text);
    // A JavaScript Date stops at milliseconds, so this fails if the timestamp is ever held in one
    // and its last three digits are lost.
    expect(lesson.progress.dictationRecords.get('10')?.attempts[1].createdAt.microsecond).toBe(999);
    // A plain object would list the integer-like keys in ascending order, "2" before "10". Seeing
    // "10" first shows that the order of the file survives decoding.
    expect([...lesson.progress.dictations.keys()]).toEqual(['10', '2', 'clip-5000-9100']);
    expect(lesson.lastPracticedAt?.isUtc).toBe(true);
    expect(encodeJson(lesson.toJson())).toBe(text);
  });

  it('reads defaults for missing optional keys and writes every key back', () => {
    const lesson = readLesson(minimal());
    expect(lesson.isAudio).toBe(false);
    expect(lesson.lastPracticedAt).toBeNull();
    expect(lesson.coverPath).toBeNull();
    expect(lesson.listeningPositionMs).toBe(0);
    expect(lesson.listeningMarkedPositionsMs).toEqual([]);
    // Null must not turn into an empty array: null marks a lesson from before ranges were kept,
    // which counts as fully prepared once it has clips, while an empty array means nothing is
    // prepared.
    expect(lesson.preparedRanges).toBeNull();
    expect(encodeJson(lesson.toJson())).toBe(
      '{"version":1,"id":"L1","title":"","videoPath":"/v.mp4","isAudio":false,"audioPath":"/a.wav",' +
        '"createdAt":"2024-05-01T10:00:00.000","durationMs":0,"clips":[],"progress":{"phase":"listen","clipIndex":0,' +
        '"repeatIndex":0,"positionMs":0,"dictations":{},"dictationRecords":{},"markedClipIds":[],"takes":[],' +
        '"sessionClipIds":[],"retelling":"","retellingTakes":[],"retellings":{}},"lastPracticedAt":null,' +
        '"listeningPositionMs":0,"listeningMarkedPositionsMs":[],"preparedRanges":null,"coverPath":null}',
    );
  });

  it('reads a version written as 1.0 as version 1, and writes the integer 1', () => {
    // The comma after the 1 in the pattern matters, since output spelled 1.0 would otherwise pass
    // as well.
    expect(encodeJson(readLesson(minimal().replace('"version":1', '"version":1.0')).toJson())).toMatch(/^\{"version":1,"id"/);
  });

  it('reads explicit nulls as defaults', () => {
    const lesson = readLesson(
      minimal(
        ',"isAudio":null,"lastPracticedAt":null,"listeningPositionMs":null,"listeningMarkedPositionsMs":null,"preparedRanges":null,"coverPath":null',
        '{"phase":"shadow","clipIndex":null,"dictations":null,"retellings":null,"retelling":null}',
      ),
    );
    expect(lesson.progress.phase).toBe('shadow');
    // Comparing encoded text covers the progress keys given as null and the ones left out in a
    // single check.
    expect(encodeJson(lesson.progress.toJson())).toBe(encodeJson(TrainingProgress.initial.copyWith({ phase: 'shadow' }).toJson()));
  });

  // Each row spoils one detail; the third entry is the expected message, or null where only the
  // error type counts. Integer fields are judged by spelling as well as value, so durationMs 1.0
  // and 1e3 are refused although version 1.0 is accepted. 9007199254740993 is 2^53 + 1, which a
  // double would silently round to 9007199254740992.
  it.each([
    ['version 2', minimal().replace('"version":1', '"version":2'), 'Unsupported lesson version'],
    ['no version', minimal().replace('"version":1,', ''), 'Unsupported lesson version'],
    ['version 1.5', minimal().replace('"version":1', '"version":1.5'), 'Unsupported lesson version'],
    ['version "1"', minimal().replace('"version":1', '"version":"1"'), 'Unsupported lesson version'],
    ['missing id', minimal().replace('"id":"L1",', ''), null],
    ['null title', minimal().replace('"title":""', '"title":null'), null],
    ['durationMs 1.0', minimal().replace('"durationMs":0', '"durationMs":1.0'), null],
    ['durationMs 1.5', minimal().replace('"durationMs":0', '"durationMs":1.5'), null],
    ['durationMs 1e3', minimal().replace('"durationMs":0', '"durationMs":1e3'), null],
    ['durationMs beyond 2^53', minimal().replace('"durationMs":0', '"durationMs":9007199254740993'), null],
    ['durationMs "5"', minimal().replace('"durationMs":0', '"durationMs":"5"'), null],
    ['isAudio "yes"', minimal(',"isAudio":"yes"'), null],
    ['bad createdAt', minimal().replace('2024-05-01T10:00:00.000', '2024-05-01 at ten'), null],
    ['clips not an array', minimal().replace('"clips":[]', '"clips":{}'), null],
    ['clip without text', minimal().replace('"clips":[]', '"clips":[{"id":"c","startMs":0,"endMs":1}]'), null],
    ['progress missing', minimal().replace(',"progress":{"phase":"listen"}', ''), null],
    ['phase review', minimal('', '{"phase":"review"}'), null],
    ['phase missing', minimal('', '{"clipIndex":1}'), null],
    ['dictation not a string', minimal('', '{"phase":"listen","dictations":{"c":1}}'), null],
    [
      'attempt of unknown kind',
      minimal(
        '',
        '{"phase":"listen","dictationRecords":{"c":{"attempts":[{"kind":"guess","text":"","referenceText":"","createdAt":"2024-05-01T10:00:00"}]}}}',
      ),
      null,
    ],
    [
      'take without durationMs',
      minimal('', '{"phase":"listen","takes":[{"id":"t","clipId":"c","path":"/p","createdAt":"2024-05-01T10:00:00"}]}'),
      null,
    ],
    ['retelling record not an object', minimal('', '{"phase":"listen","retellings":{"[]":"text"}}'), null],
    ['mark 1.5', minimal(',"listeningMarkedPositionsMs":[1,1.5]'), null],
    ['preparedRanges element null', minimal(',"preparedRanges":[null]'), null],
    ['coverPath 3', minimal(',"coverPath":3'), null],
  ])('rejects a lesson with %s', (_name, text, message) => {
    const read = () => readLesson(text);
    // Naming the class matters: a TypeError from touching a missing value would also throw, but
    // must not count as a proper rejection.
    expect(read).toThrow(FormatError);
    if (message) expect(read).toThrow(message);
  });

  it('reads the older single "difficulty" tag and writes "difficulties" only', () => {
    const old = DictationRecord.fromJson(decodeJsonObject('{"difficulty":"sound"}'));
    expect(old.difficulties).toEqual(['sound']);
    expect(encodeJson(old.toJson())).toBe('{"attempts":[],"retrying":false,"difficulties":["sound"],"referenceRevealed":false}');
    // An old tag that is not a string is dropped without an error, unlike a wrongly typed value in
    // the current fields.
    expect(DictationRecord.fromJson(decodeJsonObject('{"difficulty":3}')).difficulties).toEqual([]);
    // The old key is consulted only when "difficulties" is absent or null, so the two are never
    // merged.
    expect(DictationRecord.fromJson(decodeJsonObject('{"difficulties":["a"],"difficulty":"b"}')).difficulties).toEqual(['a']);
  });

  it('gives a take read without "assessmentStatus" the constant on writing', () => {
    const lesson = readLesson(
      minimal('', '{"phase":"listen","takes":[{"id":"t","clipId":"c","path":"/p","createdAt":"2024-05-01T10:00:00","durationMs":5}]}'),
    );
    // The creation time also gains its ".000", because writing formats the parsed time and does
    // not repeat the input text.
    expect(encodeJson(lesson.progress.takes[0].toJson())).toBe(
      '{"id":"t","clipId":"c","path":"/p","createdAt":"2024-05-01T10:00:00.000","durationMs":5,"assessmentStatus":"not_assessed"}',
    );
  });
});

describe('settings.json', () => {
  const read = (text: string) => PracticeSettings.fromJson(decodeJsonObject(text));

  // JSON.stringify would write a speed of 1 as "1", so the fixture only matches if the encoder
  // keeps the fraction part for this field.
  it('round-trips with the speed written with a fraction part', () => {
    const text = readFileSync(new URL('../../../tests/fixtures/lessons/settings.json', import.meta.url), 'utf-8');
    expect(encodeJson(read(text).toJson())).toBe(text);
    expect(encodeJson(PracticeSettings.defaults.toJson())).toBe(
      '{"repeats":5,"repeatGapMs":2000,"clipGapMs":3000,"speed":1.0,"showShadowReference":false}',
    );
    expect(encodeJson(read('{"speed":1.25}').toJson())).toContain('"speed":1.25');
  });

  // Expected values are listed as repeats, repeat gap, clip gap, speed and reference display.
  // Numbers outside the limits are pulled to the nearest one: in the first row 0 repeats becomes
  // 1, a gap of -5 becomes 0, 20000 becomes 10000 and speed 3 becomes 2.0. Integers too large for
  // a double to hold exactly are limited the same way, where a lesson's durationMs would be
  // refused. The older reveal key counts only when the newer one is absent.
  it.each([
    ['{"repeats":0,"repeatGapMs":-5,"clipGapMs":20000,"speed":3}', [1, 0, 10000, 2.0, false]],
    ['{"repeats":11,"speed":0.1}', [10, 2000, 3000, 0.5, false]],
    ['{"repeats":null,"speed":null,"showShadowReference":null}', [5, 2000, 3000, 1.0, false]],
    ['{"speed":1.5e0}', [5, 2000, 3000, 1.5, false]],
    ['{"speed":1}', [5, 2000, 3000, 1.0, false]],
    ['{"repeats":-9007199254740993,"repeatGapMs":9007199254740993,"clipGapMs":123456789012345678901234}', [1, 10000, 10000, 1.0, false]],
    ['{"revealOnLastRepeat":true}', [5, 2000, 3000, 1.0, true]],
    ['{"showShadowReference":false,"revealOnLastRepeat":true}', [5, 2000, 3000, 1.0, false]],
    ['{}', [5, 2000, 3000, 1.0, false]],
  ])('reads %s', (text, expected) => {
    const s = read(text);
    expect([s.repeats, s.repeatGapMs, s.clipGapMs, s.speed, s.showShadowReference]).toEqual(expected);
  });

  it('writes the older reveal key back as "showShadowReference" only', () => {
    expect(encodeJson(read('{"revealOnLastRepeat":true}').toJson())).toBe(
      '{"repeats":5,"repeatGapMs":2000,"clipGapMs":3000,"speed":1.0,"showShadowReference":true}',
    );
  });

  // A value of the wrong type is an error, while one merely out of range is adjusted. An integer
  // field refuses 5.0, yet speed may be written as 1.
  it.each([
    ['{"repeats":"5"}'],
    ['{"repeats":5.0}'],
    ['{"speed":"fast"}'],
    ['{"showShadowReference":1}'],
    ['{"revealOnLastRepeat":"yes"}'],
  ])('rejects %s', (text) => {
    expect(() => read(text)).toThrow(FormatError);
  });
});

describe('records', () => {
  // The hour is 23 so that a shift to a time zone further east would show up as 2024-05-02 in the
  // displayed date. The spaces around the title are there to be trimmed for display only.
  const base = new Lesson({
    id: 'L',
    title: '  Daily talk  ',
    videoPath: '/v',
    isAudio: true,
    audioPath: '/a',
    createdAt: LocalDateTime.local({ year: 2024, month: 5, day: 1, hour: 23 }),
    coverPath: '/c.jpg',
  });

  it('displays the trimmed title, or the media kind and creation date for a blank one', () => {
    expect(base.displayTitle).toBe('Daily talk');
    expect(base.copyWith({ title: '   ' }).displayTitle).toBe('音频练习 · 2024-05-01');
    // copyWith offers no way to change isAudio, so the video variant is built by spreading the
    // fields into a new lesson.
    const video = new Lesson({ ...base, isAudio: false, title: '' });
    expect(video.displayTitle).toBe('视频练习 · 2024-05-01');
    // A title stored with direction controls shows its letters in order; one of controls alone is blank.
    expect(base.copyWith({ title: 'Talk \u202Egnp.exe' }).displayTitle).toBe('Talk gnp.exe');
    // Controls have to go before trimming: trim alone would leave the two controls standing, and
    // the title would not count as blank.
    expect(base.copyWith({ title: ' \u202E\u2066 ' }).displayTitle).toBe('音频练习 · 2024-05-01');
  });

  it('copyWith keeps values for null, except a null coverPath removes the cover', () => {
    expect(base.copyWith({ title: null }).title).toBe('  Daily talk  ');
    expect(base.copyWith({}).coverPath).toBe('/c.jpg');
    // An explicit undefined acts like a missing key, so only null removes the cover.
    expect(base.copyWith({ coverPath: undefined }).coverPath).toBe('/c.jpg');
    expect(base.copyWith({ coverPath: null }).coverPath).toBeNull();
    const clips = [new Clip({ id: 'c', startMs: 0, endMs: 1, text: '' })];
    const changed = base.copyWith({ clips, durationMs: 9 });
    // Identity, not equality: copies share their arrays and progress with the source, which is why
    // these must not be changed in place.
    expect(changed.clips).toBe(clips);
    expect(changed.progress).toBe(base.progress);
    expect(changed.durationMs).toBe(9);
    expect(base.clips).toEqual([]);
  });

  it('copyWith of progress and dictation records keeps what is not given', () => {
    const p = TrainingProgress.initial.copyWith({ phase: 'retell', markedClipIds: ['a'] });
    const q = p.copyWith({ clipIndex: 3, phase: null });
    expect([q.phase, q.clipIndex, q.markedClipIds]).toEqual(['retell', 3, ['a']]);
    // The initial progress is one shared object, the default for lessons created without any, so a
    // copy must leave it untouched.
    expect(TrainingProgress.initial.phase).toBe('listen');
    const r = DictationRecord.empty.copyWith({ retrying: true });
    expect([r.retrying, DictationRecord.empty.retrying, r.attempts]).toEqual([true, false, []]);
  });

  it('lists the presets in catalogue order, tells them apart, and names each media file by its kind', () => {
    // The values themselves are checked where they act: against the shipped assets, and by opening a preset.
    expect(LessonPreset.values.map((p) => p.name)).toEqual(['newTime', 'campus', 'meeting', 'exam']);
    for (const field of ['id', 'title', 'category', 'assetPath'] as const) {
      // A duplicate would shrink the set below the number of presets; the field name is passed
      // along so a failure tells which one clashed.
      expect(new Set(LessonPreset.values.map((p) => p[field])).size, field).toBe(LessonPreset.values.length);
    }
    for (const preset of LessonPreset.values) {
      // Each preset must also be reachable as a static property under its own name, and be the
      // very same object as in the list.
      expect(LessonPreset[preset.name]).toBe(preset);
      expect(preset.mediaExtension).toBe(preset.isAudio ? '.m4a' : '.mp4');
    }
  });
});
