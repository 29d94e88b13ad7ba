import { normalizeDictationWord } from '../compareDictation';

/**
 * Words as they are spoken, for comparing a recognised take with a written
 * reference: lower case, contractions written out, numbers written as words.
 * "It's 25%" and "it is twenty five percent" give the same spoken words.
 */

const ones = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const teens = ['ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
const tens = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const scales: Array<[number, string]> = [
  [1_000_000_000, 'billion'],
  [1_000_000, 'million'],
  [1000, 'thousand'],
  [100, 'hundred'],
];
const ordinals: Record<string, string> = {
  one: 'first',
  two: 'second',
  three: 'third',
  five: 'fifth',
  eight: 'eighth',
  nine: 'ninth',
  twelve: 'twelfth',
};

function belowHundred(n: number): string[] {
  if (n < 10) return [ones[n]];
  if (n < 20) return [teens[n - 10]];
  const rest = n % 10;
  return rest === 0 ? [tens[Math.floor(n / 10)]] : [tens[Math.floor(n / 10)], ones[rest]];
}

/** A whole number as English words ("and" left out: speakers differ in it, so it is not compared). */
export function numberWords(n: number): string[] {
  if (n < 100) return belowHundred(n);
  for (const [size, name] of scales) {
    if (n >= size) {
      const rest = n % size;
      return [...numberWords(Math.floor(n / size)), name, ...(rest === 0 ? [] : numberWords(rest))];
    }
  }
  return belowHundred(n);
}

/** A year the way it is read: 1990 "nineteen ninety", 2005 "two thousand five", 2024 "twenty twenty four". */
function yearWords(n: number): string[] {
  const high = Math.floor(n / 100);
  const low = n % 100;
  if (low === 0) return [...belowHundred(high), 'hundred'];
  if (low < 10) return [...belowHundred(high), 'oh', ones[low]];
  return [...belowHundred(high), ...belowHundred(low)];
}

function digitWords(digits: string): string[] {
  if (digits.length > 12) return [...digits].map((d) => ones[Number(d)]);
  if (digits.length > 1 && digits.startsWith('0')) return [...digits].map((d) => ones[Number(d)]);
  const n = Number(digits);
  const isYear = digits.length === 4 && ((n >= 1100 && n < 2000) || (n >= 2010 && n < 2100));
  return isYear ? yearWords(n) : numberWords(n);
}

function ordinalWords(digits: string): string[] {
  const words = numberWords(Number(digits));
  const last = words[words.length - 1];
  const ordinal = ordinals[last] ?? (last.endsWith('y') ? `${last.slice(0, -1)}ieth` : `${last}th`);
  return [...words.slice(0, -1), ordinal];
}

/** Pronouns and question words whose "'s" is "is" (elsewhere it is a possessive and stays). */
const isContractors = new Set(['it', 'that', 'what', 'there', 'here', 'he', 'she', 'who', 'where', 'how', 'when', 'why', 'this']);
const irregularContractions: Record<string, string[]> = {
  "won't": ['will', 'not'],
  "can't": ['can', 'not'],
  "shan't": ['shall', 'not'],
  "ain't": ['is', 'not'],
  "let's": ['let', 'us'],
  cannot: ['can', 'not'],
  gonna: ['going', 'to'],
  wanna: ['want', 'to'],
};
const suffixes: Array<[string, string]> = [
  ["n't", 'not'],
  ["'re", 'are'],
  ["'ve", 'have'],
  ["'ll", 'will'],
  ["'m", 'am'],
  ["'d", 'would'],
];

function expandContraction(word: string): string[] {
  const irregular = irregularContractions[word];
  if (irregular) return irregular;
  for (const [suffix, full] of suffixes) {
    if (word.endsWith(suffix) && word.length > suffix.length) return [word.slice(0, -suffix.length), full];
  }
  if (word.endsWith("'s") && isContractors.has(word.slice(0, -2))) return [word.slice(0, -2), 'is'];
  return [word];
}

/** The spoken forms of one written word (one or more words). */
export function spokenForms(word: string): string[] {
  const plain = normalizeDictationWord(word);
  if (/^\d+$/.test(plain)) return digitWords(plain);
  const ordinal = /^(\d+)(st|nd|rd|th)$/.exec(plain);
  if (ordinal) return ordinalWords(ordinal[1]);
  return expandContraction(plain);
}

/** One written word of a text and the spoken words it stands for. */
export interface WrittenWord {
  readonly written: string;
  readonly spoken: readonly string[];
}

/**
 * A number ("25", "1,000", "3.5", "25%") or a word; a number joined to
 * letters ("1st", "mp3") is a word.
 */
const tokenPattern = /(\d{1,3}(?:,\d{3})+|\d+)(\.\d+)?(%)?(?![\p{L}\p{N}])|[\p{L}\p{N}]+(?:['’][\p{L}\p{N}]+)*/gu;

/**
 * The written words of `text` with their spoken forms. "1,000" is one
 * thousand, "3.5" three point five, "%" percent; everything else between
 * words separates them.
 */
export function writtenWords(text: string): WrittenWord[] {
  const out: WrittenWord[] = [];
  for (const match of text.matchAll(tokenPattern)) {
    const [written, whole, fraction, percent] = match;
    if (whole === undefined) {
      out.push({ written, spoken: spokenForms(written) });
      continue;
    }
    const spoken = digitWords(whole.replaceAll(',', ''));
    if (fraction) spoken.push('point', ...[...fraction.slice(1)].map((d) => ones[Number(d)]));
    if (percent) spoken.push('percent');
    out.push({ written, spoken });
  }
  return out;
}

/** The spoken words of a text, in order. */
export function spokenWords(text: string): string[] {
  return writtenWords(text).flatMap((w) => w.spoken);
}
