import type { Lesson, PracticeSettings } from '../lessons';

/** The part of the lesson store that background listening uses. */
export interface ListeningStore {
  readonly settings: PracticeSettings;
  lessonById(id: string): Lesson | null | undefined;
  updateLesson(id: string, transform: (lesson: Lesson) => Lesson): Promise<Lesson>;
  /** Stores `Lesson.listeningPositionMs`. */
  updateListening(id: string, positionMs: number): Promise<Lesson>;
  saveSettings(settings: PracticeSettings): Promise<void>;
}
