import type { FileSystem } from '../platform/files/fileSystem';
import { modelPath } from './models';
import { PRODUCTION_MODEL_MANIFEST, type ModelArtifact } from './modelsManifest';

/**
 * True when every model file of the manifest is in `modelDirectory` with its
 * full size. Files only get there through a download whose digest was
 * checked, so this cheap look (no hashing on the page's thread) is enough to
 * know that recognising needs no download; a file damaged since fails the
 * recogniser's load instead. A manifest without files has nothing to
 * recognise with.
 */
export async function modelsInPlace(
  files: FileSystem,
  modelDirectory: string,
  manifest: readonly ModelArtifact[] = PRODUCTION_MODEL_MANIFEST,
): Promise<boolean> {
  if (manifest.length === 0) return false;
  for (const artifact of manifest) {
    const path = modelPath(modelDirectory, artifact.fileName);
    try {
      if ((await files.kindOf(path)) !== 'file' || (await files.size(path)) !== artifact.sizeBytes) return false;
    } catch {
      return false;
    }
  }
  return true;
}
