/*
 * Gathers the progress held under several clip ids and stores it under one, returning a new
 * `TrainingProgress` and leaving `p` as it was. The marks, session and clip index are not worked
 * out here; the caller supplies them already adjusted.
 */
import { DictationRecord } from './dictation';
import { RecordingTake } from './recordingTake';
import type { TrainingProgress } from './trainingProgress';

/** Moves the dictation records, drafts and takes of `from` to `to` (merging them), with the other given changes. */
export function moveProgress(
  p: TrainingProgress,
  from: readonly string[],
  to: string,
  changes: { markedClipIds: readonly string[]; sessionClipIds: readonly string[]; clipIndex: number },
): TrainingProgress {
  const records = new Map(p.dictationRecords);
  const drafts = new Map(p.dictations);
  // Collected before the deletions below, because `to` may itself be one of `from`.
  const found = from.map((id) => records.get(id)).filter((r): r is DictationRecord => r !== undefined);
  const texts = from.map((id) => drafts.get(id)).filter((t): t is string => t !== undefined && t.trim() !== '');
  for (const id of from) {
    records.delete(id);
    drafts.delete(id);
  }
  // With nothing found, no empty record is created under `to`.
  if (found.length > 0) {
    records.set(
      to,
      new DictationRecord({
        attempts: found.flatMap((r) => r.attempts).sort((x, y) => x.createdAt.compareTo(y.createdAt)),
        retrying: found.some((r) => r.retrying),
        difficulties: [...new Set(found.flatMap((r) => r.difficulties))],
        referenceRevealed: found.some((r) => r.referenceRevealed),
      }),
    );
  }
  // Blank drafts were dropped, so "a", " ", "b" become "a b", in the order of `from`.
  if (texts.length > 0) drafts.set(to, texts.join(' '));
  const moved = new Set(from);
  // Only the clip id changes; the path still points to the same recording.
  const takes = p.takes.map((t) =>
    moved.has(t.clipId) ? new RecordingTake({ id: t.id, clipId: to, path: t.path, createdAt: t.createdAt, durationMs: t.durationMs }) : t,
  );
  return p.copyWith({ dictationRecords: records, dictations: drafts, takes, ...changes });
}
