import type { LocalDateTime } from './localDateTime';
import type { Lesson } from './records/lesson';
import { RetellingRecord } from './records/retellingRecord';
import { sessionKey } from './records/sessionKey';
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

/**
 * The progress of a review run as it goes into the stored lesson: what the run produced (dictation
 * drafts and records, marks, takes) is `run`'s, while the lesson's own place (its stretch, stage,
 * sentence, repetition, position and the stretch's live retelling) stays `home`'s, as it was before
 * the run. A retelling made during the run is kept under the reviewed stretch's key.
 */
export function keepPracticePlace(run: Lesson, home: Lesson): Lesson {
  const h = home.progress;
  const r = run.progress;
  const homeKey = sessionKey(h.sessionClipIds.length > 0 ? h.sessionClipIds : home.clips.map((c) => c.id));
  const runKey = sessionKey(r.sessionClipIds.length > 0 ? r.sessionClipIds : run.clips.map((c) => c.id));
  const sameStretch = homeKey === runKey;
  let retellings = h.retellings;
  if (!sameStretch && (r.retelling !== '' || r.retellingTakes.length > 0 || h.retellings.has(runKey))) {
    const copy = new Map(h.retellings);
    copy.set(runKey, new RetellingRecord({ text: r.retelling, takes: r.retellingTakes }));
    retellings = copy;
  }
  return run.copyWith({
    progress: r.copyWith({
      phase: h.phase,
      clipIndex: h.clipIndex,
      repeatIndex: h.repeatIndex,
      positionMs: h.positionMs,
      sessionClipIds: h.sessionClipIds,
      retelling: sameStretch ? r.retelling : h.retelling,
      retellingTakes: sameStretch ? r.retellingTakes : h.retellingTakes,
      retellings,
    }),
  });
}
