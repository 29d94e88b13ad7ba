import { withoutBidiControls, type Lesson, type LocalDateTime } from '../../lessons';
import { VideoLearningProgress, type Span } from '../../listening';
import { timeLabel } from '../../ui/timeLabel';

/** The lesson has been worked on: practised once, or any progress differs from the initial one. */
export function hasStarted(lesson: Lesson): boolean {
  if (lesson.lastPracticedAt) return true;
  const p = lesson.progress;
  return (
    p.phase !== 'listen' ||
    p.sessionClipIds.length > 0 ||
    p.clipIndex !== 0 ||
    p.repeatIndex !== 0 ||
    p.positionMs !== 0 ||
    p.dictations.size > 0 ||
    p.dictationRecords.size > 0 ||
    p.markedClipIds.length > 0 ||
    p.takes.length > 0 ||
    p.retelling !== '' ||
    p.retellingTakes.length > 0 ||
    p.retellings.size > 0
  );
}

/** The stretch being practised has been finished (the next practice begins with choosing a new one). */
export function stretchFinished(lesson: Lesson): boolean {
  return lesson.progress.phase === 'finished';
}

/**
 * The whole lesson is done: its sentences are all prepared, the stretch finished last reaches the
 * lesson's last sentence, and every sentence has been practised (dictation checked or reference
 * revealed, or a shadow take). Finishing a stretch in the middle is not finishing the lesson.
 */
export function isFinished(lesson: Lesson): boolean {
  const clips = lesson.clips;
  if (!stretchFinished(lesson) || clips.length === 0 || !fullyPrepared(lesson)) return false;
  const progress = lesson.progress;
  const last = clips.reduce((a, b) => (b.startMs > a.startMs || (b.startMs === a.startMs && b.endMs > a.endMs) ? b : a));
  if (progress.sessionClipIds.length > 0 && !progress.sessionClipIds.includes(last.id)) return false;
  const taken = new Set(progress.takes.map((take) => take.clipId));
  return clips.every((clip) => {
    const record = progress.dictationRecords.get(clip.id);
    return taken.has(clip.id) || (record !== undefined && (record.referenceRevealed || record.attempts.length > 0));
  });
}

/** No part of the media waits for its sentences. */
function fullyPrepared(lesson: Lesson): boolean {
  const ranges = lesson.preparedRanges;
  if (ranges === null) return true;
  if (lesson.durationMs < 1) return false;
  const spans = ranges.map((r): Span => [Math.max(0, r.startMs), Math.min(lesson.durationMs, r.endMs)]);
  return VideoLearningProgress.unionDuration(spans) >= lesson.durationMs;
}

export function isInProgress(lesson: Lesson): boolean {
  return hasStarted(lesson) && !isFinished(lesson);
}

/** When the lesson was last touched: its last practice, or its creation. */
export function recency(lesson: Lesson): LocalDateTime {
  return lesson.lastPracticedAt ?? lesson.createdAt;
}

/** The lessons newest first by recency (a stable sort: equal times keep the store's order). */
export function byRecency(lessons: readonly Lesson[]): Lesson[] {
  return [...lessons].sort((a, b) => recency(b).compareTo(recency(a)));
}

/** The lesson of the learning overview: the most recent one in progress, else the most recent one. */
export function featuredLesson(lessons: readonly Lesson[]): Lesson | null {
  const sorted = byRecency(lessons);
  return sorted.find(isInProgress) ?? sorted[0] ?? null;
}

/** The short progress text beside the featured title. */
export function sentenceProgress(lesson: Lesson): string {
  const count = lesson.clips.length;
  if (count === 0) return '尚未分句';
  if (!hasStarted(lesson)) return `共 ${count} 句 · 未开始`;
  const index = Math.min(Math.max(lesson.progress.clipIndex, 0), count - 1);
  return `第${index + 1}/${count}句`;
}

/** The overview's main button. */
export function practiseLabel(lesson: Lesson): string {
  if (stretchFinished(lesson)) return '练下一段';
  return hasStarted(lesson) ? '继续练习' : '开始练习';
}

/** Practice of this lesson begins with choosing a stretch (there is none to continue). */
export function needsRangeSelection(lesson: Lesson): boolean {
  return lesson.clips.length === 0 || stretchFinished(lesson) || !hasStarted(lesson);
}

/** The lesson filters: all, in progress, finished. */
export const LIBRARY_FILTERS: readonly string[] = Object.freeze(['全部', '练习中', '已完成']);

const filterTests: readonly ((lesson: Lesson) => boolean)[] = [() => true, isInProgress, isFinished];

/** Rows of the lesson list shown collapsed. */
export const COLLAPSED_ROWS = 3;

/** The lessons of filter `index` in recency order, and how many there are. */
export function filteredLessons(lessons: readonly Lesson[], index: number, expanded: boolean): { rows: Lesson[]; count: number } {
  const all = byRecency(lessons).filter(filterTests[index] ?? filterTests[0]);
  return { rows: expanded ? all : all.slice(0, COLLAPSED_ROWS), count: all.length };
}

/** The counts of the three filters. */
export function filterCounts(lessons: readonly Lesson[]): [number, number, number] {
  return [lessons.length, lessons.filter(isInProgress).length, lessons.filter(isFinished).length];
}

export type RowTone = 'finished' | 'started' | 'none';

/** A lesson row's status text and colour. */
export function rowStatus(lesson: Lesson): { text: string; tone: RowTone } {
  if (isFinished(lesson)) return { text: '已完成', tone: 'finished' };
  if (hasStarted(lesson)) return { text: `练习中 (已练 ${VideoLearningProgress.fromLesson(lesson).percent}%)`, tone: 'started' };
  return { text: '未开始', tone: 'none' };
}

/** A lesson row's second line: "●  " + status, " · 音频" for audio, " · " + length. */
export function rowDetails(lesson: Lesson): string {
  const length = lesson.durationMs < 1 ? '时长待读取' : timeLabel(lesson.durationMs);
  return `●  ${rowStatus(lesson).text}${lesson.isAudio ? ' · 音频' : ''} · ${length}`;
}

/** "音频" or "视频": the word the import texts use for the kind of file. */
export function importKind(isAudio: boolean): string {
  return isAudio ? '音频' : '视频';
}

/** The last extension of a file name with its dot (".mp4"), or "" when it has none. */
export function lastExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot) : '';
}

/** The title of an imported file: its name without the last extension and without direction controls, trimmed. */
export function importedTitle(fileName: string): string {
  const ext = lastExtension(fileName);
  return withoutBidiControls(fileName.slice(0, fileName.length - ext.length)).trim();
}
