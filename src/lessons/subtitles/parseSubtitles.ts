import { parseCueTime } from './cueTime';
import { plainCueText } from './cueText';
import { SubtitleError } from './subtitleError';
import { SubtitleTexts } from './subtitleTexts';

/** One cue as the file holds it: times in milliseconds and its plain text. */
export interface SubtitleCue {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

export type SubtitleFormat = 'srt' | 'vtt';

const TIMING = /^\s*(\S+)\s*-->\s*(\S+)(?:\s.*)?$/;
const VTT_SKIPPED_BLOCK = /^(NOTE|STYLE|REGION)(\s|$)/;

/**
 * Reads SRT or WebVTT text into cues in file order, without judging their
 * times (see `checkCues`). Cue numbers and VTT identifiers, cue settings,
 * styling tags and entities are dropped. A text without a single timing line
 * is not subtitles.
 */
export function parseSubtitles(text: string): { format: SubtitleFormat; cues: SubtitleCue[] } {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const format: SubtitleFormat = /^WEBVTT(\s|$)/.test(lines[0] ?? '') ? 'vtt' : 'srt';
  const cues: SubtitleCue[] = [];
  let current: { startMs: number; endMs: number; lines: string[] } | null = null;
  let inCue = false;
  let skipping = false;
  let lastTextLine = -1;
  const finish = () => {
    if (current) cues.push({ startMs: current.startMs, endMs: current.endMs, text: plainCueText(current.lines) });
  };
  for (let i = format === 'vtt' ? 1 : 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.trim() === '') {
      inCue = false;
      skipping = false;
      continue;
    }
    if (skipping) continue;
    if (line.includes('-->')) {
      if (current && lastTextLine === i - 1 && isIdentifier(lines, i - 1)) current.lines.pop();
      finish();
      const m = TIMING.exec(line);
      const startMs = m ? parseCueTime(m[1]) : null;
      const endMs = m ? parseCueTime(m[2]) : null;
      if (startMs === null || endMs === null) throw new SubtitleError(SubtitleTexts.badTime(cues.length + 1, line.trim()));
      current = { startMs, endMs, lines: [] };
      inCue = true;
      continue;
    }
    const blockStart = i === 0 || lines[i - 1].trim() === '' || (format === 'vtt' && i === 1);
    if (format === 'vtt' && blockStart && VTT_SKIPPED_BLOCK.test(line)) {
      skipping = true;
      continue;
    }
    // An SRT cue whose text has a blank line in it carries on after the gap;
    // a line right before a timing line is taken back as that cue's number.
    if (current && (inCue || format === 'srt')) {
      current.lines.push(line);
      lastTextLine = i;
      inCue = true;
    }
  }
  finish();
  if (cues.length === 0) {
    if (lines.some((l) => l.includes('-->')) || format === 'vtt') throw new SubtitleError(SubtitleTexts.noCues);
    throw new SubtitleError(SubtitleTexts.notSubtitles);
  }
  return { format, cues };
}

/**
 * Whether line `i`, right before a timing line, names the next cue rather
 * than ending the current cue's text: it starts a block, or it is a bare
 * number (an SRT whose blank line between cues went missing).
 */
function isIdentifier(lines: readonly string[], i: number): boolean {
  if (i < 0 || lines[i].trim() === '') return false;
  if (/^\s*\d+\s*$/.test(lines[i])) return true;
  return i === 0 || lines[i - 1].trim() === '';
}
