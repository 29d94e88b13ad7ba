import { transcriptSrt, transcriptText, type Lesson } from '../../lessons';
import type { ExportedFile } from '../../platform/share/fileExport';

/** A file name from the lesson's title, without the characters file systems refuse. */
export function exportBaseName(lesson: Lesson): string {
  const name = [...lesson.displayTitle]
    .map((ch) => (ch.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(ch) ? '_' : ch))
    .join('')
    .trim();
  return name === '' ? 'transcript' : name;
}

/** The lesson's sentences as an SRT file or a plain text file. */
export function transcriptFile(lesson: Lesson, kind: 'srt' | 'text'): ExportedFile {
  const base = exportBaseName(lesson);
  return kind === 'srt'
    ? { name: `${base}.srt`, mimeType: 'application/x-subrip', text: transcriptSrt(lesson.clips) }
    : { name: `${base}.txt`, mimeType: 'text/plain', text: transcriptText(lesson.clips) };
}
