/*
 * Builds a small tree in a temporary file system and checks the sums that `totalSize` gives for
 * it.
 */
import { FileNotFoundError } from './fileSystem';
import { NodeFileSystem } from './nodeFileSystem';

test('the total size is a file’s bytes, or those of every file below a directory; a missing path fails', async () => {
  const files = await NodeFileSystem.temporary();
  try {
    await files.createDirectory('/a/b/c', { recursive: true });
    await files.writeBytes('/a/one.bin', new Uint8Array(3));
    await files.writeBytes('/a/b/two.bin', new Uint8Array(5));
    await files.writeBytes('/a/b/c/three.bin', new Uint8Array(7));
    await files.createDirectory('/a/empty');
    expect(await files.totalSize('/a/one.bin')).toBe(3);
    // 5 + 7: the file in the nested `c` counts, the sibling `one.bin` does not.
    expect(await files.totalSize('/a/b')).toBe(12);
    expect(await files.totalSize('/a')).toBe(15);
    expect(await files.totalSize('/a/empty')).toBe(0);
    await expect(files.totalSize('/missing')).rejects.toBeInstanceOf(FileNotFoundError);
  } finally {
    // Runs even when an expectation fails, so the temporary tree is not left behind.
    await files.delete('/', { recursive: true });
  }
});
