/*
 * Runs subtitle bytes and text through the two steps that turn a file into cues:
 * `decodeSubtitleBytes` makes text of bytes, and `parseSubtitles` makes cues of text. Tables of
 * inputs compare start, end and plain text through `cuesOf`, while the tests on skipped cues also
 * read the raw cue text and the counters. Failures are checked by their message, since that is
 * what the learner sees. The decoding cases pass their result on to the parser, so they cover both
 * steps together, and the legacy encodings come from files in the `fixtures` folder.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { decodeSubtitleBytes } from './decodeSubtitleBytes';
import { parseSubtitles } from './parseSubtitles';
import { plainCueText } from './cueText';
import { SubtitleError } from './subtitleError';

/**
 * Resolved against this module's own URL, so the tests find the files whatever the working
 * directory is.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/**
 * Builds UTF-16 by hand because `TextEncoder` writes only UTF-8. It goes by code unit, so a
 * surrogate pair comes out as its two halves in order.
 */
function utf16(text: string, bigEndian: boolean, bom = true): Uint8Array {
  const offset = bom ? 2 : 0;
  const out = new Uint8Array(offset + text.length * 2);
  if (bom) out.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // The opening quote U+201C becomes 20 1C in big-endian order and 1C 20 in little-endian order.
    out[offset + i * 2] = bigEndian ? c >> 8 : c & 0xff;
    out[offset + 1 + i * 2] = bigEndian ? c & 0xff : c >> 8;
  }
  return out;
}

/** The cues as [start, end, plain text]. */
const cuesOf = (text: string) => parseSubtitles(text).cues.map((c) => [c.startMs, c.endMs, plainCueText(c.text.split('\n'))]);

/**
 * Ends with a single line break and no blank line, so the last cue is closed by the end of the
 * text. Other rows derive their input from this one and must still give `TWO`.
 */
const SRT = '1\n00:00:01,000 --> 00:00:02,500\nHello there.\n\n2\n00:00:03,000 --> 00:00:04,000\nHow are you?\n';
const TWO = [
  [1000, 2500, 'Hello there.'],
  [3000, 4000, 'How are you?'],
];

describe('parseSubtitles', () => {
  // Expected text is one line because `plainCueText` joins a cue's lines with spaces. Where blank
  // lines are missing, the "2" is first gathered as text of "One" and taken back once the timing
  // line follows. In the WebVTT row, 01:00:03.000 is 3,600,000 + 3,000 = 3603000 ms.
  it.each<[string, string, Array<Array<number | string>>]>([
    ['plain SRT', SRT, TWO],
    ['CRLF line ends', SRT.replace(/\n/g, '\r\n'), TWO],
    ['a trailing cue without a final blank line or line break', SRT.trimEnd(), TWO],
    ['an old end-of-file mark after the last cue', `${SRT}\x1a`, TWO],
    ['dot milliseconds', '1\n00:00:01.200 --> 00:00:02.000\nHi\n', [[1200, 2000, 'Hi']]],
    [
      'missing cue numbers',
      '00:00:01,000 --> 00:00:02,000\nOne\n\n00:00:02,000 --> 00:00:03,000\nTwo\n',
      [
        [1000, 2000, 'One'],
        [2000, 3000, 'Two'],
      ],
    ],
    [
      'missing blank lines between SRT cues',
      '1\n00:00:01,000 --> 00:00:02,000\nOne\n2\n00:00:02,000 --> 00:00:03,000\nTwo\n',
      [
        [1000, 2000, 'One'],
        [2000, 3000, 'Two'],
      ],
    ],
    ['a three-line cue', '1\n00:00:01,000 --> 00:00:04,000\nWell,\nI think\nso.\n', [[1000, 4000, 'Well, I think so.']]],
    [
      'a blank line inside an SRT cue',
      '1\n00:00:01,000 --> 00:00:04,000\nFirst part\n\nsecond part\n\n2\n00:00:05,000 --> 00:00:06,000\nNext\n',
      [
        [1000, 4000, 'First part second part'],
        [5000, 6000, 'Next'],
      ],
    ],
    [
      'styling tags, SSA overrides and entities',
      '1\n00:00:01,000 --> 00:00:02,000\n{\\an8}<i>Tom &amp; Jerry</i> said <font color="#fff">&quot;hi&quot;</font>&#33; &lt;3&nbsp;&#x2019;\n',
      [[1000, 2000, 'Tom & Jerry said "hi"! <3 ’']],
    ],
    ['SRT position coordinates after the times', '1\n00:00:01,000 --> 00:00:02,000 X1:100 X2:200 Y1:10 Y2:20\nHi\n', [[1000, 2000, 'Hi']]],
    [
      'a text line with an arrow in a one-cue SRT is text',
      '1\n00:00:01,000 --> 00:00:04,000\nHe said --> go\n',
      [[1000, 4000, 'He said --> go']],
    ],
    [
      'WebVTT with header text, identifiers, settings, NOTE and STYLE',
      'WEBVTT - made by hand\nKind: captions\n\nNOTE a note\nthat spans lines\n\nSTYLE\n::cue { color: red }\n\nintro\n00:01.000 --> 00:02.500 align:start position:10%\n<v Roger Bingham><b>We are</b> here.\n\n00:02.500 --> 01:00:03.000 line:0\n<c.loud>Go</c> <00:02.800>now &gt; later\n',
      [
        [1000, 2500, 'We are here.'],
        [2500, 3603000, 'Go now > later'],
      ],
    ],
    [
      'a WebVTT identifier right under the previous cue text is not glued to it',
      'WEBVTT\n\n00:01.000 --> 00:02.000\nOne\nline two\nsecond\n00:02.000 --> 00:03.000\nTwo\n',
      [
        [1000, 2000, 'One line two'],
        [2000, 3000, 'Two'],
      ],
    ],
  ])('%s', (_name, text, cues) => {
    expect(cuesOf(text)).toEqual(cues);
  });

  it('skips cues whose timing line cannot be read and counts them', () => {
    const parsed = parseSubtitles(
      '1\n00:00:01,000 --> 00:00:02,000\nOne\n\n2\n00:00:0x,000 --> 00:00:03,000\nLost\n\n3\n00:61:00,000 --> 00:62:00,000\nLost too\n\n4\n00:00:04,000 --> 00:00:05,000\nFour\n',
    );
    // "One" must not end in "2": that number was gathered as its text before the bad timing line
    // closed the cue. "Lost" goes because text after a bad timing line is passed over until the
    // next blank line.
    expect(parsed.cues.map((c) => c.text)).toEqual(['One', 'Four']);
    expect(parsed.unreadable).toBe(2);
    expect(parsed.firstUnreadable).toBe('00:00:0x,000 --> 00:00:03,000');
  });

  it('refuses times that are not strict: long hours, short fractions, values beyond a safe integer', () => {
    const parsed = parseSubtitles(
      '1\n0:00:01,5 --> 0:00:02,250\nShort fraction\n\n2\n99999999999999999999:00:00,000 --> 99999999999999999999:00:01,000\nHuge\n\n3\n00:00:03,000 --> 00:00:04,000\nFine\n',
    );
    expect(parsed.cues.map((c) => [c.startMs, c.text])).toEqual([[3000, 'Fine']]);
    expect(parsed.unreadable).toBe(2);
    // `every` is also true for an empty list, so this check has meaning only together with the one
    // above that finds a cue.
    expect(parsed.cues.every((c) => Number.isSafeInteger(c.startMs) && Number.isSafeInteger(c.endMs))).toBe(true);
  });

  it('tells WebVTT from SRT by its signature', () => {
    expect(parseSubtitles('WEBVTT\n\n00:01.000 --> 00:02.000\nHi\n').format).toBe('vtt');
    expect(parseSubtitles(SRT).format).toBe('srt');
  });

  // One row for each way to end up without cues: no arrow anywhere, a WebVTT signature with no
  // timing line, and timing lines that all failed, where the message carries their count and the
  // first of them.
  it.each([
    ['a file that is not subtitles', 'Dear diary,\ntoday I learnt English.\n', '这个文件不是字幕文件，请选择 SRT 或 WebVTT 格式的字幕。'],
    ['a WebVTT file without cues', 'WEBVTT\n\nNOTE nothing here\n', '字幕文件中没有字幕。'],
    ['only unreadable times', '1\n00:00:01,000 --> soon\nHi\n', '字幕文件中 1 条字幕的时间都无法识别，例如：“00:00:01,000 --> soon”。'],
  ])('%s fails with a message for the learner', (_name, text, message) => {
    expect(() => parseSubtitles(text)).toThrow(new SubtitleError(message));
  });

  it('quotes at most a short excerpt of a long bad line', () => {
    const line = `00:00:01,000 --> ${'9'.repeat(2_000_000)}`;
    // Stays empty if nothing is thrown, and then the `toContain` check below fails.
    let message = '';
    try {
      parseSubtitles(`1\n${line}\nHi\n`);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain('“00:00:01,000 --> 99999999999999999999999…”');
    expect(message.length).toBeLessThan(100);
  });
});

describe('decodeSubtitleBytes', () => {
  // The accented letter and curly quotes have different bytes in each encoding, and the CRLF line
  // ends must survive decoding.
  const text = 'WEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nCafé “ok”\r\n';
  it.each<[string, Uint8Array]>([
    ['UTF-8', new TextEncoder().encode(text)],
    ['UTF-8 with BOM', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])],
    ['UTF-16 LE with BOM', utf16(text, false)],
    ['UTF-16 BE with BOM', utf16(text, true)],
    ['UTF-16 LE without BOM', utf16(text, false, false)],
  ])('%s', (_name, bytes) => {
    const decoded = decodeSubtitleBytes(bytes);
    // An exact match, so a byte-order mark left at the front of the text would fail here even
    // though the parser drops one itself.
    expect(decoded.text).toBe(text);
    expect(parseSubtitles(decoded.text).cues.map((c) => c.text)).toEqual(['Café “ok”']);
  });

  it.each([
    ['windows-1252.srt', 'windows-1252', "Café au lait, s'il vous plaît – naïve."],
    ['gb18030.srt', 'gb18030', 'Hello, 你好，世界。'],
  ])('reads %s in its legacy encoding', (name, encoding, first) => {
    const decoded = decodeSubtitleBytes(fixture(name));
    // Checked apart from the text, since a wrong single-byte decoding tends to give garbled
    // letters rather than an error.
    expect(decoded.encoding).toBe(encoding);
    expect(parseSubtitles(decoded.text).cues[0].text).toBe(first);
  });

  // In the second row E4 opens a three-byte character and only BD follows. The mark at the front
  // has already named the encoding, so the message speaks of UTF-8 rather than of a file that is
  // not text.
  it.each<[string, Uint8Array, string]>([
    ['binary bytes', new Uint8Array([0x00, 0x61, 0xff, 0xc3, 0x28, 0x00, 0x00]), '它不是文本文件'],
    ['UTF-8 with BOM broken off in a character', new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xe4, 0xbd]), '像是 UTF-8 编码'],
  ])('refuses %s, naming what it is', (_name, bytes, message) => {
    expect(() => decodeSubtitleBytes(bytes)).toThrow(message);
  });
});
