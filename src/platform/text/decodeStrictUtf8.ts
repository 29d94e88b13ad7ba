const strict = new TextDecoder('utf-8', { fatal: true });

/** Thrown for bytes that are not UTF-8 text. */
export const NOT_UTF8_TEXT = '不是有效的 UTF-8 文本';

/**
 * The text of UTF-8 bytes, a leading byte-order mark left out. Bytes that are
 * not UTF-8 (a lone continuation byte, an overlong form, an encoded surrogate,
 * a sequence cut short, a code point above U+10FFFF) fail with a TypeError
 * instead of turning into replacement characters; `name` (a path) is named in it.
 */
export function decodeStrictUtf8(bytes: Uint8Array, name?: string): string {
  try {
    return strict.decode(bytes);
  } catch (e) {
    throw new TypeError(name === undefined ? NOT_UTF8_TEXT : `${NOT_UTF8_TEXT}：${name}`, { cause: e });
  }
}
