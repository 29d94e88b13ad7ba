import { SubtitleError } from './subtitleError';
import { SubtitleTexts } from './subtitleTexts';

/**
 * The text of a subtitle file: UTF-8 with or without a byte-order mark, or
 * UTF-16 (little or big endian) with one. Bytes that are none of these fail
 * with a learner-facing message.
 */
export function decodeSubtitleBytes(bytes: Uint8Array): string {
  const [a, b, c] = bytes;
  try {
    if (a === 0xef && b === 0xbb && c === 0xbf) return new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(3));
    if (a === 0xff && b === 0xfe) return new TextDecoder('utf-16le', { fatal: true }).decode(bytes.subarray(2));
    if (a === 0xfe && b === 0xff) return new TextDecoder('utf-16be', { fatal: true }).decode(bytes.subarray(2));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new SubtitleError(SubtitleTexts.notText);
  }
}
