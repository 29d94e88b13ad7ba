import { hasTimestampTags, timedWords, type TimedWord } from './cueText';
import type { ParsedSubtitles } from './parseSubtitles';
import { alignWords, spokenText } from './spokenText';
import { SubtitleError } from './subtitleError';
import { SubtitleTexts } from './subtitleTexts';

/** A stretch of speech from the subtitles: its times, its plain text and its words with what times the file gives them. */
export interface TimedText {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
  readonly words: readonly TimedWord[];
}

/** What reading and repairing a file did, for the learner's summary. Every field counts cues or places. */
export interface RepairReport {
  /** Cues skipped because their timing line could not be read. */
  unreadable: number;
  /** Cues without text. */
  empty: number;
  /** Cues that held no speech: music signs, sound descriptions. */
  nonSpeech: number;
  /** Cues whose end is not after their start. */
  backwards: number;
  /** Cues that start after the media ends. */
  beyondMedia: number;
  /** Cues of rolling captions that only repeated what was shown before. */
  rollingRepeats: number;
  /** Cues that lost sound descriptions, speaker labels or leading dashes and kept their speech. */
  cleaned: number;
  /** Overlapping times cut back so that sentences follow one another. */
  overlapsTrimmed: number;
  /** Cues lying within (or too much over) the previous one, made one with it. */
  merged: number;
  /** Cues that came before an earlier-starting one in the file and were sorted. */
  reordered: number;
}

const EMPTY_REPORT: RepairReport = {
  unreadable: 0,
  empty: 0,
  nonSpeech: 0,
  backwards: 0,
  beyondMedia: 0,
  rollingRepeats: 0,
  cleaned: 0,
  overlapsTrimmed: 0,
  merged: 0,
  reordered: 0,
};

/** Shortest part (0.3 s) of a cue that an overlap may leave before the next one; less, and the two are made one. */
export const MIN_TRIMMED_MS = 300;

interface Item {
  startMs: number;
  endMs: number;
  /** Plain text of each line. */
  lines: string[];
  words: TimedWord[][];
}

/**
 * The cues of `parsed` as stretches of speech a lesson can use, in order and
 * without overlaps, with a report of what was changed: cues without text or
 * speech, with backward times or after the media's end (`durationMs`, 0 when
 * not known) are dropped; rolling captions (each cue repeating the line
 * before it, and their short hold cues) become each spoken line once;
 * descriptions, labels and dashes leave cues that also hold speech; cues
 * out of order are sorted; an overlap is cut back, or the two cues are made
 * one when one lies within the other. Fails, with the reason, when nothing
 * usable remains.
 */
export function repairCues(parsed: ParsedSubtitles, durationMs: number): { cues: TimedText[]; report: RepairReport } {
  const report: RepairReport = { ...EMPTY_REPORT, unreadable: parsed.unreadable };
  let items: Item[] = [];
  let stamped = false;
  for (const cue of parsed.cues) {
    const raw = cue.text.trim() === '' && cue.orphanText !== undefined ? cue.orphanText : cue.text;
    const words = raw.split('\n').map(timedWords);
    const lines = words.map((line) => line.map((w) => w.text).join(' '));
    if (lines.every((l) => l === '')) {
      report.empty++;
      continue;
    }
    if (cue.endMs <= cue.startMs) {
      report.backwards++;
      continue;
    }
    stamped ||= hasTimestampTags(raw);
    items.push({ startMs: cue.startMs, endMs: cue.endMs, lines, words });
  }
  report.reordered = outOfOrder(items);
  if (report.reordered > 0) items = [...items].sort((a, b) => a.startMs - b.startMs || a.endMs - b.endMs);
  if (stamped || looksRolling(items)) items = collapseRolling(items, report);

  let cues: TimedText[] = [];
  for (const item of items) {
    const plain = item.lines.filter((l) => l !== '');
    const spoken = spokenText(plain);
    if (spoken === '') {
      report.nonSpeech++;
      continue;
    }
    if (spoken !== plain.join(' ')) report.cleaned++;
    const words = alignWords(spoken, item.words.flat());
    cues.push({ startMs: item.startMs, endMs: item.endMs, text: spoken, words });
  }
  if (durationMs > 0) {
    const before = cues.length;
    cues = cues.filter((c) => c.startMs < durationMs).map((c) => (c.endMs > durationMs ? { ...c, endMs: durationMs } : c));
    report.beyondMedia = before - cues.length;
  }
  cues = removeOverlaps(cues, report);
  if (cues.length === 0) throw new SubtitleError(SubtitleTexts.nothingUsable(report, parsed.cues.length + parsed.unreadable));
  return { cues, report };
}

/** How many items start before an item that came earlier in the file. */
function outOfOrder(items: readonly Item[]): number {
  let latest = Number.NEGATIVE_INFINITY;
  let count = 0;
  for (const item of items) {
    if (item.startMs < latest) count++;
    else latest = item.startMs;
  }
  return count;
}

const norm = (line: string) => line.toLowerCase().replace(/\s+/g, ' ').trim();

/** Rolling captions: at least a third of the cues (and two) open with a line the cue before showed. */
function looksRolling(items: readonly Item[]): boolean {
  let repeats = 0;
  for (let i = 1; i < items.length; i++) {
    const first = items[i].lines.find((l) => l.trim() !== '');
    if (first !== undefined && items[i - 1].lines.some((l) => l.trim() !== '' && norm(l) === norm(first))) repeats++;
  }
  return repeats >= 2 && repeats * 3 >= items.length - 1;
}

/**
 * Each cue of rolling captions without the lines that the previous cue
 * already showed (and without the words that a growing line repeats):
 * only what is newly spoken stays, and a cue with nothing new goes.
 */
function collapseRolling(items: readonly Item[], report: RepairReport): Item[] {
  const out: Item[] = [];
  let shown: string[] = [];
  for (const item of items) {
    const keep: number[] = [];
    item.lines.forEach((l, i) => {
      if (l.trim() !== '') keep.push(i);
    });
    const seen = new Set(shown.map(norm));
    while (keep.length > 0 && seen.has(norm(item.lines[keep[0]]))) keep.shift();
    const lines = keep.map((i) => item.lines[i]);
    const words = keep.map((i) => item.words[i]);
    // A line that grows word by word: drop the words the last shown line already had.
    const lastShown = shown.length > 0 ? norm(shown[shown.length - 1]) : '';
    if (lines.length > 0 && lastShown !== '' && norm(lines[0]).startsWith(lastShown + ' ')) {
      const drop = lastShown.split(' ').length;
      words[0] = words[0].slice(drop);
      lines[0] = words[0].map((w) => w.text).join(' ');
    }
    shown = item.lines.filter((l) => l.trim() !== '');
    if (lines.length === 0 || lines.every((l) => l.trim() === '')) {
      report.rollingRepeats++;
      continue;
    }
    // The first new word's timestamp, where the cue gives one, is when the new line starts.
    const startMs = words[0][0]?.startMs ?? item.startMs;
    out.push({ startMs: Math.max(item.startMs, Math.min(startMs, item.endMs - 1)), endMs: item.endMs, lines, words });
  }
  return out;
}

/**
 * The cues (sorted) without overlaps: a cue that starts before the previous
 * one ends cuts the previous one back to its start, unless that would leave
 * less than `MIN_TRIMMED_MS` or the cue lies within the previous one: then
 * the two become one cue over both, the text in order (a repeated text once).
 */
function removeOverlaps(cues: readonly TimedText[], report: RepairReport): TimedText[] {
  const out: TimedText[] = [];
  for (const cue of cues) {
    const last = out[out.length - 1];
    if (!last || cue.startMs >= last.endMs) {
      out.push(cue);
      continue;
    }
    if (cue.endMs <= last.endMs || cue.startMs - last.startMs < MIN_TRIMMED_MS) {
      const same = norm(cue.text) === norm(last.text);
      out[out.length - 1] = {
        startMs: last.startMs,
        endMs: Math.max(last.endMs, cue.endMs),
        text: same ? last.text : `${last.text} ${cue.text}`,
        words: same ? last.words : [...last.words, ...cue.words],
      };
      report.merged++;
    } else {
      out[out.length - 1] = { ...last, endMs: cue.startMs };
      out.push(cue);
      report.overlapsTrimmed++;
    }
  }
  return out;
}
