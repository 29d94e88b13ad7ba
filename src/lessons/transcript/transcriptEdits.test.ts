/*
 * Edits one shared lesson by correcting, splitting and joining its sentences, then checks both the
 * clips and the progress stored under their ids. A correction keeps the id, while a split or join
 * makes new ids, so records, drafts, takes, marks and the session list must all move along. The
 * edits build new arrays and maps, which lets the tests share one lesson.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../localDateTime';
import { Clip } from '../records/clip';
import { DictationAttempt, DictationRecord } from '../records/dictation';
import { Lesson } from '../records/lesson';
import { RecordingTake } from '../records/recordingTake';
import { TrainingProgress } from '../records/trainingProgress';
import { StateError } from '../stateError';
import { correctClipText, joinWithNext, splitClip, splitPointMs } from './transcriptEdits';

/**
 * Takes the seconds as two digits, enough to put attempts in order.
 */
const at = (s: string) => LocalDateTime.parse(`2026-01-01T10:00:${s}.000`);
const attempt = (text: string, when: string) =>
  new DictationAttempt({ kind: 'initial', text, referenceText: text, createdAt: at(when), submitted: true });
const take = (id: string, clipId: string) => new RecordingTake({ id, clipId, path: `/r/${id}.wav`, createdAt: at('00'), durationMs: 900 });
const a = new Clip({ id: 'clip-0-2000', startMs: 0, endMs: 2000, text: 'Hello there my friend' });
const b = new Clip({ id: 'clip-2000-4000', startMs: 2000, endMs: 4000, text: 'how are you' });
const c = new Clip({ id: 'clip-5000-6000', startMs: 5000, endMs: 6000, text: 'Fine.' });

/**
 * The current sentence is c, behind both a and b, so splitting or joining those must shift
 * `clipIndex`. Only b has a mark and a draft, and b's attempt (second 03) is older than a's (05),
 * so a join cannot simply put a's attempts first.
 */
const lesson = new Lesson({
  id: 'l',
  title: 'T',
  videoPath: '/v.mp4',
  isAudio: false,
  audioPath: '/a.wav',
  createdAt: at('00'),
  durationMs: 6000,
  clips: [a, b, c],
  progress: new TrainingProgress({
    clipIndex: 2,
    sessionClipIds: [a.id, b.id, c.id],
    markedClipIds: [b.id],
    dictations: new Map([[b.id, 'how r']]),
    dictationRecords: new Map([
      [a.id, new DictationRecord({ attempts: [attempt('hello', '05')], difficulties: ['reference', 'sound'] })],
      [b.id, new DictationRecord({ attempts: [attempt('how', '03')], retrying: true, difficulties: ['vocabulary'] })],
    ]),
    takes: [take('t1', a.id), take('t2', b.id), take('t3', c.id)],
  }),
});

describe('correctClipText', () => {
  it('replaces the text, keeps id, times and history, and clears the 参考有误 tag', () => {
    const next = correctClipText(lesson, a.id, '  Hello  there, my friend. ');
    expect(next.clips[0]).toEqual(new Clip({ id: a.id, startMs: 0, endMs: 2000, text: 'Hello there, my friend.' }));
    const record = next.progress.dictationRecords.get(a.id)!;
    expect(record.difficulties).toEqual(['sound']);
    expect(record.attempts).toEqual(lesson.progress.dictationRecords.get(a.id)!.attempts);
    // The same array comes back, since a correction has no reason to touch takes.
    expect(next.progress.takes).toBe(lesson.progress.takes);
  });

  // The blank text names a clip that exists, because the clip is looked up before the text is
  // checked.
  it.each([
    ['an empty text', a.id, '   ', '句子不能为空；不需要的句子可以和下一句合并。'],
    ['a clip that is gone', 'clip-9-10', 'x', '这一句已不在素材中。'],
  ])('refuses %s', (_name, id, text, message) => {
    expect(() => correctClipText(lesson, id, text)).toThrow(new StateError(message));
  });
});

describe('splitClip', () => {
  it('cuts where the letters say without spans, and in the nearest pause with them', () => {
    // Spaces count in both lengths: 11 / 21 of 2000 ms is 1047.6, rounded to 1048.
    expect(splitPointMs(a, 2, null)).toBe(1048); // "Hello there" is 11 of 21 letters
    const spans = [
      { startMs: 0, endMs: 700 },
      { startMs: 900, endMs: 1500 },
      { startMs: 1700, endMs: 2000 },
    ];
    // The middles of the pauses are 800 and 1600; 800 is 248 ms from the guess of 1048, and 1600
    // is 552 away.
    expect(splitPointMs(a, 2, spans)).toBe(800);
    // Three words are 14 of 21, a guess of 1333, which lies nearer to 1600.
    expect(splitPointMs(a, 3, spans)).toBe(1600);
  });

  it('makes two sentences; the first keeps the progress, the second joins the stretch and the mark', () => {
    // "how" is 3 of 11 characters, so the cut falls at 2000 + 3 / 11 × 2000, rounded to 2545.
    const next = splitClip(lesson, b.id, 1);
    expect(next.clips.map((x) => [x.id, x.text])).toEqual([
      [a.id, a.text],
      ['clip-2000-2545', 'how'],
      ['clip-2545-4000', 'are you'],
      [c.id, c.text],
    ]);
    const p = next.progress;
    expect(p.sessionClipIds).toEqual([a.id, 'clip-2000-2545', 'clip-2545-4000', c.id]);
    expect(p.markedClipIds).toEqual(['clip-2000-2545', 'clip-2545-4000']);
    expect(p.dictationRecords.get('clip-2000-2545')?.retrying).toBe(true);
    // Nothing may stay under the old id, as no clip has it any more.
    expect(p.dictationRecords.has(b.id)).toBe(false);
    expect(p.dictations.get('clip-2000-2545')).toBe('how r');
    expect(p.takes.map((t) => t.clipId)).toEqual([a.id, 'clip-2000-2545', c.id]);
    // The index goes from 2 to 3, so the learner stays on the same sentence.
    expect(next.clips[p.clipIndex].id).toBe(c.id);
  });

  // A valid word index runs from 1 to the word count less one, so a one-word sentence has none.
  it.each([
    ['before the first word', b.id, 0, '请在两个词之间拆分。'],
    ['after the last word', b.id, 3, '请在两个词之间拆分。'],
    ['a one-word sentence', c.id, 1, '请在两个词之间拆分。'],
  ])('refuses a split %s', (_name, id, word, message) => {
    expect(() => splitClip(lesson, id, word)).toThrow(new StateError(message));
  });

  it('refuses to split a sentence too short for two parts', () => {
    // Two parts of 300 ms need 600 ms, and this clip has 500. The word index is valid, so the
    // length check is what refuses it.
    const short = lesson.copyWith({ clips: [new Clip({ id: 'clip-0-500', startMs: 0, endMs: 500, text: 'a b' })] });
    expect(() => splitClip(short, 'clip-0-500', 1)).toThrow('这一句太短，无法拆分。');
  });
});

describe('joinWithNext', () => {
  it('makes one sentence over both and gathers both sentences’ progress', () => {
    const next = joinWithNext(lesson, a.id);
    expect(next.clips.map((x) => [x.id, x.startMs, x.endMs, x.text])).toEqual([
      ['clip-0-4000', 0, 4000, 'Hello there my friend how are you'],
      [c.id, 5000, 6000, 'Fine.'],
    ]);
    const p = next.progress;
    const record = p.dictationRecords.get('clip-0-4000')!;
    // Sorted by time made, so b's attempt comes before a's.
    expect(record.attempts.map((x) => x.text)).toEqual(['how', 'hello']);
    // Tags are not sorted: they follow clip order, a's and then b's.
    expect(record.difficulties).toEqual(['reference', 'sound', 'vocabulary']);
    expect(record.retrying).toBe(true);
    expect(p.dictations).toEqual(new Map([['clip-0-4000', 'how r']]));
    expect(p.markedClipIds).toEqual(['clip-0-4000']);
    // Both old ids turn into the joined one, which must be listed once.
    expect(p.sessionClipIds).toEqual(['clip-0-4000', c.id]);
    expect(p.takes.map((t) => t.clipId)).toEqual(['clip-0-4000', 'clip-0-4000', c.id]);
    // One clip fewer before it, so the index drops from 2 to 1.
    expect(next.clips[p.clipIndex].id).toBe(c.id);
  });

  it('undoes a split', () => {
    // The replaced id is "clip-0-1048", the first half. Joining takes the outer times 0 and 2000,
    // which gives back the id "clip-0-2000".
    const back = joinWithNext(splitClip(lesson, a.id, 2), a.id.replace('2000', '1048'));
    expect(back.clips).toEqual(lesson.clips);
  });

  it('refuses to join the last sentence', () => {
    expect(() => joinWithNext(lesson, c.id)).toThrow('这是最后一句，没有可以合并的下一句。');
  });
});
