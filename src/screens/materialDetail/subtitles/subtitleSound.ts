import type { Lesson } from '../../../lessons';
import { extractLessonSound, type ExtractedSound, type LessonSoundStore, type SoundExtractor } from '../../../media/lessonSound';

/**
 * The step after a subtitle import: the lesson's sentences came from the file, not from its sound,
 * so its sound file is extracted now, in the background (no speech model is needed), for the deck's
 * audio and the feedback on takes. Resolves with what the extraction said (null when the sound was
 * there already); a failure is left for the next preparation or deck export to meet again.
 */
export function soundAfterSubtitles(lesson: Lesson, store: LessonSoundStore, extract: SoundExtractor): Promise<ExtractedSound | null> {
  return extractLessonSound(lesson, store, extract).catch(() => null);
}
