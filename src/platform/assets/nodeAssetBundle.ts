import { readFile } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { AssetNotFoundError, checkAssetPath, type AssetBundle } from './assetBundle';

/**
 * Assets read from a host directory. Without a prefix the directory stands
 * for the bundle root (it holds "assets/"); with a prefix such as
 * "assets/presets/" it stands for that sub-directory and only paths under it
 * are found. For tests and Node tools only.
 */
export class NodeAssetBundle implements AssetBundle {
  constructor(
    readonly hostRoot: string,
    private readonly options: { prefix?: string } = {},
  ) {}

  private hostPath(path: string): string {
    const prefix = this.options.prefix ?? '';
    checkAssetPath(path);
    if (!path.startsWith(prefix)) throw new AssetNotFoundError(path);
    return nodePath.join(this.hostRoot, path.slice(prefix.length));
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    try {
      const buf = await readFile(this.hostPath(path));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'EISDIR') {
        throw new AssetNotFoundError(path);
      }
      throw e;
    }
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.loadBytes(path));
  }
}
