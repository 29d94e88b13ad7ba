/*
 * Checks that decoding is strict: valid UTF-8 comes back as text, while malformed bytes throw a
 * TypeError that names the path when one is given.
 */
import { decodeStrictUtf8, NOT_UTF8_TEXT } from './decodeStrictUtf8';

test.each([
  ['plain and non-ASCII text', [0x61, 0xe4, 0xb8, 0xad, 0xe2, 0x80, 0x9c], 'a中“'],
  ['a leading byte-order mark, left out', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ['a byte-order mark further in, kept', [0x61, 0xef, 0xbb, 0xbf], 'a\ufeff'],
  ['nothing', [], ''],
])('reads %s', (_name, bytes, text) => {
  expect(decodeStrictUtf8(new Uint8Array(bytes))).toBe(text);
});

// Decoded leniently, 0xc0 0xaf would give '/' (U+002F), 0xed 0xa0 0x80 would give U+D800, and the
// last row U+110000, one past the limit.
test.each([
  ['a lone continuation byte', [0x61, 0x80]],
  ['an overlong form', [0xc0, 0xaf]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['a sequence cut short', [0xe4, 0xb8]],
  ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
])('refuses %s, naming the file', (_name, bytes) => {
  expect(() => decodeStrictUtf8(new Uint8Array(bytes))).toThrow(new TypeError(NOT_UTF8_TEXT));
  expect(() => decodeStrictUtf8(new Uint8Array(bytes), '/lessons/a/lesson.json')).toThrow(
    new TypeError(`${NOT_UTF8_TEXT}：/lessons/a/lesson.json`),
  );
});
