import type { Lesson } from '../../lessons/records/lesson';
import type { PracticeSettings } from '../../lessons/records/practiceSettings';
import type { PlaybackSource, SoundWait } from '../../media/lessonPlayback';
import type { Clock } from '../../platform/clock';
import type { FileSystem } from '../../platform/files/fileSystem';
import type { MediaPlayerFactory } from '../../platform/media/mediaPlayer';
import type { AudioRecorderFactory } from '../../platform/recorder/audioRecorder';

/** Persists a lesson whose sentences `edit` changed; `edited` is the controller's lesson after it. */
export type SaveEditedLesson = (edit: (lesson: Lesson) => Lesson, edited: Lesson) => Promise<void>;

/** Everything a practice controller is built from. */
export interface PracticeControllerOptions {
  /** The lesson to practise, as loaded from the store. */
  lesson: Lesson;
  /**
   * Persists the whole lesson (with `lastPracticedAt` set); a failure fails the
   * operation that saved.
   */
  saveLesson: (lesson: Lesson) => Promise<void>;
  /**
   * Persists a lesson whose sentences `edit` changed (`edited` is the
   * controller's lesson after it); without it the whole lesson goes through
   * `saveLesson`. For stores where `saveLesson` keeps the stored sentences.
   */
  saveEditedLesson?: SaveEditedLesson | null;
  /** The lesson's recordings directory, where takes are written. */
  recordingsDirectory: string;
  settings: PracticeSettings;
  fileSystem: FileSystem;
  clock: Clock;
  createPlayer: MediaPlayerFactory;
  /**
   * Where the lesson's playback takes its sound from (its extracted sound when the media cannot
   * give it); without it the media plays itself. A sound still to be extracted is waited for
   * (`wait.onExtracting` is told) until the practice closes; a failure fails the opening with its message.
   */
  playbackSource?: ((lesson: Lesson, wait: SoundWait) => Promise<PlaybackSource>) | null;
  createRecorder: AudioRecorderFactory;
}
