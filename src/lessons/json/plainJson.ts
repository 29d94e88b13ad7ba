import type { PlainJsonObject, PlainJsonValue } from './decodedJson';
import { MAX_DEPTH } from './jsonReader';

/*
 * Lesson files are read at every start, and the engine's own JSON.parse reads them with far less
 * work and memory than the strict reader (no map per object, no lexeme per number, no strings that
 * keep the whole text alive). Its plain result holds the same content as the strict reader's maps
 * except in three ways, each ruled out before the result is taken:
 * - it keeps numbers as doubles, so 1.0 and 1e2 would pass as integers: no number may be written with
 *   a fraction or an exponent;
 * - plain objects list integer-like keys ("10", "2") first, in numeric order: no object may have one;
 * - it has no nesting limit: no value may lie deeper than the strict reader's limit, not even one that
 *   a repeated key replaced (the last value of a repeated key is kept, in the first one's place, as
 *   in the strict reader).
 * "__proto__" keys become own entries like any other, as in the strict reader. When anything is in
 * doubt, or JSON.parse fails, the strict reader decides, with its own messages.
 */

// A number with a fraction or an exponent, ending where a value can end. Any such number in the
// text matches; so can text inside a string ("2.5 "), but a time such as "10:00:00.000" cannot, as
// its digits run into a quote or more digits. The second pattern narrows a match down to where a value
// can start (after ":", "," or "["), and is tried only when the first, quicker one matches.
const FRACTION_OR_EXPONENT = /\d(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)[\t\n\r ,\]}]/;
const FRACTION_OR_EXPONENT_VALUE = /[:,[][\t\n\r ]*-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)[\t\n\r ,\]}]/;

function mayHoldNonIntegerLexeme(text: string): boolean {
  return FRACTION_OR_EXPONENT.test(text) && FRACTION_OR_EXPONENT_VALUE.test(text);
}

/** The text's object as JSON.parse gives it, when that is provably what the strict reader reads; otherwise null. */
export function parsePlainObject(text: string): PlainJsonObject | null {
  if (mayHoldNonIntegerLexeme(text)) return null;
  let value: PlainJsonValue;
  try {
    value = JSON.parse(text) as PlainJsonValue;
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const tree = new TreeSurvey();
  if (!tree.visit(value, 0)) return null;
  // Every container in the text has an opening bracket; those the tree lacks were replaced by a
  // repeated key (or are brackets inside strings). A replaced value sits in an object of the tree,
  // so it cannot lie deeper than that object plus one plus all the brackets the tree lacks.
  const missing = count(text, '{') + count(text, '[') - tree.containers;
  return tree.deepest + 1 + missing <= MAX_DEPTH ? (value as PlainJsonObject) : null;
}

/** Counts the containers of a parsed tree and finds the deepest; refuses integer-like keys. */
class TreeSurvey {
  containers = 0;
  deepest = 0;

  /** False for an integer-like key, or nesting beyond the limit (where counting can stop). */
  visit(container: object, depth: number): boolean {
    if (depth > MAX_DEPTH) return false;
    this.containers++;
    if (depth > this.deepest) this.deepest = depth;
    if (Array.isArray(container)) {
      const array = container as PlainJsonValue[];
      for (let i = 0; i < array.length; i++) {
        const item = array[i];
        if (typeof item === 'object' && item !== null && !this.visit(item, depth + 1)) return false;
      }
      return true;
    }
    const obj = container as PlainJsonObject;
    let first = true;
    for (const key in obj) {
      if (first) {
        // Integer-like keys are listed first, so the first key tells whether there is one. A key
        // merely starting with a digit ("1a") is refused too, which only costs the fast path.
        const c = key.charCodeAt(0);
        if (c >= 0x30 && c <= 0x39) return false;
        first = false;
      }
      const item = obj[key];
      if (typeof item === 'object' && item !== null && !this.visit(item, depth + 1)) return false;
    }
    return true;
  }
}

function count(text: string, char: string): number {
  let n = 0;
  for (let i = text.indexOf(char); i !== -1; i = text.indexOf(char, i + 1)) n++;
  return n;
}
