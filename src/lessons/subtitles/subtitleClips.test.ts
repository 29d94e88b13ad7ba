/*
 * Checks the way from subtitle text to practice clips. The first group goes through `importText`,
 * which parses, repairs and then makes clips, and compares the clips and mostly the exact summary
 * line too. Joining and snapping are then run alone on hand-made cues, with numbers at or just
 * past their limits. A lesson with progress shows how marks, drafts and takes follow clips whose
 * times change. Last, random mixtures of awkward pieces must give ordered clips or a
 * `SubtitleError`.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJsonObject, encodeJson } from '../json/codec';
import { LocalDateTime } from '../localDateTime';
import { Clip, PreparedRange } from '../records/clip';
import { DictationRecord } from '../records/dictation';
import { Lesson } from '../records/lesson';
import { RecordingTake } from '../records/recordingTake';
import { TrainingProgress } from '../records/trainingProgress';
import { snapLessonToSpeech, subtitleCarryPlan, subtitleClips, withSubtitleClips } from './applySubtitles';
import { decodeSubtitleBytes } from './decodeSubtitleBytes';
import { transcriptSrt, transcriptText } from './exportTranscript';
import { parseSubtitles } from './parseSubtitles';
import { repairCues, type TimedText } from './repairCues';
import { snapToSpans } from './snapToSpans';
import { SubtitleError } from './subtitleError';
import { joinCuesIntoSentences } from './subtitleSentences';
import { SubtitleTexts } from './subtitleTexts';

/**
 * The path is resolved against this module's URL, so the tests find their fixtures whatever
 * directory they are started from.
 */
const fixture = (name: string) => decodeSubtitleBytes(new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)))).text;
/**
 * Every word gets a null time, as in a file without word timestamps, so only the cue's own start
 * and end carry timing.
 */
const timed = (startMs: number, endMs: number, text: string): TimedText => ({
  startMs,
  endMs,
  text,
  words: text.split(' ').map((w) => ({ text: w, startMs: null })),
});
/**
 * Leaves `words` out, so the expected rows need only times and text.
 */
const plain = (t: TimedText) => [t.startMs, t.endMs, t.text];

/** Imports a subtitle text as the screen does (joining where offered) and returns the clips and the summary line. */
function importText(text: string, durationMs = 0, join = true) {
  // A duration of 0 sets no media end: cues are neither cut nor dropped for lying late. Tests of
  // the media end pass a real length.
  const { cues, report } = repairCues(parseSubtitles(text), durationMs);
  const { clips, report: sentences } = subtitleClips(cues, join, null);
  // With no encoding and no failed snap, the notes add nothing, and the line shows only what
  // repair and sentence making counted.
  return { clips, summary: SubtitleTexts.summary(clips.length, report, sentences, { encoding: null, snapFailed: false }) };
}

/** Sentences a learner can practise: text without markup, in order, apart, and no word said twice in a row. */
function expectPractisable(clips: readonly Clip[]) {
  expect(clips.length).toBeGreaterThan(0);
  clips.forEach((c, i) => {
    expect(c.text.trim()).not.toBe('');
    // The dash is refused only at the start of the text, so hyphens inside it, and even "He said
    // --> go home.", pass.
    expect(c.text).not.toMatch(/<\/?[a-z]|[{}[\]♪]|^\s*-|\(|\)/i);
    expect(c.endMs).toBeGreaterThan(c.startMs);
    // Touching clips are allowed: one may start at 3000 where the previous one ends at 3000.
    if (i > 0) expect(c.startMs).toBeGreaterThanOrEqual(clips[i - 1].endMs);
  });
  // All clips make one list, so a word repeated across the border of two clips is caught too. Case
  // is ignored but punctuation counts: "no, no" passes, "No no" fails.
  const words = clips.flatMap((c) => c.text.toLowerCase().split(/\s+/));
  words.forEach((w, i) => {
    if (i > 0) expect(`${words[i - 1]} ${w}`).not.toMatch(/^(\S+) \1$/);
  });
}

describe('subtitle files as learners get them', () => {
  it('auto-generated rolling captions become each spoken word once, timed by the word timestamps', () => {
    const { clips, summary } = importText(fixture('auto-captions.vtt'));
    expectPractisable(clips);
    // None of these texts has a sentence end, so `joinCuesIntoSentences` leaves them apart,
    // although the first two are only 10 ms from each other (2429 to 2439).
    expect(clips.map((c) => [c.startMs, c.endMs, c.text])).toEqual([
      [30, 2429, 'hi everyone welcome to another'],
      [2439, 5730, 'video in this video we will'],
      [8830, 11990, 'talk about the weather in spring'],
      [12000, 14500, 'and why it changes'],
    ]);
    expect(summary).toBe('已导入 4 句；跳过 1 条非对白字幕，合并了 4 条重复的滚动字幕。');
  });

  it('the same captions saved as SRT, without word timestamps, still become each line once', () => {
    // The order of the replacements matters. Tags go first, taking the word timestamps with them;
    // then dots in times become commas; only then can the last pattern, which looks for the comma
    // form, find each timing line and put its number above it.
    let n = 0;
    const srt = fixture('auto-captions.vtt')
      .replace(/^WEBVTT[\s\S]*?\n\n/, '')
      .replace(/<[^>]*>/g, '')
      .replace(/ align:start position:0%/g, '')
      .replace(/(\d\d)\.(\d{3})/g, '$1,$2')
      .replace(/^(\d\d:\d\d:\d\d,\d{3} --> )/gm, (m) => `${++n}\n${m}`);
    const { clips, summary } = importText(srt);
    expectPractisable(clips);
    expect(clips.map((c) => c.text)).toEqual([
      'hi everyone welcome to another',
      'video in this video we will',
      'talk about the weather in spring',
      'and why it changes',
    ]);
    expect(summary).toBe('已导入 4 句；跳过 1 条非对白字幕，合并了 4 条重复的滚动字幕。');
  });

  it('overlapping two-speaker subtitles lose dashes and labels and are trimmed or merged', () => {
    const { clips, summary } = importText(fixture('two-speakers.srt'));
    expectPractisable(clips);
    expect(clips.map((c) => [c.startMs, c.endMs, c.text])).toEqual([
      [1000, 3000, 'Where are you going?'],
      [3000, 5000, 'To the shop.'],
      [5200, 7000, 'Can I come too? Sure.'],
      [8000, 10000, 'Hurry up, then.'],
    ]);
    expect(summary).toBe(
      '已导入 4 句；去掉了 5 条字幕中的音效说明、说话人标记或破折号，调整了 1 处重叠时间，把 1 条时间重叠的字幕并入上一条。',
    );
  });

  it('empty, music and sound cues, bad times, disorder and long cues are repaired with one line on what changed', () => {
    const { clips, summary } = importText(fixture('irregular.srt'));
    expectPractisable(clips);
    expect(clips.map((c) => c.text)).toEqual([
      'Thank you all for coming.',
      'This one came out of order.',
      'He said --> go home.',
      'We set off at dawn.',
      'The road was long and the hills were steep.',
      'By noon we could see the sea.',
      'Nobody said a word until we got there.',
      'and then it went on and on without any sentence end at all',
    ]);
    // From this start to the end checked next is 40 s, over the 30 s of `MAX_CUE_MS`. Splitting
    // keeps the outer times exactly, so these two hold however the cuts between are placed.
    expect(clips[3].startMs).toBe(53000);
    expect(clips[6].endMs).toBe(93000);
    // Splitting and keeping whole are counted apart: the last sentence is also over 30 s but has
    // no sentence end to be cut at.
    expect(summary).toBe(
      '已导入 8 句；跳过 2 条非对白字幕、1 条空字幕、1 条时间无法识别的字幕，去掉了 1 条字幕中的音效说明、说话人标记或破折号，按时间重排了 1 条顺序不对的字幕，拆分了 1 条过长的字幕，1 句超过 30 秒、无法在句末拆分，保留为一句。',
    );
  });

  it('a file with nothing usable left is refused with the reason', () => {
    const text =
      '1\n00:00:01,000 --> 00:00:02,000\n♪ ♪\n\n2\n00:00:03,000 --> 00:00:04,000\n[MUSIC]\n\n3\n00:00:05,000 --> 00:00:06,000\n\n';
    // The reasons come in the fixed order of `nothingUsable`, not of the file: the empty third cue
    // is named before the two music and sound cues.
    expect(() => importText(text)).toThrow('字幕文件中的 3 条字幕都无法作为练习句子：1 条没有文字，2 条只有音乐或音效说明。');
    // `toThrow` with a string looks for it anywhere in the message, so this fragment is enough.
    // The cue starts at 9000, after the media's end at 5000.
    expect(() => importText('1\n00:00:09,000 --> 00:00:10,000\nLate.\n', 5000)).toThrow('1 条在素材结束之后');
  });

  it('ends a cue that runs past the media with it and drops the ones after', () => {
    const { clips, summary } = importText('1\n00:00:01,000 --> 00:00:06,000\nEnd.\n\n2\n00:00:07,000 --> 00:00:08,000\nAfter.\n', 5000);
    expect(clips.map((c) => [c.startMs, c.endMs])).toEqual([[1000, 5000]]);
    // Only the dropped cue is counted; shortening the first from 6000 to 5000 goes unmentioned.
    expect(summary).toBe('已导入 1 句；跳过 1 条素材结束之后的字幕。');
  });

  it('a clean file imports exactly, with the short summary', () => {
    const { clips, summary } = importText('1\n00:00:01,000 --> 00:00:02,000\nHello\n\n2\n00:00:02,100 --> 00:00:03,000\nworld.\n');
    // The gap of 100 ms and the whole of 2000 ms are within the joining limits. The clip's id is
    // built from its times, so it names the joined range.
    expect(clips.map((c) => [c.id, c.text])).toEqual([['clip-1000-3000', 'Hello world.']]);
    // Joining cues does not count as a change, so the short form of the line is used.
    expect(summary).toBe('已导入 1 句，可以直接开始练习。');
  });
});

describe('joinCuesIntoSentences', () => {
  it.each<[string, TimedText[], Array<Array<number | string>>]>([
    [
      'a sentence over three cues',
      [
        timed(0, 1000, 'When I was'),
        timed(1100, 2000, 'young, we lived'),
        timed(2200, 3000, 'by the sea.'),
        timed(3100, 4000, 'It was cold.'),
      ],
      [
        [0, 3000, 'When I was young, we lived by the sea.'],
        [3100, 4000, 'It was cold.'],
      ],
    ],
    [
      'a long pause ends the sentence',
      [timed(0, 1000, 'Well'), timed(2001, 3000, 'maybe.')],
      [
        [0, 1000, 'Well'],
        [2001, 3000, 'maybe.'],
      ],
    ],
    [
      'joining stops at 20 seconds',
      [timed(0, 12000, 'and then'), timed(12500, 20001, 'more.')],
      [
        [0, 12000, 'and then'],
        [12500, 20001, 'more.'],
      ],
    ],
    [
      'a file without any sentence end is not joined',
      [timed(0, 1000, 'so we went'), timed(1000, 2000, 'out then')],
      [
        [0, 1000, 'so we went'],
        [1000, 2000, 'out then'],
      ],
    ],
  ])('%s', (_name, cues, sentences) => {
    // The limits themselves are allowed, and the cases go 1 ms past them: 2001 - 1000 is a gap of
    // 1001, and 20001 - 0 is a whole of 20001. In the first case "by the sea." closes its
    // sentence, so the next cue stays apart though it follows after 100 ms.
    expect(joinCuesIntoSentences(cues).map(plain)).toEqual(sentences);
  });
});

describe('snapToSpans', () => {
  it('moves edges to spans within half a second and keeps sentences apart', () => {
    const spans = [
      { startMs: 850, endMs: 2300 },
      { startMs: 2350, endMs: 4100 },
      { startMs: 9000, endMs: 9500 },
    ];
    // A moves by 150 and 100 ms, B by 50 and 100 ms. C stays, since no span edge is within 500 ms
    // of its 6000 or 7000.
    const sentences = [timed(1000, 2400, 'A.'), timed(2400, 4000, 'B.'), timed(6000, 7000, 'C.')];
    const snapped = snapToSpans(sentences, spans);
    expect(snapped.sentences.map(plain)).toEqual([
      [850, 2300, 'A.'],
      [2350, 4100, 'B.'],
      [6000, 7000, 'C.'],
    ]);
    // Counts edges, not sentences: two for A and two for B.
    expect(snapped.moved).toBe(4);
  });

  it('never lets a snapped start cross the previous end', () => {
    const spans = [
      { startMs: 0, endMs: 2200 },
      { startMs: 1900, endMs: 3000 },
    ];
    // Both spans offer an edge close to 2000, but an end at 2200 would run into B and a start at
    // 1900 into A, so the shared border stays.
    expect(snapToSpans([timed(0, 2000, 'A.'), timed(2000, 3000, 'B.')], spans).sentences.map(plain)).toEqual([
      [0, 2000, 'A.'],
      [2000, 3000, 'B.'],
    ]);
  });
});

describe('subtitle lesson', () => {
  const at = LocalDateTime.parse('2026-01-01T10:00:00.000');
  const take = (clipId: string) =>
    new RecordingTake({ id: `t-${clipId}`, clipId, path: `/l/1/recordings/t-${clipId}.wav`, createdAt: at, durationMs: 900 });
  // Two tests below read this same object and expect its first ids and progress, so the functions
  // they call must return a new lesson and leave this one as it is.
  const lesson = new Lesson({
    id: '1',
    title: 'Talk',
    videoPath: '/l/1/v.mp4',
    isAudio: false,
    audioPath: '/l/1/audio.wav',
    createdAt: at,
    durationMs: 10000,
    clips: [
      new Clip({ id: 'clip-1000-2000', startMs: 1000, endMs: 2000, text: 'old' }),
      new Clip({ id: 'clip-2000-3000', startMs: 2000, endMs: 3000, text: 'joined later' }),
      new Clip({ id: 'clip-5000-6000', startMs: 5000, endMs: 6000, text: 'gone' }),
    ],
    preparedRanges: [new PreparedRange(0, 6000)],
    progress: new TrainingProgress({
      phase: 'shadow',
      clipIndex: 1,
      sessionClipIds: ['clip-5000-6000'],
      markedClipIds: ['clip-1000-2000', 'clip-5000-6000'],
      dictations: new Map([['clip-2000-3000', 'a draft']]),
      dictationRecords: new Map([['clip-1000-2000', DictationRecord.empty.copyWith({ referenceRevealed: true })]]),
      takes: [take('clip-2000-3000'), take('clip-5000-6000')],
    }),
  });

  it('becomes clips over the whole media, prepared, practice starting again, progress following the times', () => {
    // Times moved by 50 ms, the first two sentences made one, the third gone.
    const { cues } = repairCues(
      parseSubtitles('1\n00:00:01,050 --> 00:00:03,050\nHello world.\n\n2\n00:00:08,000 --> 00:00:09,000\nBye.\n'),
      10000,
    );
    const { clips } = subtitleClips(cues, true, null);
    // The old clips at 1000-2000 and 2000-3000 both overlap the new 1050-3050 and are kept;
    // 5000-6000 meets no new clip and is lost.
    expect(subtitleCarryPlan(lesson, clips)).toMatchObject({ kept: 2, lost: 1 });
    const next = withSubtitleClips(lesson, clips);
    // The range runs to the lesson's own 10000 ms, not to the last clip's end at 9000 or the old
    // range's 6000.
    expect(next.preparedRanges).toEqual([new PreparedRange(0, 10000)]);
    expect(next.progress).toMatchObject({ phase: 'listen', clipIndex: 0, sessionClipIds: [] });
    const p = next.progress;
    // The mark of the lost clip stays under its old id, and its take does too. Arrays compare in
    // order here, so the carried mark must come after it.
    expect(p.markedClipIds).toEqual(['clip-5000-6000', 'clip-1050-3050']);
    // The record comes from the first old clip and the draft from the second: both land on the one
    // clip that joins them.
    expect(p.dictationRecords.get('clip-1050-3050')?.referenceRevealed).toBe(true);
    expect(p.dictations.get('clip-1050-3050')).toBe('a draft');
    expect(p.takes.map((t) => t.clipId)).toEqual(['clip-1050-3050', 'clip-5000-6000']);
    // The lesson file still reads back.
    expect(Lesson.fromJson(decodeJsonObject(encodeJson(next.toJson()))).progress.markedClipIds).toEqual(p.markedClipIds);
  });

  it('snaps to the speech once the sound is there, progress following each sentence', () => {
    const { lesson: snapped, moved } = snapLessonToSpeech(lesson, [
      { startMs: 900, endMs: 1950 },
      { startMs: 2050, endMs: 3100 },
    ]);
    // Four edges move: 1000 to 900, 2000 to 1950, 2000 to 2050 and 3000 to 3100. The third clip is
    // too far from both spans, so it keeps its id.
    expect(moved).toBe(4);
    expect(snapped.clips.map((c) => c.id)).toEqual(['clip-900-1950', 'clip-2050-3100', 'clip-5000-6000']);
    expect(snapped.progress.markedClipIds).toEqual(['clip-5000-6000', 'clip-900-1950']);
    expect(snapped.progress.dictations.get('clip-2050-3100')).toBe('a draft');
    // Snapping again changes nothing: the first clip already sits on the span, and the second is
    // more than half a second from it.
    expect(snapLessonToSpeech(snapped, [{ startMs: 900, endMs: 1950 }]).moved).toBe(0);
  });

  it('exports as SRT that reads back into the same clips, and as text', () => {
    const clips = [
      new Clip({ id: 'clip-1000-3000', startMs: 1000, endMs: 3000, text: 'Hello, world.' }),
      new Clip({ id: 'x', startMs: 3000, endMs: 3500, text: ' ' }),
      new Clip({ id: 'clip-3661001-3662000', startMs: 3661001, endMs: 3662000, text: 'Late "one"!' }),
    ];
    // The blank clip is left out and uses up no number, so the third clip becomes 2. Its start of
    // 3661001 ms is 1 h, 1 min, 1 s and 1 ms.
    const srt = transcriptSrt(clips);
    expect(srt).toBe(
      '1\r\n00:00:01,000 --> 00:00:03,000\r\nHello, world.\r\n\r\n2\r\n01:01:01,001 --> 01:01:02,000\r\nLate "one"!\r\n\r\n',
    );
    // Equality covers ids as well, which works because both clips' ids follow the start and end
    // pattern that the import builds.
    expect(subtitleClips(repairCues(parseSubtitles(srt), 0).cues, true, null).clips).toEqual([clips[0], clips[2]]);
    expect(transcriptText(clips)).toBe('Hello, world.\nLate "one"!\n');
  });
});

describe('any text', () => {
  const piece = fc.constantFrom(
    '\n',
    '\r\n',
    '\n\n',
    'WEBVTT\n',
    '00:00:01,000 --> 00:00:02,000',
    '00:01.000 --> 00:00.500',
    '99999999:00:00.000 --> 99999999:00:01.000',
    '-->',
    '1',
    '- Hi there.',
    '[MUSIC]',
    '♪',
    'word<00:00:01.280><c> next</c>',
    'JOHN: yes',
    ' ',
    '\0',
  );
  it('imports as practisable sentences or fails with a learner-facing reason', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), fc.boolean(), (parts, join) => {
        const text = parts.join('');
        try {
          const { cues } = repairCues(parseSubtitles(text), 0);
          const { clips } = subtitleClips(cues, join, null);
          clips.forEach((c, i) => {
            // The huge hour piece gives about 3.6e14 ms, still below the 9e15 up to which whole
            // numbers are exact.
            expect(Number.isSafeInteger(c.startMs) && Number.isSafeInteger(c.endMs)).toBe(true);
            expect(c.endMs).toBeGreaterThan(c.startMs);
            expect(c.text.trim()).not.toBe('');
            if (i > 0) expect(c.startMs).toBeGreaterThanOrEqual(clips[i - 1].endMs);
          });
        } catch (e) {
          // Failed expectations inside the `try` are caught here too. They are not
          // `SubtitleError`s, so throwing them on is what lets the property fail.
          if (!(e instanceof SubtitleError)) throw e;
        }
      }),
      { numRuns: 500 },
    );
  });
});
