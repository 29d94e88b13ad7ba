import { DictationRecord, type Clip, type DictationAttempt, type Lesson, type RecordingTake } from '../../lessons';

/** The difficulty chips, in their order. */
export const difficultyChips = [
  { tag: 'vocabulary', label: '词汇不熟' },
  { tag: 'sound', label: '连读发音' },
  { tag: 'reference', label: '参考有误' },
] as const;

const isBlank = (text: string) => text.trim() === '';

/** What the card at the top of "听写记录" shows first. */
export type DictationCard =
  { kind: 'text'; heading: '听写草稿' | '本次作答'; text: string; placeholder: boolean } | { kind: 'attempt'; attempt: DictationAttempt };

/** Below the reference heading: a note that it matches, or the reference itself. */
export type ReferenceView = { kind: 'same' } | { kind: 'text'; text: string; placeholder: boolean };

/** Everything the page shows about one sentence, read from the lesson. */
export interface ClipDetailsView {
  clip: Clip;
  record: DictationRecord;
  draft: string;
  referenceVisible: boolean;
  /** Position from 1 in the session, or else in the lesson. */
  number: number;
  card: DictationCard;
  /** The text the reference is compared with: the draft when it is new, else the last attempt's text. */
  shownText: string;
  /** Shown when the reference is visible. */
  reference: ReferenceView;
  /** Attempts newest first, without the one the card shows; empty while retrying. */
  history: readonly DictationAttempt[];
  /** The sentence's shadow takes, newest first. */
  takes: readonly RecordingTake[];
}

/** The page's view of a sentence, or null when the lesson no longer has it. */
export function clipDetailsView(lesson: Lesson, clipId: string, sessionClips: readonly Clip[]): ClipDetailsView | null {
  const lessonIndex = lesson.clips.findIndex((c) => c.id === clipId);
  if (lessonIndex < 0) return null;
  const clip = lesson.clips[lessonIndex];
  const progress = lesson.progress;
  const record = progress.dictationRecords.get(clipId) ?? DictationRecord.empty;
  const draft = progress.dictations.get(clipId) ?? '';
  const referenceVisible = record.referenceRevealed && !record.retrying;
  const sessionIndex = sessionClips.findIndex((c) => c.id === clipId);
  const number = (sessionIndex >= 0 ? sessionIndex : lessonIndex) + 1;

  const last = record.retrying ? null : (record.attempts.at(-1) ?? null);
  const newDraft = !isBlank(draft) && (last === null || draft !== last.text);
  let card: DictationCard;
  if (newDraft) card = { kind: 'text', heading: '听写草稿', text: draft, placeholder: false };
  else if (last === null)
    card = { kind: 'text', heading: '本次作答', text: record.retrying ? '本次重写尚无草稿。' : '本句暂无听写记录。', placeholder: true };
  else card = { kind: 'attempt', attempt: last };
  const shownText = newDraft ? draft : (last?.text ?? '');

  let reference: ReferenceView;
  if (!isBlank(clip.text) && clip.text === shownText) reference = { kind: 'same' };
  else if (isBlank(clip.text)) reference = { kind: 'text', text: '暂无原文。', placeholder: true };
  else reference = { kind: 'text', text: clip.text, placeholder: false };

  let history: DictationAttempt[] = [];
  if (!record.retrying) {
    history = [...record.attempts].reverse();
    if (!newDraft) history = history.slice(1);
  }

  const takes = progress.takes
    .map((take, index) => ({ take, index }))
    .filter(({ take }) => take.clipId === clipId)
    .sort((a, b) => b.take.createdAt.compareTo(a.take.createdAt) || b.index - a.index)
    .map(({ take }) => take);

  return { clip, record, draft, referenceVisible, number, card, shownText, reference, history, takes };
}

/** The title of an attempt entry. */
export function attemptTitle(attempt: DictationAttempt): string {
  if (isBlank(attempt.text)) return '未输入答案';
  switch (attempt.kind) {
    case 'initial':
      return '首次作答';
    case 'correction':
      return attempt.submitted ? '我的提交' : '已保存的听写';
    case 'retry':
      return '隐藏原文后重写';
  }
}

/** What an attempt says about the reference of its time, once the reference is visible and has changed since. */
export type AttemptReferenceNote = { kind: 'sameThen' } | { kind: 'then'; text: string; placeholder: boolean };

export function attemptReferenceNote(attempt: DictationAttempt, clip: Clip, referenceVisible: boolean): AttemptReferenceNote | null {
  if (!referenceVisible || attempt.referenceText === clip.text) return null;
  if (!isBlank(attempt.text) && attempt.text === attempt.referenceText) return { kind: 'sameThen' };
  return isBlank(attempt.referenceText)
    ? { kind: 'then', text: '当时暂无原文。', placeholder: true }
    : { kind: 'then', text: attempt.referenceText, placeholder: false };
}

/** The difficulty list after toggling `tag`: without it, and appended at the end when selected. */
export function toggledDifficulties(current: readonly string[], tag: string, selected: boolean): string[] {
  const list = current.filter((t) => t !== tag);
  if (selected) list.push(tag);
  return list;
}
