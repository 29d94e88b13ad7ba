/** A text file handed out of the app. */
export interface ExportedFile {
  name: string;
  mimeType: string;
  text: string;
}

/** How a file left the app: through the share sheet, as a download, or not at all (the learner closed the sheet). */
export type ExportOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands files out of the app. */
export interface FileExporter {
  exportFile(file: ExportedFile): Promise<ExportOutcome>;
}
