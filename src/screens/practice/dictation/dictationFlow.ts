import type { PracticeScreenModel } from '../practiceScreenModel';

/** Seconds the check result stays before the next sentence starts by itself. */
export const autoContinueSeconds = 6;

/** The typed draft of a clip as the controller holds it. */
export function draftOf(screen: PracticeScreenModel, clipId: string): string {
  return screen.controller.lesson.progress.dictations.get(clipId) ?? '';
}

function mayStart(screen: PracticeScreenModel): boolean {
  return !screen.submitting && !screen.controller.busy && screen.active && !screen.navigating;
}

/**
 * The check ("检查听写"): pauses, submits the stored draft, and when the same
 * sentence is still current with the same draft shows the comparison and
 * starts the countdown to the next sentence.
 */
export async function submitInline(screen: PracticeScreenModel): Promise<void> {
  const clip = screen.currentClip;
  if (!mayStart(screen) || !clip) return;
  screen.cancelAutoContinue();
  const token = screen.actionToken;
  const draft = draftOf(screen, clip.id);
  screen.blurFocus();
  screen.setSubmitting(true);
  const stillThere = () => screen.canAct(token) && screen.currentClip?.id === clip.id;
  await screen.run(async () => {
    await screen.controller.pause();
    // A draft that changed during the pause is not submitted: submitting the
    // older text would store it over the newer edit.
    if (stillThere() && draftOf(screen, clip.id) === draft) await screen.controller.submitDictation(clip.id, draft);
    if (screen.attached && stillThere() && draftOf(screen, clip.id) === draft) {
      screen.setCheckedClipId(clip.id);
      screen.setReferenceOpen(true);
      startAutoContinue(screen, clip.id, token);
    }
  }, false);
  if (screen.attached) screen.setSubmitting(false);
}

/** "继续": on to the next sentence (or to shadowing after the last) and play it. */
export async function continueInline(screen: PracticeScreenModel): Promise<void> {
  if (!mayStart(screen)) return;
  screen.cancelAutoContinue();
  const token = screen.actionToken;
  screen.setSubmitting(true);
  await screen.run(async () => {
    await screen.controller.continueAfterDictation();
    await screen.playIfActive(token);
  }, false);
  if (screen.attached) screen.setSubmitting(false);
}

/**
 * Counts 6, 5, … 1 once a second and continues on the tick after 1. Any
 * other action of the screen changes the action token and so ends it; while
 * the controller or a check is busy at the end it waits a tick.
 */
export function startAutoContinue(screen: PracticeScreenModel, clipId: string, token: number): void {
  screen.setCountdown(autoContinueSeconds);
  screen.startAutoContinueTimer(clipId, () => {
    if (screen.canAct(token) && screen.currentClip?.id === clipId && screen.phase === 'intensive') {
      if (screen.countdown > 1) screen.setCountdown(screen.countdown - 1);
      else if (screen.controller.busy || screen.submitting) return;
      else void continueInline(screen);
    } else {
      screen.cancelAutoContinue();
    }
  });
}

/** Every edit of the field: stops the countdown, hides the result, stores the draft. */
export function dictationChanged(screen: PracticeScreenModel, clipId: string, text: string): void {
  screen.cancelAutoContinue();
  screen.setCheckedClipId(null);
  try {
    screen.controller.updateDictationDraft(clipId, text);
  } catch (e) {
    // An unknown sentence: the failure becomes the screen's notice like any other.
    void screen.run(() => Promise.reject(e), false);
  }
}
