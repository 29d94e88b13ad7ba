/*
 * Runs a table of small WebVTT files through `parseSubtitles` and compares the cues it gives, by
 * position, with the expected ones. Each row holds a name, the file's text and its cues; a single
 * test body serves them all. Expected fields may be left out: a missing time stands for the usual
 * 0 or 1000, while a missing identifier or text is not compared. Repair and sentence joining are
 * not involved, so cues that a later step would drop still count here.
 */
import { describe, expect, it } from 'vitest';
import { parseSubtitles } from './parseSubtitles';
import { SubtitleError } from './subtitleError';

// The WebVTT file-parsing cases browsers are checked against, written out
// here again: each file in the shape of one case, and the cues (identifier
// where the case names it, times in milliseconds, text as the file holds
// it) a browser's parser gives for it. Cue settings and regions are read
// over by design.

interface Expected {
  /**
   * Left out, the identifier is not checked; an empty string is a real expectation, that the cue
   * has none. Spaces at either end belong to it.
   */
  id?: string;
  /**
   * Left out, this means 0, not "unchecked".
   */
  start?: number;
  /**
   * Left out, this means 1000, so a row that names no times still checks both.
   */
  end?: number;
  /**
   * The text with its leading spaces, and with "\n" between lines whatever line break the file
   * uses.
   */
  text?: string;
}

/**
 * Matches the default times of an expected cue, so rows built on it can leave `start` and `end`
 * out.
 */
const T = '00:00:00.000 --> 00:00:01.000';

/**
 * Texts such as "invalid" and "FAIL" sit under timings that must be refused: if one became a cue,
 * the count would be wrong. In the escapes, `\x00` takes exactly two digits, so `\x0000:00` is a
 * NUL followed by "00:00". "\r\n" is one line break but "\n\r" is two. That is why, in the case
 * without blank lines, "lfcr" ends up in the text of the cue before it, and the last timing line,
 * followed at once by an empty line, gives a cue with no text.
 */
const CASES: Array<[name: string, file: string, cues: Expected[]]> = [
  [
    'arrows',
    `WEBVTT\n\n-->\n${T}\ntext1\nfoo-->\n${T}\ntext2\n-->foo\n${T}\ntext3\n--->\n${T}\ntext4\n-->-->\n${T}\ntext5\n${T}\ntext6\n\n00:00:00.000 -a -->\n\n00:00:00.000 --a -->\n\n00:00:00.000 - -->\n\n00:00:00.000 -- -->\n`,
    [1, 2, 3, 4, 5, 6].map((n) => ({ start: 0, end: 1000, text: `text${n}` })),
  ],
  ['arrows without spaces', 'WEBVTT\n\n00:00:00.000-->00:00:01.000\ntext\n', [{ start: 0, end: 1000, text: 'text' }]],
  [
    'identifiers',
    `WEBVTT\n\n leading space\n${T}\ntext1\n\ntrailing space \n${T}\ntext2\n\n-- >\n${T}\ntext3\n\n->\n${T}\ntext4\n\n \n${T}\ntext5`,
    [
      { id: ' leading space', text: 'text1' },
      { id: 'trailing space ', text: 'text2' },
      { id: '-- >', text: 'text3' },
      { id: '->', text: 'text4' },
      { id: ' ', text: 'text5' },
    ],
  ],
  [
    'newlines of every kind',
    `WEBVTT\r\rcr\r${T}\rtext1\n\nlf\n${T}\ntext2\r\n\r\ncrlf\r\n${T}\r\ntext3\n\rlfcr\r${T}\ntext4\n\r`,
    [
      { id: 'cr', text: 'text1' },
      { id: 'lf', text: 'text2' },
      { id: 'crlf', text: 'text3' },
      { id: 'lfcr', text: 'text4' },
    ],
  ],
  [
    'identifiers of cues without blank lines between, after every kind of line break',
    `WEBVTT\n\ncr\r${T}\rtext1\rlf\n${T}\ntext2\ncrlf\r\n${T}\r\ntext3\r\nlfcr\n\r${T}\n\rtext4\n\r`,
    [
      { id: 'cr', text: 'text1' },
      { id: 'lf', text: 'text2' },
      { id: 'crlf', text: 'text3\nlfcr' },
      { id: '', text: '' },
    ],
  ],
  [
    'NUL characters',
    [
      'WEBVTT\n\0\n(a NUL line above keeps this line in the header)',
      `${T}\ntext1\n`,
      `\0 (NUL in the identifier)\n${T}\ntext2\n`,
      `\uFFFD (NUL in the text)\n${T}\n\uFFFDtext\x003\n`,
      `${T} align\0:end\ntext4\n`,
      `${T} align:end\0\ntext5\n`,
      `${T}\0align:end\ntext6\n`,
      `${T}\0 align:end\ntext7\n`,
      `00:00:00.000\0 --> 00:00:01.000\nFAIL\n`,
      `00:00:00.000 -->\x0000:00:01.000\nFAIL\n`,
      `\x0000:00:00.000 --> 00:00:01.000\nFAIL\n`,
      `0\x000:00:00.000 --> 00:00:01.000\nFAIL\n`,
      `00:00:00.0\x0000 --> 00:00:01.000\nFAIL\n`,
      `00:00:00.000 -\0-> 00:00:01.000\nFAIL\n`,
      `00:00:00.000 --> 00:00:01.00\x000\nFAIL`,
    ].join('\n'),
    [
      { text: 'text1' },
      { id: '\uFFFD (NUL in the identifier)', text: 'text2' },
      { id: '\uFFFD (NUL in the text)', text: '\uFFFDtext\uFFFD3' },
      { text: 'text4' },
      { text: 'text5' },
      { text: 'text6' },
      { text: 'text7' },
    ],
  ],
  [
    'white space in timing lines',
    'WEBVTT\n\nspaces\n   00:00:00.000    -->  00:00:01.000 \n   text1\n\ntabs\n\t\t\t00:00:00.000\t\t\t\t-->\t\t00:00:01.000\t\ntext2\n\nform feed\n\f\f\f00:00:00.000\f\f\f\f-->\f\f00:00:01.000\f\ntext3\n\nvertical tab\n\v\v\v00:00:00.000\v\v\v\v-->\v\v00:00:01.000\v\ntext4\n',
    [
      { id: 'spaces', text: '   text1', start: 0, end: 1000 },
      { id: 'tabs', text: 'text2' },
      { id: 'form feed', text: 'text3' },
    ],
  ],
  ['header with garbage lines', `WEBVTT\nthis is the header\nand so is this\n\n${T}\ntext`, [{ start: 0, end: 1000, text: 'text' }]],
  ['header ended by a space', `WEBVTT \n\n${T}\ntext`, [{ text: 'text' }]],
  ['header ended by a tab', `WEBVTT\t\n\n${T}\ntext`, [{ text: 'text' }]],
  ['timings right under the signature', `WEBVTT\n${T}\ntext`, [{ start: 0, end: 1000, text: 'text' }]],
  ['signature after a byte-order mark', `\uFEFFWEBVTT\n\n${T}\ntext`, [{ text: 'text' }]],
  ['signature and no line break', 'WEBVTT', []],
  ['signature, a space and no line break', 'WEBVTT ', []],
  ['signature, a tab and no line break', 'WEBVTT\t', []],
  ['signature with text after a space', `WEBVTT foo\n\n${T}\ntext`, [{ text: 'text' }]],
  ['signature with text after a tab', `WEBVTT\tfoo\n\n${T}\ntext`, [{ text: 'text' }]],
  ['timings on the signature line', `WEBVTT ${T}\ntext`, []],
  [
    'hours of 60 and more, minutes and seconds of 60 refused',
    'WEBVTT\n\n00:00:60.000 --> 00:00:01.000\ninvalid\n\n00:60:00.000 --> 00:00:01.000\ninvalid\n\n00:00:00.000 --> 00:00:60.000\ninvalid\n\n00:00:00.000 --> 00:60:00.000\ninvalid\n\n00:00:00.000 --> 60:00:01.000\ntext1\n\n60:00:00.000 --> 60:00:01.000\ntext2\n',
    [
      { start: 0, end: 216001000, text: 'text1' },
      { start: 216000000, end: 216001000, text: 'text2' },
    ],
  ],
  ['timing line cut off by the end of the file', 'WEBVTT\n\n00:00:00.000 -->', []],
  [
    'garbage timings',
    'WEBVTT\n\n00:00:00.000 --> x\ninvalid\n\nx --> 00:00:01.000\ninvalid\n\n00:00:00.000 --> 00:00:01.000x\nfine: what follows a time is settings\n\n00:00:00.000x --> 00:00:01.000\ninvalid\n',
    [{ text: 'fine: what follows a time is settings' }],
  ],
  [
    'end before start is still a cue',
    'WEBVTT\n\n00:00:00.000 --> 00:00:00.000\ntext1\n\n00:00:01.000 --> 00:00:00.999\ntext2\n\n00:01:00.000 --> 00:00:59.999\ntext3\n\n01:00:00.000 --> 00:59:59.999\ntext4\n',
    [
      { start: 0, end: 0, text: 'text1' },
      { start: 1000, end: 999, text: 'text2' },
      { start: 60000, end: 59999, text: 'text3' },
      { start: 3600000, end: 3599999, text: 'text4' },
    ],
  ],
  [
    'hours left out',
    'WEBVTT\n\n00:00.000 --> 00:00:01.000\ntext1\n\n00:00:00.000 --> 00:01.000\ntext2\n\n00:00.000 --> 00:01.000\ntext3\n',
    [1, 2, 3].map((n) => ({ start: 0, end: 1000, text: `text${n}` })),
  ],
  [
    'fields too long',
    [
      'WEBVTT\n',
      '000:00:00.000 --> 00:00:01.000\ntext1\n',
      ...[
        '00::00:00.000 --> 00:00:01.000',
        '00:000:00.000 --> 00:00:01.000',
        '00:00::00.000 --> 00:00:01.000',
        '00:00:000.000 --> 00:00:01.000',
        '00:00:00..000 --> 00:00:01.000',
        '00:00:00.0000 --> 00:00:01.000',
        '00:00.0000 --> 00:00:01.000',
        '000:00.000 --> 00:01.000',
        '00::00.000 --> 00:01.000',
        '00:000.000 --> 00:01.000',
        '00:00..000 --> 00:01.000',
        '00:00.0000 --> 00:01.000',
        '00:00.000 --> 000:01.000',
      ].map((t) => `${t}\ninvalid\n`),
      '00:00:00.000 --> 000:00:01.000\ntext2\n',
    ].join('\n'),
    [
      { start: 0, end: 1000, text: 'text1' },
      { start: 0, end: 1000, text: 'text2' },
    ],
  ],
  [
    'fields too short',
    [
      'WEBVTT\n',
      '0:00:00.000 --> 00:00:01.000\ntext1\n',
      ...[
        '0000:00.000 --> 00:00:01.000',
        '00:0:00.000 --> 00:00:01.000',
        '00:0000.000 --> 00:00:01.000',
        '00:00:0.000 --> 00:00:01.000',
        '00:00:00000 --> 00:00:01.000',
        '00:00:00.00 --> 00:00:01.000',
        '00:00:00.0 --> 00:00:01.000',
        '00:00:00. --> 00:00:01.000',
        '00:00:00 --> 00:00:01.000',
        '00:00 --> 00:00:01.000',
        '00 --> 00:00:01.000',
        ' --> 00:00:01.000',
        '0:00.000 --> 00:01.000',
        '00:0.000 --> 00:01.000',
        '00:00.00 --> 00:01.000',
        '0. --> 00:01.000',
        '00:00.000 --> 0:01.000',
      ].map((t) => `${t}\ninvalid\n`),
      '00:00:00.000 --> 0:00:01.000\ntext2\n',
    ].join('\n'),
    [
      { start: 0, end: 1000, text: 'text1' },
      { start: 0, end: 1000, text: 'text2' },
    ],
  ],
  [
    'settings of every kind are read over',
    `WEBVTT\n\n${T} align:start position:0% line:-1 size:50% vertical:rl region:r\ntext1\n\n${T} align:middle line:0%,end position:120% size:x vertical:lr\ntext2\n\n${T} :::: ::: foo:bar\ntext3\n`,
    [1, 2, 3].map((n) => ({ start: 0, end: 1000, text: `text${n}` })),
  ],
  [
    'region and style blocks make no cues',
    `WEBVTT\n\nREGION\nid:r width:40%\n\nSTYLE\n::cue { color: red }\n\nNOTE a comment\n\n${T}\ntext\n`,
    [{ text: 'text' }],
  ],
];

describe('WebVTT file parsing', () => {
  // Vitest puts the row's first element in place of `%s`, so a failure names its case.
  it.each(CASES)('%s', (_name, file, expected) => {
    // Declared outside the `try`, because both the parsed result and the failure path set it for
    // the checks below.
    let cues: Array<{ id: string; startMs: number; endMs: number; text: string }>;
    try {
      // Only the cues are looked at; whatever else the parser returns is not compared.
      cues = parseSubtitles(file).cues;
    } catch (e) {
      // A file without cues fails the import, with its reason; the cues are none.
      expect(e).toBeInstanceOf(SubtitleError);
      // The failure becomes an empty list and goes through the same count check. A row that
      // expects no cues passes, while one that expects some fails there, so an unexpected refusal
      // is not hidden.
      cues = [];
    }
    // Needed before the loop, which walks the expected cues only and would not notice extra ones
    // at the end.
    expect(cues.length).toBe(expected.length);
    expected.forEach((want, i) => {
      // Cues are matched by position, so their order in the file is checked as well.
      const got = cues[i];
      // Compared with `undefined` and not by truth, so that an expected empty identifier is still
      // checked, as for the last cue of the case without blank lines.
      if (want.id !== undefined) expect(got.id).toBe(want.id);
      // The same holds for text: that cue's empty text is an expectation, not a gap in the row.
      if (want.text !== undefined) expect(got.text).toBe(want.text);
      expect(got.startMs).toBe(want.start ?? 0);
      // `??` falls back only when `end` is missing. The cue that runs from 0 to 0 expects an end
      // of 0, which `||` would turn into 1000.
      expect(got.endMs).toBe(want.end ?? 1000);
    });
  });
});
