/*
 * Writes raw bytes to a temporary file system and compares the strict read with a fatal
 * TextDecoder, which serves as the reference for both accepted text and rejected bytes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './nodeFileSystem';

/**
 * By default this decoder also drops a leading byte-order mark, so the marked case expects just
 * "{}".
 */
const fatal = new TextDecoder('utf-8', { fatal: true });
let files: NodeFileSystem | null = null;

function decodeOrNull(bytes: Uint8Array): string | null {
  try {
    return fatal.decode(bytes);
  } catch {
    return null;
  }
}

afterEach(async () => {
  // Deleting the root removes the temporary host directory itself; a failed cleanup is swallowed
  // so it cannot fail the case.
  if (files) await files.delete('/', { recursive: true }).catch(() => undefined);
  files = null;
});

describe('NodeFileSystem.readStrictText', () => {
  it.each([
    ['plain and non-ASCII text', [0x61, 0xe4, 0xb8, 0xad, 0xe2, 0x80, 0x9c]],
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ['a lone continuation byte', [0x61, 0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0xe4, 0xb8]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('agrees with a fatal TextDecoder on %s', async (_name, bytes) => {
    files = await NodeFileSystem.temporary();
    await files.writeBytes('/f.json', new Uint8Array(bytes));
    // Null stands for rejected bytes, and the read must then fail with a TypeError.
    const expected = decodeOrNull(new Uint8Array(bytes));
    if (expected === null) await expect(files.readStrictText('/f.json')).rejects.toThrow(TypeError);
    else await expect(files.readStrictText('/f.json')).resolves.toBe(expected);
  });
});
