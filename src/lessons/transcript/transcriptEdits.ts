import { Clip } from '../records/clip';
import type { Lesson } from '../records/lesson';
import { moveProgress } from '../records/progressMoves';
import { StateError } from '../stateError';
import type { SpanEdges } from '../subtitles/snapToSpans';
import { clipIdFor } from '../subtitles/applySubtitles';

/** The difficulty tag "参考有误" (the reference text is wrong). */
export const REFERENCE_TAG = 'reference';

export const TranscriptEditTexts = {
  emptyText: '句子不能为空；不需要的句子可以和下一句合并。',
  noClip: '这一句已不在素材中。',
  noSplitPoint: '请在两个词之间拆分。',
  tooShortToSplit: '这一句太短，无法拆分。',
  noNext: '这是最后一句，没有可以合并的下一句。',
} as const;

/** Shortest part (0.3 s) a split may leave on either side. */
export const MIN_SPLIT_PART_MS = 300;

/** The words of a sentence as the editors count them: runs of non-space. */
export function sentenceWords(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

/** A corrected text as it is kept: trimmed, runs of white space made one space. */
export function tidyText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function clipAt(lesson: Lesson, clipId: string): number {
  const index = lesson.clips.findIndex((c) => c.id === clipId);
  if (index < 0) throw new StateError(TranscriptEditTexts.noClip);
  return index;
}

/**
 * The lesson with the clip's text corrected. The clip keeps its id and
 * times, and so all its progress; a "参考有误" tag on it goes, since the
 * reference has now been put right. Attempts made before keep the reference
 * they were checked against.
 */
export function correctClipText(lesson: Lesson, clipId: string, text: string): Lesson {
  const index = clipAt(lesson, clipId);
  const tidy = tidyText(text);
  if (tidy === '') throw new StateError(TranscriptEditTexts.emptyText);
  const clip = lesson.clips[index];
  const clips = [...lesson.clips];
  clips[index] = new Clip({ id: clip.id, startMs: clip.startMs, endMs: clip.endMs, text: tidy });
  const record = lesson.progress.dictationRecords.get(clipId);
  let progress = lesson.progress;
  if (record?.difficulties.includes(REFERENCE_TAG)) {
    const records = new Map(progress.dictationRecords);
    records.set(clipId, record.copyWith({ difficulties: record.difficulties.filter((d) => d !== REFERENCE_TAG) }));
    progress = progress.copyWith({ dictationRecords: records });
  }
  return lesson.copyWith({ clips, progress });
}

/**
 * Where a sentence is cut when split before word `wordIndex`: in the middle
 * of the pause between speech spans nearest to the point the words' share of
 * the letters gives, when the sentence holds such a pause; at that point
 * otherwise. Each part keeps at least `MIN_SPLIT_PART_MS`.
 */
export function splitPointMs(clip: Clip, wordIndex: number, spans: readonly SpanEdges[] | null): number {
  const words = sentenceWords(clip.text);
  const before = words.slice(0, wordIndex).join(' ').length;
  const share = before / Math.max(1, words.join(' ').length);
  const lo = clip.startMs + MIN_SPLIT_PART_MS;
  const hi = clip.endMs - MIN_SPLIT_PART_MS;
  const guess = Math.round(clip.startMs + share * (clip.endMs - clip.startMs));
  let best: number | null = null;
  for (let i = 0; spans && i + 1 < spans.length; i++) {
    const pause = Math.round((spans[i].endMs + spans[i + 1].startMs) / 2);
    if (pause >= lo && pause <= hi && (best === null || Math.abs(pause - guess) < Math.abs(best - guess))) best = pause;
  }
  return Math.min(Math.max(best ?? guess, lo), hi);
}

/**
 * The lesson with the clip split in two before word `wordIndex` (1 to the
 * number of words less one). The first part takes over the sentence's
 * progress (dictation history and draft, takes, hard-sentence mark); the
 * second part starts fresh but is marked too when the sentence was, and
 * joins the current stretch when the sentence was in it.
 */
export function splitClip(lesson: Lesson, clipId: string, wordIndex: number, spans: readonly SpanEdges[] | null = null): Lesson {
  const index = clipAt(lesson, clipId);
  const clip = lesson.clips[index];
  const words = sentenceWords(clip.text);
  if (!Number.isInteger(wordIndex) || wordIndex < 1 || wordIndex >= words.length) throw new StateError(TranscriptEditTexts.noSplitPoint);
  if (clip.endMs - clip.startMs < 2 * MIN_SPLIT_PART_MS) throw new StateError(TranscriptEditTexts.tooShortToSplit);
  const cut = splitPointMs(clip, wordIndex, spans);
  const first = new Clip({
    id: clipIdFor(clip.startMs, cut),
    startMs: clip.startMs,
    endMs: cut,
    text: words.slice(0, wordIndex).join(' '),
  });
  const second = new Clip({ id: clipIdFor(cut, clip.endMs), startMs: cut, endMs: clip.endMs, text: words.slice(wordIndex).join(' ') });
  const clips = [...lesson.clips.slice(0, index), first, second, ...lesson.clips.slice(index + 1)];
  const p = lesson.progress;
  const marked = p.markedClipIds.includes(clipId);
  const progress = moveProgress(p, [clipId], first.id, {
    markedClipIds: marked ? p.markedClipIds.flatMap((id) => (id === clipId ? [first.id, second.id] : [id])) : p.markedClipIds,
    sessionClipIds: p.sessionClipIds.flatMap((id) => (id === clipId ? [first.id, second.id] : [id])),
    clipIndex: p.clipIndex > index ? p.clipIndex + 1 : p.clipIndex,
  });
  return lesson.copyWith({ clips, progress });
}

/**
 * The lesson with the clip and the one after it made one sentence over both
 * their times. The joined sentence gathers both sentences' progress:
 * attempts of both (each with the reference it was checked against) in the
 * order they were made, tags of both, retrying or revealed when either was,
 * both drafts, both sentences' takes, and the mark when either was marked.
 */
export function joinWithNext(lesson: Lesson, clipId: string): Lesson {
  const index = clipAt(lesson, clipId);
  if (index + 1 >= lesson.clips.length) throw new StateError(TranscriptEditTexts.noNext);
  const [a, b] = [lesson.clips[index], lesson.clips[index + 1]];
  const joined = new Clip({ id: clipIdFor(a.startMs, b.endMs), startMs: a.startMs, endMs: b.endMs, text: tidyText(`${a.text} ${b.text}`) });
  const clips = [...lesson.clips.slice(0, index), joined, ...lesson.clips.slice(index + 2)];
  const p = lesson.progress;
  const gone = new Set([a.id, b.id]);
  const once = (ids: readonly string[]) => {
    const out: string[] = [];
    for (const id of ids) {
      const next = gone.has(id) ? joined.id : id;
      if (!out.includes(next)) out.push(next);
    }
    return out;
  };
  const progress = moveProgress(p, [a.id, b.id], joined.id, {
    markedClipIds: once(p.markedClipIds),
    sessionClipIds: once(p.sessionClipIds),
    clipIndex: p.clipIndex > index ? p.clipIndex - 1 : p.clipIndex,
  });
  return lesson.copyWith({ clips, progress });
}
