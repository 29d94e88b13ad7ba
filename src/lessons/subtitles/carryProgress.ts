import type { Clip } from '../records/clip';
import { moveProgress } from '../records/progressMoves';
import type { TrainingProgress } from '../records/trainingProgress';

/** Where the progress of the old sentences goes: old clip id to new clip id, and how many sentences with progress keep it or cannot. */
export interface CarryPlan {
  readonly targets: ReadonlyMap<string, string>;
  /** Sentences with progress (marks, dictation records, drafts, takes) that will keep it. */
  readonly kept: number;
  /** Sentences with progress that no new sentence overlaps enough: it stays in the file, shown with no sentence. */
  readonly lost: number;
}

function hasProgress(p: TrainingProgress, id: string): boolean {
  return (
    p.dictationRecords.has(id) ||
    (p.dictations.get(id) ?? '').trim() !== '' ||
    p.markedClipIds.includes(id) ||
    p.takes.some((t) => t.clipId === id)
  );
}

/**
 * For each old sentence with progress, the new sentence that overlaps it
 * most in time, when that overlap is more than half of either of them.
 */
export function carryPlan(progress: TrainingProgress, oldClips: readonly Clip[], newClips: readonly Clip[]): CarryPlan {
  const targets = new Map<string, string>();
  let kept = 0;
  let lost = 0;
  let from = 0;
  for (const old of oldClips) {
    if (!hasProgress(progress, old.id)) continue;
    // New clips are in order: skip those that end before this one starts.
    while (from < newClips.length && newClips[from].endMs <= old.startMs) from++;
    let best: Clip | null = null;
    let bestOverlap = 0;
    for (let i = from; i < newClips.length && newClips[i].startMs < old.endMs; i++) {
      const c = newClips[i];
      const overlap = Math.min(c.endMs, old.endMs) - Math.max(c.startMs, old.startMs);
      if (overlap > bestOverlap) {
        best = c;
        bestOverlap = overlap;
      }
    }
    if (best && (2 * bestOverlap > old.endMs - old.startMs || 2 * bestOverlap > best.endMs - best.startMs)) {
      targets.set(old.id, best.id);
      kept++;
    } else {
      lost++;
    }
  }
  return { targets, kept, lost };
}

/**
 * The progress with each old sentence's marks, dictation records, drafts and
 * takes moved to its new sentence as `plan` says (several old sentences on
 * one new sentence are merged). Progress that finds no new sentence stays
 * where it is, under its old id.
 */
export function carryProgress(progress: TrainingProgress, plan: CarryPlan): TrainingProgress {
  const byTarget = new Map<string, string[]>();
  for (const [from, to] of plan.targets) {
    if (from === to) continue;
    byTarget.set(to, [...(byTarget.get(to) ?? []), from]);
  }
  let p = progress;
  for (const [to, froms] of byTarget) {
    const marked = p.markedClipIds.some((id) => id === to || froms.includes(id));
    const marks = p.markedClipIds.filter((id) => id !== to && !froms.includes(id));
    p = moveProgress(p, hasProgress(p, to) ? [to, ...froms] : froms, to, {
      markedClipIds: marked ? [...marks, to] : marks,
      sessionClipIds: p.sessionClipIds,
      clipIndex: p.clipIndex,
    });
  }
  return p;
}
