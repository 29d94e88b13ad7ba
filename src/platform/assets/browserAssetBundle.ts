import { AssetNotFoundError, checkAssetPath, type AssetBundle } from './assetBundle';

/**
 * Fetches assets relative to the document's base URL, where the build puts
 * the public "assets" directory (and the service worker precaches it).
 */
export class BrowserAssetBundle implements AssetBundle {
  constructor(private readonly base: string = document.baseURI) {}

  private async fetch(path: string): Promise<Response> {
    const url = new URL('./' + checkAssetPath(path), this.base);
    const response = await fetch(url);
    if (!response.ok) throw new AssetNotFoundError(path);
    return response;
  }

  async loadText(path: string): Promise<string> {
    return (await this.fetch(path)).text();
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(path)).arrayBuffer());
  }
}
