import type { Lesson } from '../../lessons';

/**
 * How a controller snapshot goes into the stored lesson: its progress and
 * practice time only. The stored clips and prepared ranges stay, since a
 * range page may have added sentences meanwhile; the current clip index is
 * re-found by id in the stored clip list.
 */
export function savedProgressTransform(snapshot: Lesson): (stored: Lesson) => Lesson {
  return (stored) => {
    const progress = snapshot.progress;
    const index = progress.clipIndex;
    const id = index >= 0 && index < snapshot.clips.length ? snapshot.clips[index].id : null;
    const found = id === null ? -1 : stored.clips.findIndex((clip) => clip.id === id);
    return stored.copyWith({
      progress: found >= 0 ? progress.copyWith({ clipIndex: found }) : progress,
      lastPracticedAt: snapshot.lastPracticedAt,
    });
  };
}
