/**
 * Files shipped with the application under "assets/", read by their path
 * relative to the asset root ("assets/presets/campus.json").
 */
export interface AssetBundle {
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

/** An asset that is not in the bundle. */
export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`找不到内置素材：${path}`);
    this.name = 'AssetNotFoundError';
  }
}

/** Asset paths are relative and stay inside the bundle. */
export function checkAssetPath(path: string): string {
  const parts = path.split('/');
  if (path.startsWith('/') || parts.some((p) => p === '' || p === '.' || p === '..') || path.includes('\\')) {
    throw new AssetNotFoundError(path);
  }
  return path;
}
