/*
 * Pins down the preferences page's rules with fixed inputs and expected results: size and gap
 * labels, the choices offered, when the repeat buttons work, the control size and the splitting of
 * the privacy text. The cases cluster at the limits where a result changes form. Text widths come
 * from an estimate, so the results do not depend on installed fonts.
 */
import { estimateWidth, measureText } from '../../platform/display/textMeasure';
import {
  canDecreaseRepeats,
  approximateSize,
  canIncreaseRepeats,
  formatSize,
  gapChoices,
  gapLabel,
  privacyParagraphs,
  settingControlSize,
  storageText,
} from './preferencesRules';

// The unit is chosen before rounding, so 1048575 bytes stay in KB and show as 1024.0. Bytes have
// no decimals, KB and MB one, GB two.
test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1048575, '1024.0 KB'],
  [1048576, '1.0 MB'],
  [5 * 1048576 + 300000, '5.3 MB'],
  [1073741823, '1024.0 MB'],
  [1073741824, '1.00 GB'],
  [3.5 * 1073741824, '3.50 GB'],
])('%i bytes show as %s', (bytes, text) => {
  expect(formatSize(bytes)).toBe(text);
});

// An estimate keeps two significant digits: 123.4 GB becomes 120 GB, and 9.96 GB rounds up to 10
// GB without a decimal.
test.each([
  [10 * 1073741824, '10 GB'],
  [10.4 * 1073741824, '10 GB'],
  [1.5 * 1073741824, '1.5 GB'],
  [1073741824, '1.0 GB'],
  [9.96 * 1073741824, '10 GB'],
  [123.4 * 1073741824, '120 GB'],
  [230 * 1048576, '230 MB'],
  [234.9 * 1048576, '230 MB'],
  [5 * 1048576 + 300000, '5.3 MB'],
  [1536, '1.5 KB'],
  [0, '0.0 B'],
])('an estimate of %i bytes shows as %s', (bytes, text) => {
  expect(approximateSize(bytes)).toBe(text);
});

test('the storage row shows the counting text only until a first result exists', () => {
  const texts = { counting: '正在计算…', countFailed: '读取失败，请刷新' };
  expect(storageText(null, texts)).toBe('正在计算…');
  expect(storageText('failed', texts)).toBe('读取失败，请刷新');
  expect(storageText({ bytes: 1536 }, texts)).toBe('1.5 KB');
});

// Seconds show at least one decimal and as many as three when the milliseconds need them: 2000
// gives 2.0, 1250 gives 1.25.
test.each([
  [0, '0.0 秒'],
  [2000, '2.0 秒'],
  [2300, '2.3 秒'],
  [1250, '1.25 秒'],
  [2345, '2.345 秒'],
  [10000, '10.0 秒'],
  [5, '0.005 秒'],
])('gap %i ms is labelled %s', (ms, label) => {
  expect(gapLabel(ms)).toBe(label);
});

test('gap choices: 0 to 10 s in half seconds, plus a current value that is not among them, in order', () => {
  const fixed = gapChoices(2000);
  // 10000 / 500 = 20 steps, plus the zero.
  expect(fixed).toHaveLength(21);
  expect(fixed[0]).toBe(0);
  expect(fixed[20]).toBe(10000);
  expect(fixed[4]).toBe(2000);
  const extra = gapChoices(2345);
  expect(extra).toHaveLength(22);
  expect(extra.slice(4, 7)).toEqual([2000, 2345, 2500]);
  // 10000 is already a choice, so it is not added twice.
  expect(gapChoices(10000)).toEqual(fixed);
});

// Repeats run from 1 to 10: each end turns off one button, and a running save turns off both.
test.each([
  // repeats, saving, minus, plus
  [1, false, false, true],
  [2, false, true, true],
  [9, false, true, true],
  [10, false, true, false],
  [5, true, false, false],
])('with repeats %i (saving %s) minus %s, plus %s', (repeats, saving, minus, plus) => {
  expect(canDecreaseRepeats(repeats, saving)).toBe(minus);
  expect(canIncreaseRepeats(repeats, saving)).toBe(plus);
});

describe('control size', () => {
  const body = { fontFamily: 'test', fontSize: 16, lineHeight: 24 };
  // Replaces the measuring function with the estimate: a narrow character takes 0.55 of the font
  // size, a wide one all of it.
  const measure: typeof measureText = (text, style, maxWidth, scale) =>
    measureText(text, style, maxWidth, scale, (t, _font, size) => estimateWidth(t, size));

  test('the stepper sets the width at normal size; the height is at least 48', () => {
    // "10" is 17.6 wide: 17.6 + 8 = 25.6, at least 32, plus 92 = 124. "10.0 秒" is 60 + 28.
    expect(settingControlSize({ repeatGapMs: 2000, clipGapMs: 3000 }, body, 1, measure)).toEqual({ width: 124, height: 48 });
  });

  test('a long current label and a large text scale widen and heighten it, rounded up', () => {
    // At 32 px "10.0 秒" is 5 narrow characters of 17.6 and one wide of 32: 120 + 28 = 148 beats the stepper's 135.2.
    expect(settingControlSize({ repeatGapMs: 2000, clipGapMs: 3000 }, body, 2, measure)).toEqual({ width: 148, height: 52 });
    // "2.345 秒" has one narrow character more: 137.6 + 28 = 165.6.
    expect(settingControlSize({ repeatGapMs: 2345, clipGapMs: 3000 }, body, 2, measure)).toEqual({ width: 166, height: 52 });
  });
});

describe('privacy paragraphs', () => {
  test('three blocks separated by blank lines give three paragraphs, the text trimmed', () => {
    // A line holding just a space and a tab counts as blank, with either kind of line ending,
    // while the single break inside the second block is kept.
    expect(privacyParagraphs('\n  Title\n\nFirst line\nsecond line\r\n \t \r\n\r\nLast  \n')).toEqual([
      'Title',
      'First line\nsecond line',
      'Last',
    ]);
  });

  test('a single line break does not split; an empty text has no paragraphs', () => {
    expect(privacyParagraphs('one\ntwo')).toEqual(['one\ntwo']);
    // Blank input gives an empty list, not one empty paragraph, so the page would draw no heading.
    expect(privacyParagraphs(' \n\n ')).toEqual([]);
  });
});
