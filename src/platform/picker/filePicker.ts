/** What kind of file the picker offers ('backup': a Tallivo backup zip; 'subtitles': an SRT or WebVTT file). */
export type PickKind = 'audio' | 'video' | 'image' | 'backup' | 'subtitles';

/** One picked file. */
export interface PickedFile {
  /** The file's name as the device shows it ("My Talk.final.mp4"). */
  readonly name: string;
  /**
   * Where the content is on the device, or null when it is not available
   * there (for example a file that lives only in a cloud drive).
   */
  readonly path: string | null;
  /** Size in bytes, when known. */
  readonly size: number | null;
  /** Streams the content; fails when it cannot be read. */
  open(): ReadableStream<Uint8Array>;
}

/** The platform's picker for one audio, video, image or subtitle file. */
export interface FilePicker {
  /** Lets the learner choose one file of the kind; null when nothing was chosen. */
  pickFile(kind: PickKind): Promise<PickedFile | null>;
  /** Removes the temporary copies the picker made; answers whether that succeeded. */
  clearTemporaryFiles(): Promise<boolean>;
}
