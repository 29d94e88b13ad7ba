import type { Lesson, SpanEdges } from '../../../lessons';
import type { SoundExtractor } from '../../../media/lessonSound';
import type { FilePicker } from '../../../platform/picker/filePicker';
import type { FileExporter } from '../../../platform/share/fileExport';

/** What adding subtitles to a lesson and exporting its sentences work through. */
export interface SubtitleServices {
  picker: FilePicker;
  /** The length of the lesson's media in milliseconds, read by opening it; 0 when it cannot be read. */
  readDurationMs(lesson: Lesson): Promise<number>;
  /**
   * The speech spans of the lesson's extracted sound found by the speech
   * detector alone; null when the sound has not been extracted. None: sentences are never snapped.
   */
  speechEdges?(lesson: Lesson): Promise<readonly SpanEdges[] | null>;
  /** The share sheet or a download, for exported transcripts. */
  exporter: FileExporter;
  /** The media bridge's extraction: a lesson's sound is extracted in the background after its subtitles are imported. */
  extractAudio?: SoundExtractor;
}
