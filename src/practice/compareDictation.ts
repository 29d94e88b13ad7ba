/** How one aligned pair of words relates. */
export type WordDifferenceKind = 'match' | 'substitution' | 'missing' | 'extra';

/**
 * One aligned pair of a dictation comparison. Words keep the spelling and case
 * they have in their texts; the side without a word holds the empty text.
 */
export interface WordDifference {
  readonly referenceWord: string;
  readonly typedWord: string;
  readonly kind: WordDifferenceKind;
}

/**
 * A word: a run of letters and digits of any script, optionally continued by an
 * apostrophe (straight or typographic) and another run, any number of times.
 */
const wordPattern = /[\p{L}\p{N}]+(?:['’][\p{L}\p{N}]+)*/gu;

/** The words of `text` in reading order; everything else separates them. */
export function dictationWords(text: string): string[] {
  return text.match(wordPattern) ?? [];
}

/** The form two words are compared in: lower case, typographic apostrophes made straight. */
export function normalizeDictationWord(word: string): string {
  return word.toLowerCase().replaceAll('’', "'");
}

/**
 * Aligns the words of `typed` against the words of `reference` with a
 * minimum-edit-distance alignment and labels every pair, in reading order.
 * On equal cost a match is preferred, then a substitution, then a missing
 * reference word, then an extra typed word.
 */
export function compareDictation(reference: string, typed: string): WordDifference[] {
  const refWords = dictationWords(reference);
  const typedWords = dictationWords(typed);
  // Words become small integers so the table fill compares numbers, not strings.
  const ids = new Map<string, number>();
  const idsOf = (words: string[]): Int32Array => {
    const out = new Int32Array(words.length);
    words.forEach((word, k) => {
      const key = normalizeDictationWord(word);
      let id = ids.get(key);
      if (id === undefined) {
        id = ids.size;
        ids.set(key, id);
      }
      out[k] = id;
    });
    return out;
  };
  const r = idsOf(refWords);
  const t = idsOf(typedWords);
  const n = r.length;
  const m = t.length;
  const width = m + 1;

  // d[i * width + j]: fewest edits turning the reference suffix from i into
  // the typed suffix from j.
  const d = new Int32Array((n + 1) * width);
  for (let j = 0; j <= m; j++) d[n * width + j] = m - j;
  for (let i = n - 1; i >= 0; i--) {
    const row = i * width;
    const below = row + width;
    const ri = r[i];
    // Walking j downwards, the cell to the right is the one just written and
    // the diagonal is the previous step's cell below.
    let right = n - i;
    let diagonal = d[below + m];
    d[row + m] = right;
    for (let j = m - 1; j >= 0; j--) {
      const down = d[below + j];
      let value: number;
      if (ri === t[j]) {
        value = diagonal;
      } else {
        value = right < down ? right : down;
        if (diagonal < value) value = diagonal;
        value += 1;
      }
      d[row + j] = value;
      right = value;
      diagonal = down;
    }
  }

  const out: WordDifference[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    const here = d[i * width + j];
    if (i < n && j < m && r[i] === t[j]) {
      out.push({ referenceWord: refWords[i], typedWord: typedWords[j], kind: 'match' });
      i++;
      j++;
    } else if (i < n && j < m && here === d[(i + 1) * width + j + 1] + 1) {
      out.push({ referenceWord: refWords[i], typedWord: typedWords[j], kind: 'substitution' });
      i++;
      j++;
    } else if (i < n && (j === m || here === d[(i + 1) * width + j] + 1)) {
      out.push({ referenceWord: refWords[i], typedWord: '', kind: 'missing' });
      i++;
    } else {
      out.push({ referenceWord: '', typedWord: typedWords[j], kind: 'extra' });
      j++;
    }
  }
  return out;
}
