/*
 * Checks line breaking and scaling with a fixed-width measure passed in, so no canvas or system
 * text scale affects the numbers.
 */
import { measureText } from './textMeasure';

// Every character 10 wide at size 10, scaled with the size.
const fixed = (text: string, _font: string, size: number) => text.length * size;
const style = { fontFamily: 'DM Sans', fontSize: 10, lineHeight: 14 };

// With a limit of 25, two wide characters take 20 and a third would make 30, so four need two
// lines. The long word measures 130 on its one line, and the reported width is capped at 50.
test.each([
  ['one line', 'hello world', undefined, 1, { width: 110, lines: 1, height: 14 }],
  ['scaled', 'abc', undefined, 2, { width: 60, lines: 1, height: 28 }],
  ['wrapped on words', 'hello world', 60, 1, { width: 50, lines: 2, height: 28 }],
  ['wide characters break anywhere', '上传视频', 25, 1, { width: 20, lines: 2, height: 28 }],
  ['a long word stays whole', 'extraordinary', 50, 1, { width: 50, lines: 1, height: 14 }],
])('%s', (_name, text, maxWidth, scale, expected) => {
  expect(measureText(text, style, maxWidth, scale, fixed)).toEqual(expected);
});
