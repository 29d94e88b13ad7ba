import { collectVttTimestamp, parseCueTime } from './cueTime';
import { SubtitleError } from './subtitleError';
import { SubtitleTexts } from './subtitleTexts';

/** One cue as the file holds it: its identifier, times in milliseconds and its text with its markup. */
export interface SubtitleCue {
  readonly id: string;
  readonly startMs: number;
  readonly endMs: number;
  /** The cue's lines as written (joined by "\n"), tags and entities still in them. */
  readonly text: string;
  /**
   * WebVTT only: the text of a block without times that follows a cue whose
   * text is blank (a cue whose first line came out empty, so that its words
   * ended up after a blank line). Browsers ignore such a block.
   */
  readonly orphanText?: string;
}

export type SubtitleFormat = 'srt' | 'vtt';

/** What reading a file found: its cues in file order and the cues that had to be skipped. */
export interface ParsedSubtitles {
  readonly format: SubtitleFormat;
  readonly cues: SubtitleCue[];
  /** Cues skipped because their timing line could not be read. */
  readonly unreadable: number;
  /** The first such timing line, for messages. */
  readonly firstUnreadable: string | null;
}

/**
 * Reads SRT or WebVTT text into cues in file order, without judging their
 * times or text (see `repairCues`). WebVTT is read as the WebVTT parser of
 * browsers reads it (cue settings, regions and style sheets are passed
 * over), except that a line standing right before a cue's timing line,
 * without a blank line between, names that cue rather than ending the
 * previous cue's text. A cue whose timing line cannot be read is skipped and
 * counted. A text without any cue fails: as not subtitles when it has no
 * timing line at all, as holding no cues otherwise.
 */
export function parseSubtitles(input: string): ParsedSubtitles {
  const text = normalise(input);
  const parsed = /^WEBVTT(?:[ \t\n\r]|$)/.test(text) ? parseVtt(text) : parseSrt(text);
  if (parsed.cues.length === 0) {
    if (parsed.format === 'vtt' || text.includes('-->')) {
      throw new SubtitleError(
        parsed.firstUnreadable === null ? SubtitleTexts.noCues : SubtitleTexts.noReadableTime(parsed.unreadable, parsed.firstUnreadable),
      );
    }
    throw new SubtitleError(SubtitleTexts.notSubtitles);
  }
  return parsed;
}

/** Without a byte-order mark or an old end-of-file mark (Ctrl-Z), NUL characters replaced (as WebVTT does). */
function normalise(text: string): string {
  let out = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const eof = out.indexOf('\x1a');
  if (eof >= 0 && /^[\r\n]*$/.test(out.slice(eof).replaceAll('\x1a', ''))) out = out.slice(0, eof);
  return out.includes('\0') ? out.replace(/\0/g, '\uFFFD') : out;
}

const LF = 10;
const CR = 13;

/**
 * Reads lines of `text` from a position: each call gives the next line and
 * moves past its line break ("\n", "\r\n" or "\r").
 */
class Lines {
  position = 0;
  private nextLf = -1;
  private nextCr = -1;
  /** Which of the two line-break characters the text holds at all: a missing one is never looked for. */
  private readonly hasLf: boolean;
  private readonly hasCr: boolean;
  constructor(private readonly text: string) {
    this.hasLf = text.includes('\n');
    this.hasCr = text.includes('\r');
    if (!this.hasLf) this.nextLf = text.length;
    if (!this.hasCr) this.nextCr = text.length;
  }

  get done(): boolean {
    return this.position >= this.text.length;
  }

  /** Whether a line break (so an empty line) is at the position. */
  get atBreak(): boolean {
    const c = this.text.charCodeAt(this.position);
    return c === LF || c === CR;
  }

  /** The line at the position (without its line break); the position moves past both. */
  next(): string {
    const { text } = this;
    const p = this.position;
    // Where the next "\n" and "\r" are, looked up again only once passed.
    if (this.nextLf < p) this.nextLf = find(text, '\n', p);
    if (this.nextCr < p) this.nextCr = find(text, '\r', p);
    const stop = Math.min(this.nextLf, this.nextCr);
    const line = text.slice(p, stop);
    if (stop >= text.length) this.position = text.length;
    else this.position = text.charCodeAt(stop) === CR && text.charCodeAt(stop + 1) === LF ? stop + 2 : stop + 1;
    return line;
  }

  /** Goes back to an earlier position. */
  rewind(to: number): void {
    this.position = to;
    if (this.hasLf) this.nextLf = -1;
    if (this.hasCr) this.nextCr = -1;
  }

  /** Passes over one line break. */
  skipBreak(): void {
    const c = this.text.charCodeAt(this.position);
    if (c === CR && this.text.charCodeAt(this.position + 1) === LF) this.position += 2;
    else if (c === CR || c === LF) this.position++;
  }

  /** Passes over a run of line breaks. */
  skipBreaks(): void {
    while (this.position < this.text.length && this.atBreak) this.position++;
  }
}

function find(text: string, ch: string, from: number): number {
  const at = text.indexOf(ch, from);
  return at < 0 ? text.length : at;
}

// WebVTT white space: space, tab, line feed, form feed, carriage return.
const isVttSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13;

/** The cue's times from a WebVTT timing line, or null when it is not one (its settings are not read). */
export function vttTimings(line: string): { startMs: number; endMs: number } | null {
  let p = 0;
  const skip = () => {
    while (p < line.length && isVttSpace(line.charCodeAt(p))) p++;
  };
  skip();
  const start = collectVttTimestamp(line, p);
  if (!start) return null;
  p = start.end;
  skip();
  if (!line.startsWith('-->', p)) return null;
  p += 3;
  skip();
  const end = collectVttTimestamp(line, p);
  if (!end) return null;
  return { startMs: start.ms, endMs: end.ms };
}

interface VttBlock {
  cue: SubtitleCue | null;
  /** The block had a timing line that could not be read. */
  failedTiming: string | null;
  /** The block's lines when it had no timing line at all. */
  plain: string | null;
}

function parseVtt(text: string): ParsedSubtitles {
  const lines = new Lines(text);
  lines.next(); // The signature line; whatever follows "WEBVTT " on it is ignored.
  const cues: SubtitleCue[] = [];
  let unreadable = 0;
  let firstUnreadable: string | null = null;
  if (!lines.done) {
    if (lines.atBreak) lines.skipBreak();
    else collectVttBlock(lines, true);
  }
  while (!lines.done) {
    const block = collectVttBlock(lines, false);
    if (block.cue) cues.push(block.cue);
    else if (block.failedTiming !== null) {
      unreadable++;
      firstUnreadable ??= block.failedTiming;
    } else if (block.plain !== null && cues.length > 0) {
      const last = cues[cues.length - 1];
      if (last.text.trim() === '' && last.orphanText === undefined && !/^(NOTE|STYLE|REGION)(?:[ \t\n]|$)/.test(block.plain)) {
        cues[cues.length - 1] = { ...last, orphanText: block.plain };
      }
    }
    lines.skipBreaks();
  }
  return { format: 'vtt', cues, unreadable, firstUnreadable };
}

/**
 * Collects one WebVTT block from the position (the WebVTT parser's block
 * step). A line with "-->" that comes later than the block's timing line
 * ends the block; when that line holds readable times and the cue already
 * has a line of text, the line before it is left to name the next cue.
 */
function collectVttBlock(lines: Lines, inHeader: boolean): VttBlock {
  let lineCount = 0;
  let seenArrow = false;
  let buffer: string[] = [];
  let cue: { id: string; startMs: number; endMs: number } | null = null;
  let failedTiming: string | null = null;
  let previous = lines.position;
  const starts: number[] = [];
  for (;;) {
    const lineStart = lines.position;
    const line = lines.next();
    lineCount++;
    if (line.includes('-->')) {
      if (!inHeader && (lineCount === 1 || (lineCount === 2 && !seenArrow))) {
        seenArrow = true;
        previous = lines.position;
        const times = vttTimings(line);
        if (times) {
          cue = { id: buffer.join('\n'), ...times };
          buffer = [];
          starts.length = 0;
        } else {
          cue = null;
          failedTiming = line;
        }
      } else {
        if (cue && buffer.length >= 2 && vttTimings(line)) {
          buffer.pop();
          previous = starts[starts.length - 1];
        }
        lines.rewind(previous);
        break;
      }
    } else if (line === '') {
      break;
    } else {
      buffer.push(line);
      starts.push(lineStart);
      previous = lines.position;
    }
    if (lines.done) break;
  }
  if (cue) return { cue: { ...cue, text: buffer.join('\n') }, failedTiming: null, plain: null };
  return { cue: null, failedTiming: seenArrow ? failedTiming : null, plain: seenArrow ? null : buffer.join('\n') };
}

const SRT_TIMING = /^\s*(\S+)\s*-->\s*(\S+)(?:\s.*)?$/;
const BARE_NUMBER = /^\s*\d+\s*$/;

/** The cue's times from an SRT timing line (anything after the end time is ignored), or null. */
function srtTimings(line: string): { startMs: number; endMs: number } | null {
  const m = SRT_TIMING.exec(line);
  if (!m) return null;
  const startMs = parseCueTime(m[1]);
  const endMs = parseCueTime(m[2]);
  return startMs === null || endMs === null ? null : { startMs, endMs };
}

/**
 * Reads SRT leniently: cue numbers may be missing, blank lines between cues
 * may be missing (a bare number right before a timing line is then taken
 * back as the next cue's number), a cue's text may have a blank line in it,
 * and the last cue needs no blank line or line break after it. A timing line
 * that cannot be read skips its cue when it starts a block; inside a cue's
 * text it is text.
 */
function parseSrt(text: string): ParsedSubtitles {
  const lines = new Lines(text);
  const cues: SubtitleCue[] = [];
  let current: { id: string; startMs: number; endMs: number; lines: string[] } | null = null;
  let unreadable = 0;
  let firstUnreadable: string | null = null;
  let skipping = false;
  /** Non-blank lines since the last blank line (or the start). */
  let inBlock = 0;
  let previousLine = '';
  const finish = () => {
    if (current)
      cues.push({ id: current.id, startMs: current.startMs, endMs: current.endMs, text: trimBlankEnd(current.lines).join('\n') });
    current = null;
  };
  while (!lines.done) {
    if (lines.atBreak) {
      lines.skipBreaks();
      inBlock = 0;
      skipping = false;
      if (current) current.lines.push('');
      continue;
    }
    const line = lines.next();
    if (line.trim() === '') {
      inBlock = 0;
      skipping = false;
      if (current) current.lines.push('');
      continue;
    }
    const blockStart = inBlock === 0 || (inBlock === 1 && BARE_NUMBER.test(previousLine));
    inBlock++;
    if (line.includes('-->')) {
      const times = srtTimings(line);
      if (times) {
        let id = '';
        if (current && BARE_NUMBER.test(previousLine) && current.lines[current.lines.length - 1] === previousLine) {
          current.lines.pop();
          id = previousLine.trim();
        }
        finish();
        current = { id, ...times, lines: [] };
        skipping = false;
        previousLine = line;
        continue;
      }
      if (blockStart) {
        if (current && BARE_NUMBER.test(previousLine) && current.lines[current.lines.length - 1] === previousLine) current.lines.pop();
        finish();
        unreadable++;
        firstUnreadable ??= line;
        skipping = true;
        previousLine = line;
        continue;
      }
    }
    previousLine = line;
    if (skipping) continue;
    if (current) current.lines.push(line);
  }
  finish();
  return { format: 'srt', cues, unreadable, firstUnreadable };
}

function trimBlankEnd(lines: string[]): string[] {
  let end = lines.length;
  while (end > 0 && lines[end - 1].trim() === '') end--;
  let start = 0;
  while (start < end && lines[start].trim() === '') start++;
  return lines.slice(start, end);
}
