import { decodeStrictUtf8 } from '../../platform/text/decodeStrictUtf8';
import { SubtitleError } from './subtitleError';
import { ENCODING_NAMES, SubtitleTexts, type SubtitleEncoding } from './subtitleTexts';

const decode = (encoding: string, bytes: Uint8Array) =>
  encoding === 'utf-8' ? decodeStrictUtf8(bytes) : new TextDecoder(encoding, { fatal: true }).decode(bytes);

/**
 * The text of a subtitle file and the encoding it was read in: UTF-8 with or
 * without a byte-order mark, UTF-16 with one (or without, when every other
 * byte is zero), else GB18030 when the bytes read as Chinese text in it, else
 * Windows-1252. Bytes that are none of these (binary files, a file that
 * breaks off in the middle of a character) fail with a learner-facing
 * message that names the encoding they seem to be in.
 */
export function decodeSubtitleBytes(bytes: Uint8Array): { text: string; encoding: SubtitleEncoding } {
  const [a, b, c] = bytes;
  const attempt = (encoding: SubtitleEncoding, body: Uint8Array) => {
    try {
      return { text: decode(encoding, body), encoding };
    } catch {
      throw new SubtitleError(SubtitleTexts.badEncoding(ENCODING_NAMES[encoding]));
    }
  };
  if (a === 0xef && b === 0xbb && c === 0xbf) return attempt('utf-8', bytes.subarray(3));
  if (a === 0xff && b === 0xfe) return attempt('utf-16le', bytes.subarray(2));
  if (a === 0xfe && b === 0xff) return attempt('utf-16be', bytes.subarray(2));
  const sample = bytes.subarray(0, 4096);
  const zeros = [0, 1].map((parity) => sample.filter((v, i) => i % 2 === parity && v === 0).length);
  const half = sample.length / 2;
  if (sample.length >= 4 && zeros[1] > half * 0.8 && zeros[0] < half * 0.2) return attempt('utf-16le', bytes);
  if (sample.length >= 4 && zeros[0] > half * 0.8 && zeros[1] < half * 0.2) return attempt('utf-16be', bytes);
  if (sample.includes(0)) throw new SubtitleError(SubtitleTexts.notText);
  try {
    return { text: decode('utf-8', bytes), encoding: 'utf-8' };
  } catch {
    // Not UTF-8: one of the legacy encodings subtitle sites still hand out.
  }
  if (looksChinese(bytes)) return attempt('gb18030', bytes);
  if (!looksLatin(bytes)) throw new SubtitleError(SubtitleTexts.notText);
  return { text: decodeWindows1252(bytes), encoding: 'windows-1252' };
}

/** Whether the bytes read as GB18030 with mostly Chinese characters among the non-ASCII ones. */
function looksChinese(bytes: Uint8Array): boolean {
  let text: string;
  try {
    text = decode('gb18030', bytes);
  } catch {
    return false;
  }
  let wide = 0;
  let han = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 0x80) continue;
    wide++;
    if ((code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3000 && code <= 0x303f) || (code >= 0xff00 && code <= 0xffef)) han++;
  }
  return wide > 0 && han >= wide * 0.8;
}

/** Whether the bytes are text in Windows-1252: no control bytes other than tab, line breaks and the old end-of-file mark, none of its five unassigned bytes. */
function looksLatin(bytes: Uint8Array): boolean {
  for (const v of bytes) {
    if (v < 0x20 && v !== 9 && v !== 10 && v !== 13 && v !== 12 && v !== 0x1a) return false;
    if (v === 0x81 || v === 0x8d || v === 0x8f || v === 0x90 || v === 0x9d) return false;
  }
  return true;
}

// What Windows-1252 gives for the bytes 0x80 to 0x9f; every other byte is the code point of its value.
const HIGH_CONTROLS = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x008d, 0x017d, 0x008f, 0x0090,
  0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
];

/** Windows-1252 decoded by hand: some runtimes' decoders take it for Latin-1 and turn 0x80 to 0x9f into control characters. */
function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const codes = Array.from(bytes.subarray(i, i + 8192), (v) => (v >= 0x80 && v < 0xa0 ? HIGH_CONTROLS[v - 0x80] : v));
    out += String.fromCharCode(...codes);
  }
  return out;
}
