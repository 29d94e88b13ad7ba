import type { TimedWord } from './cueText';

// A speaker label at the start of a line: capitals (and digits, dots, "#") before a colon, as in "JOHN:", "MAN 2:", "DR. LEE:".
const SPEAKER_LABEL = /^(?=[^:]*[A-Z]{2})[A-Z0-9][A-Z0-9 .'’#&-]{0,30}:(?=\s|$)/;
const LEADING_MARKS = /^(?:>>+|[-‐‑–—]+)\s*/;
const DESCRIPTIONS = /\[[^\]]*\]|\([^)]*\)|（[^）]*）|【[^】]*】/g;
const MUSIC_SIGNS = /[♪♫♬♩🎵🎶]/gu;
const SPEECH = /[\p{L}\p{N}]/u;

/**
 * The spoken words of a cue's lines: sound descriptions in brackets or
 * parentheses ("[DOOR CREAKS]", "(audience applauding)"), music signs,
 * speaker labels ("JOHN:", ">>") and the dashes that open a speaker's line
 * go; white space is made single. Empty when the cue holds no speech.
 */
export function spokenText(lines: readonly string[]): string {
  const opened = lines.map(stripLineStart).join(' ');
  const text = opened.replace(DESCRIPTIONS, ' ').replace(MUSIC_SIGNS, ' ');
  const tidy = text
    .replace(/\s+/g, ' ')
    .replace(/\s+([,.!?;:…])/g, '$1')
    .replace(/^[\s,;:]+/, '')
    .trim();
  return SPEECH.test(tidy) ? stripLineStart(tidy) : '';
}

function stripLineStart(line: string): string {
  let out = line.trim();
  for (let i = 0; i < 3; i++) {
    const next = out.replace(LEADING_MARKS, '').replace(SPEAKER_LABEL, '').trim();
    if (next === out) break;
    out = next;
  }
  return out;
}

/**
 * The words of `spoken` (a cleaned text of `words`) with the times of the
 * words they came from: each spoken word takes the time of the next original
 * word, in order, that holds it.
 */
export function alignWords(spoken: string, words: readonly TimedWord[]): TimedWord[] {
  const out: TimedWord[] = [];
  let j = 0;
  for (const text of spoken.split(' ').filter((w) => w !== '')) {
    // The same word a little further on first, then one that holds it (the word lost brackets or a label).
    let k = j;
    while (k < words.length && k < j + 8 && words[k].text !== text) k++;
    if (k >= words.length || words[k].text !== text) {
      k = j;
      while (k < words.length && !words[k].text.includes(text) && !text.includes(words[k].text)) k++;
    }
    if (k < words.length) {
      out.push({ text, startMs: words[k].startMs });
      j = k + 1;
    } else {
      out.push({ text, startMs: null });
    }
  }
  return out;
}
