/*
 * Follows cues on their way to lesson clips and back out as files. Joining and snapping are first
 * tried alone on hand-built cues; the last group then runs parsed text through clip making, puts
 * the clips into a lesson that is already being practised, and exports clips to read them in
 * again. Clip ids are made from start and end times, so an expected id also checks the times.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../localDateTime';
import { Clip, PreparedRange } from '../records/clip';
import { DictationRecord } from '../records/dictation';
import { Lesson } from '../records/lesson';
import { TrainingProgress } from '../records/trainingProgress';
import { subtitleClips, withSubtitleClips } from './applySubtitles';
import { transcriptSrt, transcriptText } from './exportTranscript';
import { parseSubtitles, type SubtitleCue } from './parseSubtitles';
import { snapToSpans } from './snapToSpans';
import { joinCuesIntoSentences } from './subtitleSentences';

const cue = (startMs: number, endMs: number, text: string): SubtitleCue => ({ startMs, endMs, text });

describe('joinCuesIntoSentences', () => {
  // The last two rows sit just past a limit: the pause is 2001 - 1000 = 1001 ms against 1000
  // allowed, and the joined length would be 20001 ms against 20000. In "Fine." the closing quote
  // after the full stop still counts as a sentence end.
  it.each<[string, SubtitleCue[], SubtitleCue[]]>([
    [
      'a sentence over three cues',
      [cue(0, 1000, 'When I was'), cue(1100, 2000, 'young, we lived'), cue(2200, 3000, 'by the sea.'), cue(3100, 4000, 'It was cold.')],
      [cue(0, 3000, 'When I was young, we lived by the sea.'), cue(3100, 4000, 'It was cold.')],
    ],
    [
      'finished sentences stay apart',
      [cue(0, 1000, 'Yes!'), cue(1000, 2000, 'Really?'), cue(2000, 3000, '"Fine."')],
      [cue(0, 1000, 'Yes!'), cue(1000, 2000, 'Really?'), cue(2000, 3000, '"Fine."')],
    ],
    ['a long pause ends the sentence', [cue(0, 1000, 'Well'), cue(2001, 3000, 'maybe')], [cue(0, 1000, 'Well'), cue(2001, 3000, 'maybe')]],
    [
      'joining stops at 20 seconds',
      [cue(0, 12000, 'and then'), cue(12500, 20001, 'more')],
      [cue(0, 12000, 'and then'), cue(12500, 20001, 'more')],
    ],
  ])('%s', (_name, cues, sentences) => {
    expect(joinCuesIntoSentences(cues)).toEqual(sentences);
  });
});

describe('snapToSpans', () => {
  it('moves edges to spans within half a second and keeps sentences apart', () => {
    const spans = [
      { startMs: 850, endMs: 2300 },
      { startMs: 2350, endMs: 4100 },
      { startMs: 9000, endMs: 9500 },
    ];
    // A's edges move by 150 and 100 ms, B's by 50 and 100 ms. C is 2000 ms or more from every span
    // edge, far over the 500 ms tolerance, so it keeps its times.
    const sentences = [cue(1000, 2400, 'A.'), cue(2400, 4000, 'B.'), cue(6000, 7000, 'C.')];
    expect(snapToSpans(sentences, spans)).toEqual([cue(850, 2300, 'A.'), cue(2350, 4100, 'B.'), cue(6000, 7000, 'C.')]);
  });

  it('never lets a snapped start cross the previous end', () => {
    // The spans overlap on purpose. A's end would go to 2200 but is held at 2000, where B starts;
    // B's start would go to 1900 but is held at A's end, 2000.
    const spans = [
      { startMs: 0, endMs: 2200 },
      { startMs: 1900, endMs: 3000 },
    ];
    const snapped = snapToSpans([cue(0, 2000, 'A.'), cue(2000, 3000, 'B.')], spans);
    expect(snapped).toEqual([cue(0, 2000, 'A.'), cue(2000, 3000, 'B.')]);
  });
});

describe('subtitle lesson', () => {
  // Practice is under way here: second clip, shadow phase, a session list and one dictation
  // record, so a reset shows in each of them.
  const lesson = new Lesson({
    id: '1',
    title: 'Talk',
    videoPath: '/l/1/v.mp4',
    isAudio: false,
    audioPath: '/l/1/audio.wav',
    createdAt: LocalDateTime.parse('2026-01-01T10:00:00.000'),
    durationMs: 10000,
    clips: [
      new Clip({ id: 'clip-1000-2000', startMs: 1000, endMs: 2000, text: 'old' }),
      new Clip({ id: 'clip-5000-6000', startMs: 5000, endMs: 6000, text: 'gone' }),
    ],
    preparedRanges: [new PreparedRange(0, 6000)],
    progress: new TrainingProgress({
      phase: 'shadow',
      clipIndex: 1,
      sessionClipIds: ['clip-5000-6000'],
      dictationRecords: new Map([['clip-1000-2000', DictationRecord.empty.copyWith({ referenceRevealed: true })]]),
    }),
  });

  // "Hello" has no sentence end and the gap is 100 ms, so the first two cues join into 1000–3000.
  // "Bye." is cut from 10500 to the media's end at 10000.
  it('becomes clips over the whole media, prepared, practice starting again', () => {
    const { cues } = parseSubtitles(
      '1\n00:00:01,000 --> 00:00:02,000\nHello\n\n2\n00:00:02,100 --> 00:00:03,000\nworld.\n\n3\n00:00:09,000 --> 00:00:10,500\nBye.\n',
    );
    const clips = subtitleClips(cues, lesson.durationMs, null);
    expect(clips.map((c) => [c.id, c.text])).toEqual([
      ['clip-1000-3000', 'Hello world.'],
      ['clip-9000-10000', 'Bye.'],
    ]);
    const next = withSubtitleClips(lesson, clips);
    // The range covers the whole media, including the stretches between and before the clips.
    expect(next.preparedRanges).toEqual([new PreparedRange(0, 10000)]);
    expect(next.progress.phase).toBe('listen');
    expect(next.progress.clipIndex).toBe(0);
    expect(next.progress.sessionClipIds).toEqual([]);
    // `toBe` asks for the very same map: dictation history stays even though no new clip has the
    // id it is stored under.
    expect(next.progress.dictationRecords).toBe(lesson.progress.dictationRecords);
  });

  it('takes the last cue as the length when the media length is not known', () => {
    // A duration of 0 means the length is unknown.
    const unknown = lesson.copyWith({ durationMs: 0 });
    const next = withSubtitleClips(unknown, subtitleClips([cue(0, 4000, 'Hi.')], 0, null));
    expect(next.durationMs).toBe(4000);
    expect(next.preparedRanges).toEqual([new PreparedRange(0, 4000)]);
  });

  it('exports as SRT that reads back into the same clips, and as text', () => {
    // The blank clip in the middle must vanish without using up a cue number, so the late one
    // becomes 2. Its start, 3661001 ms, is 1 h 1 min 1 s and 1 ms.
    const clips = [
      new Clip({ id: 'clip-1000-3000', startMs: 1000, endMs: 3000, text: 'Hello, world.' }),
      new Clip({ id: 'x', startMs: 3000, endMs: 3500, text: ' ' }),
      new Clip({ id: 'clip-3661001-3662000', startMs: 3661001, endMs: 3662000, text: 'Late "one"!' }),
    ];
    const srt = transcriptSrt(clips);
    expect(srt).toBe(
      '1\r\n00:00:01,000 --> 00:00:03,000\r\nHello, world.\r\n\r\n2\r\n01:01:01,001 --> 01:01:02,000\r\nLate "one"!\r\n\r\n',
    );
    // Both texts end a sentence, so reading back does not join them, and a length of 0 leaves
    // their times uncut.
    const back = subtitleClips(parseSubtitles(srt).cues, 0, null);
    expect(back).toEqual([clips[0], clips[2]]);
    expect(transcriptText(clips)).toBe('Hello, world.\nLate "one"!\n');
  });
});
