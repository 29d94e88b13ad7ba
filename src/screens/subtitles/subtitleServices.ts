import type { Lesson } from '../../lessons';
import type { FilePicker } from '../../platform/picker/filePicker';

/** What adding subtitles to a lesson works through. */
export interface SubtitleServices {
  picker: FilePicker;
  /** The length of the lesson's media in milliseconds, read by opening it; 0 when it cannot be read. */
  readDurationMs(lesson: Lesson): Promise<number>;
}
