import { compareDictation } from '../compareDictation';
import { spokenWords, writtenWords } from './spokenWords';
import { stopWords } from './stopWords';

/** One word of a take's feedback: heard in the take or not. */
export interface FeedbackWord {
  readonly word: string;
  readonly heard: boolean;
}

/** What a recognised take got: the marked words and the share of them heard (0 to 1). */
export interface WordFeedback {
  readonly words: readonly FeedbackWord[];
  readonly share: number;
}

/**
 * The words of the sentence `reference`, each marked heard when the
 * recognised text of the take has it in place (by the word comparison of
 * dictation, over spoken forms: case, punctuation, contractions and numbers
 * as digits or words do not count). A written word standing for several
 * spoken ones ("25") is heard when all of them are. The share is the heard
 * words over the sentence's words; a sentence without words has share 0.
 */
export function shadowFeedback(reference: string, recognized: string): WordFeedback {
  const written = writtenWords(reference);
  const owner: number[] = [];
  const referenceTokens: string[] = [];
  written.forEach((w, i) => {
    for (const token of w.spoken) {
      referenceTokens.push(token);
      owner.push(i);
    }
  });
  const heardTokens = written.map((w) => w.spoken.length);
  let k = 0;
  for (const pair of compareDictation(referenceTokens.join(' '), spokenWords(recognized).join(' '))) {
    if (pair.referenceWord === '') continue;
    if (pair.kind === 'match') heardTokens[owner[k]] -= 1;
    k++;
  }
  const words = written.map((w, i) => ({ word: w.written, heard: heardTokens[i] === 0 }));
  const heard = words.filter((w) => w.heard).length;
  return { words, share: words.length === 0 ? 0 : heard / words.length };
}

/** A rough common stem, so "moved", "moves" and "moving" count as "move". */
export function contentStem(word: string): string {
  let w = word.replace(/'s$/, '');
  if (w.length > 4) {
    if (w.endsWith('ies')) w = `${w.slice(0, -3)}y`;
    else if (/(?:ss|x|ch|sh)es$/.test(w)) w = w.slice(0, -2);
    else if (w.endsWith('ing')) w = w.slice(0, -3);
    else if (w.endsWith('ed')) w = w.slice(0, -2);
    else if (w.endsWith('s') && !w.endsWith('ss')) w = w.slice(0, -1);
  }
  if (w.length > 3 && w.endsWith('e')) w = w.slice(0, -1);
  if (w.length > 3 && w.at(-1) === w.at(-2) && !/[aeiou]/.test(w.at(-1) ?? '')) w = w.slice(0, -1);
  return w;
}

/**
 * The content words of the stretch (its sentences' texts, stop words left
 * out, each once in order of appearance), each marked heard when the
 * recognised retelling uses it in any form; the share is the heard ones over
 * all of them (0 when the stretch has no content words).
 */
export function retellingFeedback(stretchTexts: readonly string[], recognized: string): WordFeedback {
  const said = new Set(spokenWords(recognized).map(contentStem));
  const seen = new Set<string>();
  const words: FeedbackWord[] = [];
  for (const word of stretchTexts.flatMap(spokenWords)) {
    if (stopWords.has(word)) continue;
    const stem = contentStem(word);
    if (seen.has(stem)) continue;
    seen.add(stem);
    words.push({ word, heard: said.has(stem) });
  }
  const heard = words.filter((w) => w.heard).length;
  return { words, share: words.length === 0 ? 0 : heard / words.length };
}
