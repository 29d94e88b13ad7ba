import type { PracticeScreenModel } from '../practiceScreenModel';

/** Seconds the check result stays before the next sentence starts by itself. */
export const autoContinueSeconds = 6;

/** The typed draft of a clip as the controller holds it. */
export function draftOf(screen: PracticeScreenModel, clipId: string): string {
  return screen.controller.lesson.progress.dictations.get(clipId) ?? '';
}

function mayStart(screen: PracticeScreenModel): boolean {
  return !screen.check.submitting && !screen.controller.busy && screen.active && !screen.transitions.navigating;
}

/**
 * The check ("检查听写"): pauses, submits the stored draft, and when the same
 * sentence is still current with the same draft shows the comparison and
 * starts the countdown to the next sentence.
 */
export async function submitInline(screen: PracticeScreenModel): Promise<void> {
  const clip = screen.currentClip;
  if (!mayStart(screen) || !clip) return;
  screen.autoContinue.cancel();
  const token = screen.autoContinue.token;
  const draft = draftOf(screen, clip.id);
  screen.blurFocus();
  screen.check.begin();
  const stillThere = () => screen.canAct(token) && screen.currentClip?.id === clip.id;
  await screen.run(async () => {
    await screen.controller.pause();
    // A draft that changed during the pause is not submitted: submitting the
    // older text would store it over the newer edit.
    if (stillThere() && draftOf(screen, clip.id) === draft) await screen.controller.submitDictation(clip.id, draft);
    if (screen.attached && stillThere() && draftOf(screen, clip.id) === draft) {
      screen.check.showResult(clip.id);
      screen.reference.show();
      startAutoContinue(screen, clip.id, token);
    }
  }, false);
  if (screen.attached) screen.check.end();
}

/** "继续": on to the next sentence (or to shadowing after the last) and play it. */
export async function continueInline(screen: PracticeScreenModel): Promise<void> {
  if (!mayStart(screen)) return;
  screen.autoContinue.cancel();
  const token = screen.autoContinue.token;
  screen.check.begin();
  await screen.run(async () => {
    await screen.controller.continueAfterDictation();
    await screen.playIfActive(token);
  }, false);
  if (screen.attached) screen.check.end();
}

/**
 * Counts 6, 5, … 1 once a second and continues on the tick after 1. Any
 * other action of the screen changes the action token and so ends it; while
 * the controller or a check is busy at the end it waits a tick.
 */
export function startAutoContinue(screen: PracticeScreenModel, clipId: string, token: number): void {
  screen.autoContinue.start(clipId, autoContinueSeconds, {
    stillCurrent: () => screen.canAct(token) && screen.currentClip?.id === clipId && screen.phase === 'intensive',
    ready: () => !screen.controller.busy && !screen.check.submitting,
    // continueInline never rejects: a failure becomes the screen's notice.
    move: () => void continueInline(screen),
  });
}

/** Every edit of the field: stops the countdown, hides the result, stores the draft. */
export function dictationChanged(screen: PracticeScreenModel, clipId: string, text: string): void {
  screen.autoContinue.cancel();
  screen.check.clearResult();
  try {
    screen.controller.updateDictationDraft(clipId, text);
  } catch (e) {
    // An unknown sentence: the failure becomes the screen's notice like any other.
    void screen.run(() => Promise.reject(e), false);
  }
}
