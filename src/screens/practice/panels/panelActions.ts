import type { Clip } from '../../../lessons/records/clip';
import type { PracticeScreenModel } from '../practiceScreenModel';

/**
 * Shows the reference of the current sentence. In the intensive stage, or
 * while the sentence is being retried, the controller records that the
 * reference was seen, with the draft as it stands.
 */
export function revealCurrent(screen: PracticeScreenModel): Promise<void> {
  const clip = screen.currentClip;
  if (!clip) return Promise.resolve();
  return screen.run(async () => {
    const token = screen.autoContinue.token;
    const phase = screen.phase;
    const c = screen.controller;
    if (phase === 'intensive' || screen.retrying) {
      await c.revealDictationReference(clip.id, c.lesson.progress.dictations.get(clip.id) ?? '');
    }
    if (screen.canAct(token) && screen.currentClip?.id === clip.id && screen.phase === phase) {
      if (phase === 'shadow') screen.reference.chooseShadow(true);
      else screen.reference.show();
    }
  });
}

/** "隐藏参考". */
export function hideReference(screen: PracticeScreenModel): void {
  screen.autoContinue.cancel();
  screen.reference.hide();
}

/** The reference switch turned off. */
export function closeReference(screen: PracticeScreenModel): void {
  if (screen.phase === 'shadow') screen.reference.chooseShadow(false);
  else screen.reference.hide();
}

/** A sentence chosen in the navigation strip: intensive listening at that sentence. */
export function selectDirectoryClip(screen: PracticeScreenModel, clip: Clip): Promise<void> {
  screen.blurFocus();
  return screen.run(async () => {
    const token = screen.autoContinue.token;
    await screen.stopRetellingPreview();
    if (!screen.canAct(token)) return;
    const index = screen.controller.lesson.clips.findIndex((c) => c.id === clip.id);
    await screen.controller.seekToClip(index);
    await screen.playIfActive(token);
  });
}

/** A new speed: for this controller, and saved as the global setting for later pages and background listening. */
export function setPlaybackSpeed(screen: PracticeScreenModel, speed: number): Promise<void> {
  return screen.run(async () => {
    await screen.controller.setPlaybackSpeed(speed);
    await screen.store.saveSettings(screen.store.settings.copyWith({ speed }));
  });
}

/**
 * The play button. In the intensive stage once every repeat has played and
 * the position is at the sentence's end, play alone would only repeat the
 * hint, so the sentence starts again from its beginning instead.
 */
export function playButton(screen: PracticeScreenModel): Promise<void> {
  return screen.run(async () => {
    const token = screen.autoContinue.token;
    const c = screen.controller;
    const progress = c.lesson.progress;
    const clip = c.currentClip;
    if (screen.phase !== 'intensive' || progress.repeatIndex < c.settings.repeats) {
      await c.playPause();
    } else if (!clip || progress.positionMs < clip.endMs) {
      await c.playPause();
    } else {
      await c.repeatCurrent();
      await screen.playIfActive(token);
    }
  });
}

/** Replay: the current sentence again from its start, playing. */
export function replayCurrent(screen: PracticeScreenModel): Promise<void> {
  return screen.run(async () => {
    const token = screen.autoContinue.token;
    await screen.controller.repeatCurrent();
    await screen.playIfActive(token);
  });
}
