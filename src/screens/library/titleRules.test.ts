/*
 * Checks the title rules at their limit: 80 characters pass and 81 fail, whether each is one code
 * unit or a family emoji of eleven, and spaces around the title do not count.
 */
import { graphemeLength, limitGraphemes, titleError } from './titleRules';

const family = '👨‍👩‍👧‍👦';
const accented = 'e\u0301';

test.each([
  ['   ', '请输入标题'],
  ['', '请输入标题'],
  ['a'.repeat(81), '标题最多 80 个字'],
  [family.repeat(81), '标题最多 80 个字'],
  ['a'.repeat(80), null],
  [family.repeat(80), null],
  [accented.repeat(80), null],
  [`  ${'字'.repeat(80)}  `, null],
])('the title %j is %s', (text, expected) => {
  expect(titleError(text)).toBe(expected);
});

test('combined emoji and combining accents count once; cutting never splits one', () => {
  expect(graphemeLength(`${family}${accented}x`)).toBe(3);
  expect(limitGraphemes(`${family}${family}${accented}`, 2)).toBe(family + family);
  expect(limitGraphemes('abc', 80)).toBe('abc');
});
