import { StateError } from '../../lessons/stateError';
import { LocalDateTime } from '../../lessons/localDateTime';
import type { Clip } from '../../lessons/records/clip';
import { DictationAttempt, DictationRecord } from '../../lessons/records/dictation';
import type { DictationAttemptKind } from '../../lessons/records/practicePhase';
import { startPlayback } from './playbackLoop';
import { draftSaveDelayMs, type PracticeRuntime } from './practiceRuntime';
import { closingError, InvalidArgumentError } from './practiceErrors';
import { phaseHint, practiceTexts } from './practiceTexts';
import { currentClip, lessonIndexOf, seekToSavedPosition, sessionClipIndex, sessionClips } from './sessions';
import { resetPlaybackStep } from './stepState';

/** The difficulty tags a learner can set on a sentence. */
export const dictationDifficulties = ['vocabulary', 'sound', 'reference'] as const;
export type DictationDifficulty = (typeof dictationDifficulties)[number];

function dictationClip(rt: PracticeRuntime, clipId: string): Clip {
  const clip = rt.lesson.clips.find((c) => c.id === clipId);
  if (!clip) throw new StateError(practiceTexts.dictationClipNotFound);
  return clip;
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

function revisionOf(rt: PracticeRuntime, clipId: string): number {
  return rt.draftRevisions.get(clipId) ?? 0;
}

/** Every edit of the dictation field: kept in memory now, saved 400 ms after the last one. */
export function updateDictationDraft(rt: PracticeRuntime, clipId: string, text: string): void {
  if (rt.closing || rt.disposed) return;
  dictationClip(rt, clipId);
  rt.draftRevisions.set(clipId, revisionOf(rt, clipId) + 1);
  const dictations = new Map(rt.progress.dictations);
  dictations.set(clipId, text);
  rt.updateProgress({ dictations });
  rt.clock.clearTimeout(rt.dictationDraftTimer);
  rt.dictationDraftTimer = rt.clock.setTimeout(() => {
    rt.dictationDraftTimer = null;
    if (!rt.closing) rt.enqueueDetached(() => rt.save());
  }, draftSaveDelayMs);
}

/**
 * Saves the draft (only when no newer edit arrived since `revision`) and the
 * record, then applies the same to the live progress so edits made during
 * the save survive.
 */
async function persistDictation(
  rt: PracticeRuntime,
  clipId: string,
  text: string,
  revision: number,
  record?: DictationRecord,
): Promise<void> {
  const apply = () => {
    const progress = rt.progress;
    let dictations = progress.dictations;
    if (revision === revisionOf(rt, clipId)) {
      const copy = new Map(dictations);
      copy.set(clipId, text);
      dictations = copy;
    }
    let dictationRecords = progress.dictationRecords;
    if (record) {
      const copy = new Map(dictationRecords);
      copy.set(clipId, record);
      dictationRecords = copy;
    }
    return progress.copyWith({ dictations, dictationRecords });
  };
  await rt.save(rt.lesson.copyWith({ progress: apply() }));
  rt.setProgress(apply());
}

function propagating(rt: PracticeRuntime, action: () => Promise<void>): Promise<void> {
  if (rt.closing) return Promise.reject(closingError());
  return rt.enqueue(action, true);
}

/** Stores the draft now (before leaving a sentence). */
export function saveDictation(rt: PracticeRuntime, clipId: string, text: string): Promise<void> {
  const revision = revisionOf(rt, clipId);
  return propagating(rt, async () => {
    dictationClip(rt, clipId);
    await persistDictation(rt, clipId, text, revision);
  });
}

function newAttempt(rt: PracticeRuntime, kind: DictationAttemptKind, text: string, clip: Clip, submitted: boolean) {
  return new DictationAttempt({
    kind,
    text,
    referenceText: clip.text,
    createdAt: LocalDateTime.now(rt.clock),
    submitted,
  });
}

/** The check: records a submitted attempt (once per unchanged text) and reveals the reference. */
export function submitDictation(rt: PracticeRuntime, clipId: string, text: string): Promise<void> {
  const revision = revisionOf(rt, clipId);
  return propagating(rt, async () => {
    const clip = dictationClip(rt, clipId);
    if (isBlank(text)) throw new StateError(practiceTexts.dictationBlank);
    if (isBlank(clip.text)) throw new StateError(practiceTexts.dictationNoReference);
    const record = rt.progress.dictationRecords.get(clipId) ?? DictationRecord.empty;
    const last = record.attempts.at(-1);
    let attempts = record.attempts;
    if (record.retrying || !last || !last.submitted || last.text !== text || last.referenceText !== clip.text) {
      const kind: DictationAttemptKind = !last ? 'initial' : record.retrying ? 'retry' : 'correction';
      attempts = [...attempts, newAttempt(rt, kind, text, clip, true)];
    }
    const updated = record.copyWith({ attempts, retrying: false, referenceRevealed: true });
    await persistDictation(rt, clipId, text, revision, updated);
  });
}

/** Shows the reference without a check; the typed text (possibly empty) is recorded once. */
export function revealDictationReference(rt: PracticeRuntime, clipId: string, text: string): Promise<void> {
  const revision = revisionOf(rt, clipId);
  return propagating(rt, async () => {
    const clip = dictationClip(rt, clipId);
    const record = rt.progress.dictationRecords.get(clipId) ?? DictationRecord.empty;
    const last = record.attempts.at(-1);
    let attempts = record.attempts;
    if (!last || last.text !== text || last.referenceText !== clip.text) {
      attempts = [...attempts, newAttempt(rt, last ? 'correction' : 'initial', text, clip, false)];
    }
    const updated = record.copyWith({ attempts, retrying: false, referenceRevealed: true });
    await persistDictation(rt, clipId, text, revision, updated);
  });
}

/** Replaces the sentence's difficulty tags (each of the three at most once, in first-seen order). */
export function setDictationDifficulties(rt: PracticeRuntime, clipId: string, difficulties: readonly string[]): Promise<void> {
  const tags = [...difficulties];
  return propagating(rt, async () => {
    dictationClip(rt, clipId);
    const bad = tags.find((t) => !(dictationDifficulties as readonly string[]).includes(t));
    if (bad !== undefined) throw new InvalidArgumentError('difficulties', bad);
    const unique = [...new Set(tags)];
    const record = (rt.progress.dictationRecords.get(clipId) ?? DictationRecord.empty).copyWith({
      difficulties: unique,
    });
    const withRecord = () => {
      const records = new Map(rt.progress.dictationRecords);
      records.set(clipId, record);
      return rt.progress.copyWith({ dictationRecords: records });
    };
    await rt.save(rt.lesson.copyWith({ progress: withRecord() }));
    rt.setProgress(withRecord());
  });
}

/** Passes only when the current draft was checked or revealed and neither it nor the reference changed since. */
function requireCurrentDictationReview(rt: PracticeRuntime, clip: Clip): void {
  const progress = rt.progress;
  const record = progress.dictationRecords.get(clip.id);
  const last = record?.attempts.at(-1);
  const draft = progress.dictations.get(clip.id) ?? '';
  if (!record || record.retrying || !last || last.text !== draft || last.referenceText !== clip.text) {
    throw new StateError(practiceTexts.dictationReviewFirst);
  }
}

/**
 * Moves from the current intensive sentence to the next one (the shadow
 * phase after the last). A skip needs no check, marks the sentence for
 * review and keeps the loop playing when it was.
 */
function continueIntensive(rt: PracticeRuntime, skip: boolean): Promise<void> {
  if (rt.closing) return Promise.reject(closingError());
  const resume = skip ? rt.playing : false;
  const run = rt.cancelRun();
  return rt.enqueue(async () => {
    const clip = currentClip(rt);
    if (rt.progress.phase !== 'intensive' || !clip) throw new StateError(practiceTexts.notInIntensive);
    if (!skip) requireCurrentDictationReview(rt, clip);
    await rt.pauseInternal();
    if (rt.isStale(run)) return;
    if (!skip) requireCurrentDictationReview(rt, clip);
    const session = sessionClips(rt);
    const i = sessionClipIndex(rt);
    if (session.length === 0 || i < 0) throw new StateError(practiceTexts.currentNotInSession);
    const last = i + 1 >= session.length;
    const next = last ? session[0] : session[i + 1];
    const phase = last ? 'shadow' : 'intensive';
    let marks = rt.progress.markedClipIds;
    if (skip && !marks.includes(clip.id)) marks = [...marks, clip.id];
    await rt.commitProgress(
      rt.progress.copyWith({
        phase,
        clipIndex: lessonIndexOf(rt, next),
        repeatIndex: 0,
        positionMs: next.startMs,
        markedClipIds: marks,
      }),
    );
    resetPlaybackStep(rt);
    await seekToSavedPosition(rt);
    rt.error = null;
    rt.message = phaseHint(rt.progress.phase);
    if (resume && !rt.isStale(run)) {
      rt.playing = true;
      await startPlayback(rt, run);
    }
  }, true);
}

/** After a check or reveal: on to the next sentence (the screen starts playback). */
export function continueAfterDictation(rt: PracticeRuntime): Promise<void> {
  return continueIntensive(rt, false);
}

/** On to the next sentence without a check; the skipped sentence goes to the review queue. */
export function skipCurrentClip(rt: PracticeRuntime): Promise<void> {
  return continueIntensive(rt, true);
}
