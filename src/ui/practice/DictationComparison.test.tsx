// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { DictationComparison } from './DictationComparison';

// The tests share one document and look up the same test ids, so each render is unmounted before
// the next; getByTestId throws when it finds several matches.
afterEach(cleanup);

/** Each word shown in a box with its kind, in order. */
function words(testId: string): string[] {
  // Only the outer span of a word carries data-kind, so a word counts once, and trimming drops the
  // space that follows it inside that span.
  return [...screen.getByTestId(testId).querySelectorAll('[data-kind]')].map(
    (el) => `${el.getAttribute('data-kind')}:${el.textContent?.trim()}`,
  );
}

// "dog" stands against "cat" as a substitution and nothing stands against "down", so the typed box
// has six words and the reference box seven. "The" matches "the", yet each box keeps its own
// spelling, and the full stop is gone.
test('missing and wrong words: struck-through typed words, reference words to check with their spoken labels', () => {
  render(<DictationComparison reference="The cat sat down on the mat." typed="the dog sat on the mat" />);
  expect(screen.getByText('核对差异对照')).toBeTruthy();
  expect(words('comparison-typed')).toEqual(['match:the', 'substitution:dog', 'match:sat', 'match:on', 'match:the', 'match:mat']);
  expect(words('comparison-reference')).toEqual([
    'match:The',
    'substitution:cat',
    'match:sat',
    'missing:down',
    'match:on',
    'match:the',
    'match:mat',
  ]);
  // Read out as words, the marked words themselves hidden from screen readers so they are not read twice.
  const reference = screen.getByTestId('comparison-reference');
  // The texts are compared untrimmed, so the trailing space of each spoken label is part of what
  // is checked.
  expect([...reference.querySelectorAll('[data-spoken]')].map((el) => el.textContent)).toEqual(['参考为 cat ', '漏写 down ']);
  expect(
    [...reference.querySelectorAll('[data-kind]:not([data-kind="match"])')].every((el) => el.getAttribute('aria-hidden') === 'true'),
  ).toBe(true);
  // The style is read from the longhand property, or from the shorthand when the longhand comes
  // back empty.
  const dog = screen.getByText('dog');
  expect(getComputedStyle(dog).textDecorationLine || getComputedStyle(dog).textDecoration).toContain('line-through');
  expect(screen.getByText('删除线：与参考不同或多写 · 蓝底：参考中待核对的词。')).toBeTruthy();
  expect(screen.getByText('仅对照词语，忽略大小写与标点；参考也可能有误。')).toBeTruthy();
});

// The pair for "big" has an empty reference word, which the reference box filters out.
test('an extra typed word shows only in the typed box', () => {
  render(<DictationComparison reference="the cat" typed="the big cat" />);
  expect(words('comparison-typed')).toEqual(['match:the', 'extra:big', 'match:cat']);
  expect(words('comparison-reference')).toEqual(['match:the', 'match:cat']);
});

// Two spaces count as nothing typed. The exact textContent also proves that no word is drawn
// beside the placeholder.
test('nothing typed: （未输入） and every reference word missing', () => {
  render(<DictationComparison reference="Hello there" typed="  " />);
  expect(screen.getByTestId('comparison-typed').textContent).toBe('（未输入）');
  expect(words('comparison-reference')).toEqual(['missing:Hello', 'missing:there']);
});

// The long inputs sit just past the limit: 'a ' repeated 2001 times is 4002 characters, and the
// run of b is 4001. The first row has typed text as well, showing that a blank reference alone is
// enough for the notice.
test.each([
  ['a blank reference, even with typed text', '  ', 'something typed', '暂无参考文本，可在练习详情中听原音。'],
  ['a reference over 4000 characters', 'a '.repeat(2001), 'a', '文本超过 4000 字符，无法逐词对照。'],
  ['a typed text over 4000 characters', 'a', 'b'.repeat(4001), '文本超过 4000 字符，无法逐词对照。'],
])('%s shows only the notice', (_name, reference, typed, notice) => {
  render(<DictationComparison reference={reference} typed={typed} />);
  expect(screen.getByText(notice)).toBeTruthy();
  expect(screen.queryByTestId('dictation-comparison')).toBeNull();
});
