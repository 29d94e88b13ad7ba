/*
 * Checks how recognised speech is scored against lesson text, from the bottom up: first the spoken
 * forms, then the two scorers that compare through them, then the stemming behind the retelling
 * score. Shadow rows go through `marked`, which puts missed words in brackets, so a row shows
 * which words were lost as well as the share.
 */
import { contentStem, retellingFeedback, shadowFeedback } from './takeFeedback';
import { spokenWords } from './spokenWords';

/** The marked sentence: missed words in brackets. */
const marked = (reference: string, recognized: string) =>
  shadowFeedback(reference, recognized)
    .words.map((w) => (w.heard ? w.word : `[${w.word}]`))
    .join(' ');

describe('spokenWords', () => {
  // 1990 and 2024 fall in the ranges read as years, in pairs of digits; 2005 falls between them
  // and is read as a plain number. The leading zero makes 007 go digit by digit.
  test.each<[string, string]>([
    ["It's 25% off, isn't it?", 'it is twenty five percent off is not it'],
    ['We’ll meet at 3.5 km', 'we will meet at three point five km'],
    ['1,000 people in 1990 and 2005, 2024', 'one thousand people in nineteen ninety and two thousand five twenty twenty four'],
    ["I can't, won't, I'd, they've", 'i can not will not i would they have'],
    ["the 1st and 22nd, John's car", "the first and twenty second john's car"],
    ['007 and 105', 'zero zero seven and one hundred five'],
  ])('%j', (text, spoken) => {
    expect(spokenWords(text).join(' ')).toBe(spoken);
  });
});

describe('shadowFeedback', () => {
  // A written word counts only when its spoken words all match: 25 needs "twenty" and "five", so
  // hearing "twenty" alone leaves 3 of 4 words.
  test.each<[string, string, string, string, number]>([
    ['case and punctuation', 'Hello, World!', 'hello world', 'Hello World', 1],
    ['a contraction said in full', "I don't know.", 'I do not know', "I don't know", 1],
    ['a full form said contracted', 'It is what it is', "It's what it's", 'It is what it is', 1],
    ['digits against words', 'She was 25 in 1990.', 'she was twenty-five in nineteen ninety', 'She was 25 in 1990', 1],
    ['words against digits', 'Twenty five people came', '25 people came.', 'Twenty five people came', 1],
    ['a number half heard', 'I have 25 cats', 'I have twenty cats', 'I have [25] cats', 0.75],
    ['missed and wrong words', 'The cat sat on the mat', 'the cat on a mat', 'The cat [sat] on [the] mat', 4 / 6],
    ['nothing recognised', 'Good morning', '', '[Good] [morning]', 0],
  ])('%s', (_name, reference, recognized, expected, share) => {
    expect(marked(reference, recognized)).toBe(expected);
    expect(shadowFeedback(reference, recognized).share).toBeCloseTo(share);
  });

  test('extra words said do not lower the share, and a sentence without words has share 0', () => {
    expect(shadowFeedback('Go home', 'so go home now please').share).toBe(1);
    // No written words means a division by zero, so the share is set to 0 instead of NaN.
    expect(shadowFeedback('...', 'anything')).toEqual({ words: [], share: 0 });
  });
});

describe('retellingFeedback', () => {
  // "moved" and "moving" both reduce to "mov", while "drank" and "drink" stay apart, so "drinking"
  // is missed. Repeated "cows" and "river" count once, giving 3 of 6.
  test('the share counts content words of the stretch once, in any form, and leaves stop words out', () => {
    const stretch = ['The farmer moved his cows to the river.', 'The cows were drinking water from the river.'];
    const feedback = retellingFeedback(stretch, 'A farmer was moving cows. They drank.');
    expect(feedback.words.map((w) => `${w.word}${w.heard ? '' : '?'}`)).toEqual([
      'farmer',
      'moved',
      'cows',
      'river?',
      'drinking?',
      'water?',
    ]);
    expect(feedback.share).toBeCloseTo(3 / 6);
  });

  test('a stretch of stop words only gives share 0', () => {
    expect(retellingFeedback(['It is what it is.'], 'it is')).toEqual({ words: [], share: 0 });
  });

  // "running" first loses "ing", then one of its doubled consonants: "runn" becomes "run".
  test.each([
    ['moves', 'moving'],
    ['stories', 'story'],
    ['running', 'run'],
    ['boxes', 'box'],
    ["farmer's", 'farmer'],
  ])('%s and %s share a stem', (a, b) => {
    expect(contentStem(a)).toBe(contentStem(b));
  });
});
