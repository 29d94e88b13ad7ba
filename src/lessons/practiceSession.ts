import type { LocalDateTime } from './localDateTime';
import type { Lesson } from './records/lesson';
import { StateError } from './stateError';

/**
 * Starts a practice stretch over the lesson's clips with the given ids (in
 * the lesson's clip order; unknown ids are ignored): the retelling switches
 * to the new stretch, and practice restarts in the listen phase at the first
 * chosen clip. Dictations, marks and takes stay as they are.
 */
export function startPracticeSessionOn(lesson: Lesson, clipIds: Iterable<string>, now: LocalDateTime): Lesson {
  const wanted = new Set(clipIds);
  const chosen = lesson.clips.filter((c) => wanted.has(c.id));
  if (chosen.length === 0) throw new StateError('请先选择有语音的练习片段。');
  const progress = lesson.progress;
  const previous = progress.sessionClipIds.length > 0 ? progress.sessionClipIds : lesson.clips.map((c) => c.id);
  const selected = progress.selectSession(
    chosen.map((c) => c.id),
    previous,
  );
  return lesson.copyWith({
    lastPracticedAt: now,
    progress: selected.copyWith({
      phase: 'listen',
      clipIndex: lesson.clips.indexOf(chosen[0]),
      positionMs: chosen[0].startMs,
      repeatIndex: 0,
    }),
  });
}
