/*
 * Drives the path from raw bytes to usable cues one step at a time: decoding, parsing, then
 * checking against the media's length. Parser cases start from literal text, decoder cases pass
 * their result on to the parser, and checker cases start from hand-built cues, so a parser fault
 * cannot blur them. Failures are compared with the exact wording a learner reads, so changing a
 * message means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { checkCues } from './checkCues';
import { decodeSubtitleBytes } from './decodeSubtitleBytes';
import { parseSubtitles, type SubtitleCue } from './parseSubtitles';
import { SubtitleError } from './subtitleError';

const cue = (startMs: number, endMs: number, text: string): SubtitleCue => ({ startMs, endMs, text });

/**
 * Builds the bytes by hand because `TextEncoder` writes only UTF-8. The size is two bytes for the
 * mark plus two per UTF-16 code unit, so "Hi" takes 6.
 */
function utf16(text: string, bigEndian: boolean): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  // The mark has to agree with the order of the bytes below, since the decoder picks little or big
  // endian from these two bytes alone.
  out.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // “ is U+201C, so it goes out as 20 1c in big endian and 1c 20 in little endian.
    out[2 + i * 2] = bigEndian ? c >> 8 : c & 0xff;
    out[3 + i * 2] = bigEndian ? c & 0xff : c >> 8;
  }
  return out;
}

/**
 * There is no blank line at the end, so the last cue is stored only by the parser's closing
 * `finish()`. The "2" is first taken as text of cue 1, then removed again when the timing line
 * after it is reached.
 */
const SRT = '1\n00:00:01,000 --> 00:00:02,500\nHello there.\n\n2\n00:00:03,000 --> 00:00:04,000\nHow are you?\n';

describe('parseSubtitles', () => {
  // Several rows pin one rule against its opposite. A bare "2" right before a timing line is a cue
  // number even with no blank line above it, while "second part" after a blank line still belongs
  // to its SRT cue. In WebVTT, "intro" stands outside a cue and is dropped. Fractions are decimal
  // parts of a second: ",5" is 500 ms and ",25" is 250 ms.
  it.each<[string, string, SubtitleCue[]]>([
    ['plain SRT', SRT, [cue(1000, 2500, 'Hello there.'), cue(3000, 4000, 'How are you?')]],
    ['CRLF line ends', SRT.replace(/\n/g, '\r\n'), [cue(1000, 2500, 'Hello there.'), cue(3000, 4000, 'How are you?')]],
    ['no final blank line or newline', SRT.trimEnd(), [cue(1000, 2500, 'Hello there.'), cue(3000, 4000, 'How are you?')]],
    ['dot millisecond separator in SRT', '1\n00:00:01.200 --> 00:00:02.000\nHi\n', [cue(1200, 2000, 'Hi')]],
    [
      'unnumbered SRT cues',
      '00:00:01,000 --> 00:00:02,000\nOne\n\n00:00:02,000 --> 00:00:03,000\nTwo\n',
      [cue(1000, 2000, 'One'), cue(2000, 3000, 'Two')],
    ],
    [
      'missing blank line between SRT cues',
      '1\n00:00:01,000 --> 00:00:02,000\nOne\n2\n00:00:02,000 --> 00:00:03,000\nTwo\n',
      [cue(1000, 2000, 'One'), cue(2000, 3000, 'Two')],
    ],
    ['three-line cue', '1\n00:00:01,000 --> 00:00:04,000\nWell,\nI think\nso.\n', [cue(1000, 4000, 'Well, I think so.')]],
    [
      'blank line inside an SRT cue',
      '1\n00:00:01,000 --> 00:00:04,000\nFirst part\n\nsecond part\n\n2\n00:00:05,000 --> 00:00:06,000\nNext\n',
      [cue(1000, 4000, 'First part second part'), cue(5000, 6000, 'Next')],
    ],
    [
      'styling tags, SSA overrides and entities',
      '1\n00:00:01,000 --> 00:00:02,000\n{\\an8}<i>Tom &amp; Jerry</i> said <font color="#fff">&quot;hi&quot;</font>&#33; &lt;3&nbsp;&#x2019;\n',
      [cue(1000, 2000, 'Tom & Jerry said "hi"! <3 ’')],
    ],
    [
      'SRT position coordinates after the times',
      '1\n00:00:01,000 --> 00:00:02,000 X1:100 X2:200 Y1:10 Y2:20\nHi\n',
      [cue(1000, 2000, 'Hi')],
    ],
    [
      'WebVTT with header text, hour-less times, identifiers, settings, NOTE and STYLE',
      'WEBVTT - made by hand\nKind: captions\n\nNOTE a note\nthat spans lines\n\nSTYLE\n::cue { color: red }\n\nintro\n00:01.000 --> 00:02.500 align:start position:10%\n<v Roger Bingham><b>We are</b> here.\n\n00:02.500 --> 01:00:03.000 line:0\n<c.loud>Go</c> <00:02.800>now &gt; later\n',
      [cue(1000, 2500, 'We are here.'), cue(2500, 3603000, 'Go now > later')],
    ],
    ['one-digit fractions and hours', '1\n0:00:01,5 --> 0:00:02,25\nHi\n', [cue(1500, 2250, 'Hi')]],
  ])('%s', (_name, text, cues) => {
    expect(parseSubtitles(text).cues).toEqual(cues);
  });

  it('tells WebVTT from SRT by its header', () => {
    expect(parseSubtitles('WEBVTT\n\n00:01.000 --> 00:02.000\nHi\n').format).toBe('vtt');
    expect(parseSubtitles(SRT).format).toBe('srt');
  });

  // Which message comes out depends on what was found: no "-->" and no WEBVTT header means not
  // subtitles, while a header without cues means an empty file. A bad time is numbered one past
  // the cues already stored, here 0 + 1.
  it.each([
    ['a file that is not subtitles', 'Dear diary,\ntoday I learnt English.\n', '这个文件不是字幕文件，请选择 SRT 或 WebVTT 格式的字幕。'],
    ['a WebVTT file without cues', 'WEBVTT\n\nNOTE nothing here\n', '字幕文件中没有字幕。'],
    ['an unreadable time', '1\n00:00:01,000 --> soon\nHi\n', '第 1 条字幕的时间无法识别：“00:00:01,000 --> soon”。'],
    ['minutes over 59', '1\n00:61:01,000 --> 00:62:00,000\nHi\n', '第 1 条字幕的时间无法识别：“00:61:01,000 --> 00:62:00,000”。'],
  ])('%s fails with a message for the learner', (_name, text, message) => {
    // Given an error object, `toThrow` compares the whole message; a plain string would pass on a
    // partial match.
    expect(() => parseSubtitles(text)).toThrow(new SubtitleError(message));
  });
});

describe('decodeSubtitleBytes', () => {
  // The é and the curly quotes lie outside ASCII, so a wrong encoding or byte order changes the
  // text.
  const text = 'WEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nCafé “ok”\r\n';
  it.each<[string, Uint8Array]>([
    ['UTF-8', new TextEncoder().encode(text)],
    ['UTF-8 with BOM', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])],
    ['UTF-16 LE with BOM', utf16(text, false)],
    ['UTF-16 BE with BOM', utf16(text, true)],
  ])('%s', (_name, bytes) => {
    const decoded = decodeSubtitleBytes(bytes);
    // A leftover byte-order mark would show only here, because `parseSubtitles` strips a leading
    // U+FEFF itself.
    expect(decoded).toBe(text);
    expect(parseSubtitles(decoded).cues).toEqual([cue(1000, 2000, 'Café “ok”')]);
  });

  it('rejects bytes that are not text', () => {
    // No mark matches, so these bytes are read as strict UTF-8, where 0xff can never occur.
    expect(() => decodeSubtitleBytes(new Uint8Array([0x00, 0x61, 0xff, 0xc3, 0x28]))).toThrow(SubtitleError);
  });
});

describe('checkCues', () => {
  it('keeps good cues and ends a cue that runs past the media with it', () => {
    // The last cue starts inside the 10000 ms of media but ends 40 ms past it, so its end is cut
    // back to 10000.
    const cues = [cue(0, 1000, 'A'), cue(1000, 2000, 'B'), cue(9000, 10040, 'End.')];
    expect(checkCues(cues, 10000)).toEqual([cue(0, 1000, 'A'), cue(1000, 2000, 'B'), cue(9000, 10000, 'End.')]);
    // With a media length of 0 nothing is cut, so the last cue keeps 10040.
    expect(checkCues(cues, 0)).toEqual(cues);
  });

  // Limits are tested at their edge: 2999 overlaps an end of 3000 by 1 ms, 30001 is 1 ms over 30
  // seconds, and a start at exactly 10000 already counts as after the media. The over-long cue
  // also runs past the media, so its length must be judged before any cut. The out-of-order cue
  // must get the order message, not the overlap one.
  it.each<[string, SubtitleCue[], string]>([
    ['an empty cue', [cue(0, 1000, 'A'), cue(61000, 62000, '')], '第 2 条字幕（1:01）没有文字。'],
    ['an end before the start', [cue(2000, 1000, 'A')], '第 1 条字幕（0:02）的结束时间不晚于开始时间。'],
    ['a zero-length cue', [cue(2000, 2000, 'A')], '第 1 条字幕（0:02）的结束时间不晚于开始时间。'],
    ['out of order', [cue(5000, 6000, 'A'), cue(1000, 2000, 'B')], '第 2 条字幕（0:01）比上一条开始得早，字幕顺序不对。'],
    ['overlapping', [cue(1000, 3000, 'A'), cue(2999, 4000, 'B')], '第 2 条字幕（0:02）和上一条时间重叠。'],
    ['over-long', [cue(0, 30001, 'A')], '第 1 条字幕（0:00）超过 30 秒，太长，无法作为一句练习。'],
    ['starting after the media', [cue(10000, 11000, 'A')], '第 1 条字幕（0:10）在素材结束之后，字幕和素材可能不匹配。'],
    ['no cues', [], '字幕文件中没有字幕。'],
  ])('%s fails', (_name, cues, message) => {
    expect(() => checkCues(cues, 10000)).toThrow(new SubtitleError(message));
  });
});
