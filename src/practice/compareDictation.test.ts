/*
 * Runs tables of texts through the word splitter and the aligner. Each alignment is flattened to
 * strings, so one expected array fixes kinds, spelling and order together; a last test checks
 * general properties on a longer pair of sentences.
 */
import { compareDictation, dictationWords, type WordDifference, type WordDifferenceKind } from './compareDictation';

/** Compact form of a comparison: "kind:reference/typed" per pair. */
function pairs(diffs: WordDifference[]): string[] {
  // The absent side is empty, so a left-out word reads `missing:down/` and a surplus one
  // `extra:/big`.
  return diffs.map((d) => `${d.kind}:${d.referenceWord}/${d.typedWord}`);
}

describe('dictationWords', () => {
  // An apostrophe belongs to a word only with a letter or digit on both sides, so `'n'` gives `n`
  // and the last one of `o'neil's'` is dropped. Text without words gives an empty array, not null.
  test.each<[string, string[]]>([
    ["don't stop", ["don't", 'stop']],
    ['it’s here', ['it’s', 'here']],
    ['well-known', ['well', 'known']],
    ['3.5 litres', ['3', '5', 'litres']],
    ["rock 'n' roll", ['rock', 'n', 'roll']],
    ["o'neil's'", ["o'neil's"]],
    ['  ...  ', []],
    ['', []],
    ['Café 北京 naïve', ['Café', '北京', 'naïve']],
  ])('%j gives %j', (text, words) => {
    expect(dictationWords(text)).toEqual(words);
  });
});

describe('compareDictation', () => {
  // `a b` against `b a` is a tie: two substitutions cost 2, and so do missing, match, extra. The
  // reordered `one two three` costs 2 with two matches but 3 by substitution alone, so there the
  // matches win.
  test.each<[string, string, string, string[]]>([
    ['case and punctuation are ignored', 'Hello, World!', 'hello world', ['match:Hello/hello', 'match:World/world']],
    ['typographic and straight apostrophes match', 'It’s fine', "it's fine", ["match:It’s/it's", 'match:fine/fine']],
    ['a word left out', 'the cat sat down', 'the cat sat', ['match:the/the', 'match:cat/cat', 'match:sat/sat', 'missing:down/']],
    ['a word too many', 'the cat', 'the big cat', ['match:the/the', 'extra:/big', 'match:cat/cat']],
    ['a different word', 'a cat', 'a dog', ['match:a/a', 'substitution:cat/dog']],
    ['substitutions win over missing plus extra', 'a b', 'b a', ['substitution:a/b', 'substitution:b/a']],
    ['nothing typed', 'One two.', '', ['missing:One/', 'missing:two/']],
    ['no reference', '', 'one two', ['extra:/one', 'extra:/two']],
    ['both empty', '', '   ', []],
    ['missing preferred over extra at equal cost', 'x y', 'z', ['substitution:x/z', 'missing:y/']],
    ['words taken in a new order', 'one two three', 'two three one', ['missing:one/', 'match:two/two', 'match:three/three', 'extra:/one']],
  ])('%s', (_name, reference, typed, expected) => {
    expect(pairs(compareDictation(reference, typed))).toEqual(expected);
  });

  test('every word of both texts appears once, in reading order', () => {
    const reference = 'The quick brown fox jumps over the lazy dog';
    const typed = 'the quik brown fox jumped over a lazy lazy dog today';
    const diffs = compareDictation(reference, typed);
    expect(diffs.map((d) => d.referenceWord).filter((w) => w !== '')).toEqual(dictationWords(reference));
    expect(diffs.map((d) => d.typedWord).filter((w) => w !== '')).toEqual(dictationWords(typed));
    const cost = diffs.filter((d) => d.kind !== 'match').length;
    // Three substitutions (quick/quik, jumps/jumped, the/a) and two extra words (the second lazy,
    // today).
    expect(cost).toBe(5);
    const kinds = new Set<WordDifferenceKind>(diffs.map((d) => d.kind));
    expect([...kinds].sort()).toEqual(['extra', 'match', 'substitution']);
  });
});
