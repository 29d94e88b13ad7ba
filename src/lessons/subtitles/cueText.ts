import { collectVttTimestamp } from './cueTime';

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  lrm: '',
  rlm: '',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
};

/**
 * The plain text of a cue's lines: styling tags (<i>, <b>, <font …>, <c.x>,
 * <v Speaker>, timestamps <00:01.000>), SSA overrides ({\an8}) and HTML
 * entities go; lines join with a space and runs of white space shrink to one.
 */
export function plainCueText(lines: readonly string[]): string {
  const joined = lines.join(' ');
  const untagged = joined.replace(/<[^<>]*>/g, '').replace(/\{\\[^{}]*\}/g, '');
  return decodeEntities(untagged).replace(/\s+/g, ' ').trim();
}

/** A word of a cue and when it is spoken, where the cue says (WebVTT timestamps such as `word<00:00:01.280><c> next</c>`). */
export interface TimedWord {
  readonly text: string;
  /** null: the cue gives no time for this word. */
  readonly startMs: number | null;
}

/**
 * The words of one cue line, each with the time of the timestamp tag before
 * it (null before the first). Tags, SSA overrides and entities go as in
 * `plainCueText`; a word runs on across tags that have no space between.
 */
export function timedWords(line: string): TimedWord[] {
  const words: TimedWord[] = [];
  let time: number | null = null;
  let word = '';
  let wordTime: number | null = null;
  const addText = (raw: string) => {
    for (const part of decodeEntities(raw.includes('{\\') ? raw.replace(/\{\\[^{}]*\}/g, '') : raw).split(/(\s+)/)) {
      if (part === '') continue;
      if (/^\s/.test(part)) {
        if (word !== '') words.push({ text: word, startMs: wordTime });
        word = '';
      } else {
        if (word === '') wordTime = time;
        word += part;
      }
    }
  };
  if (!line.includes('<')) {
    addText(line);
    if (word !== '') words.push({ text: word, startMs: wordTime });
    return words;
  }
  const tags = /<([^<>]*)>/g;
  let last = 0;
  for (let m = tags.exec(line); m; m = tags.exec(line)) {
    addText(line.slice(last, m.index));
    last = m.index + m[0].length;
    const stamp = collectVttTimestamp(m[1], 0);
    if (stamp && stamp.end === m[1].length) time = stamp.ms;
  }
  addText(line.slice(last));
  if (word !== '') words.push({ text: word, startMs: wordTime });
  return words;
}

/** Whether a cue's text holds WebVTT timestamp tags. */
export function hasTimestampTags(text: string): boolean {
  return /<(?:\d+:)?\d{2}:\d{2}\.\d{3}>/.test(text);
}

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    const named = NAMED_ENTITIES[body.toLowerCase()];
    return named === undefined ? whole : named;
  });
}
