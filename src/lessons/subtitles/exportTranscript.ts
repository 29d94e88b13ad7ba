import type { Clip } from '../records/clip';
import { formatSrtTime } from './cueTime';

/** The sentences as an SRT file: numbered cues, CRLF line ends, a blank line after each. */
export function transcriptSrt(clips: readonly Clip[]): string {
  return clips
    .filter((c) => c.text.trim() !== '')
    .map((c, i) => `${i + 1}\r\n${formatSrtTime(c.startMs)} --> ${formatSrtTime(c.endMs)}\r\n${c.text.trim()}\r\n\r\n`)
    .join('');
}

/** The sentences as plain text, one per line. */
export function transcriptText(clips: readonly Clip[]): string {
  return clips
    .map((c) => c.text.trim())
    .filter((t) => t !== '')
    .map((t) => `${t}\n`)
    .join('');
}
