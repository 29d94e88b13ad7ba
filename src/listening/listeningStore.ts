import type { Lesson, PracticeSettings } from '../lessons';
import type { PlaybackStore } from '../media/lessonPlayback';

/** The part of the lesson store that background listening uses. */
export interface ListeningStore extends PlaybackStore {
  readonly settings: PracticeSettings;
  lessonById(id: string): Lesson | null | undefined;
  updateLesson(id: string, transform: (lesson: Lesson) => Lesson): Promise<Lesson>;
  /** Stores `Lesson.listeningPositionMs`. */
  updateListening(id: string, positionMs: number): Promise<Lesson>;
  saveSettings(settings: PracticeSettings): Promise<void>;
}
