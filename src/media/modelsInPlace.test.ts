/*
 * Runs modelsInPlace against a temporary file system, taking one directory from incomplete to
 * complete and checking the answer after each step.
 */
import { rmSync } from 'node:fs';
import { NodeFileSystem } from '../platform/files/nodeFileSystem';
import type { ModelArtifact } from './modelsManifest';
import { modelsInPlace } from './modelsInPlace';

/**
 * Only fileName and sizeBytes matter here, because modelsInPlace never reads the url or the
 * digest.
 */
const artifact = (fileName: string, sizeBytes: number): ModelArtifact => ({
  fileName,
  sizeBytes,
  url: `http://127.0.0.1:9/${fileName}`,
  digest: '0',
  digestIsGitBlob: false,
});

test('models are in place only when every file of the manifest is there with its full size', async () => {
  const fs = await NodeFileSystem.temporary('tallivo-models-in-place-');
  try {
    const manifest = [artifact('a.onnx', 3), artifact('b.txt', 2)];
    await fs.createDirectory('/m', { recursive: true });
    await fs.writeBytes('/m/a.onnx', new Uint8Array(3));
    expect(await modelsInPlace(fs, '/m', manifest)).toBe(false);
    // b.txt now exists with 1 of its 2 bytes, so this answer rests on the size comparison and not
    // on presence.
    await fs.writeBytes('/m/b.txt', new Uint8Array(1));
    expect(await modelsInPlace(fs, '/m', manifest)).toBe(false);
    await fs.writeBytes('/m/b.txt', new Uint8Array(2));
    expect(await modelsInPlace(fs, '/m', manifest)).toBe(true);
    expect(await modelsInPlace(fs, '/elsewhere', manifest)).toBe(false);
    expect(await modelsInPlace(fs, '/m', [])).toBe(false);
  } finally {
    rmSync(fs.hostRoot, { recursive: true, force: true });
  }
});
