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
    if (!response.ok || isPageFallback(path, response)) throw new AssetNotFoundError(path);
    return response;
  }

  async loadText(path: string): Promise<string> {
    return (await this.fetch(path)).text();
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(path)).arrayBuffer());
  }
}

/**
 * Hosts that serve the application page for every unknown path answer a
 * missing asset with the page itself; no asset but an HTML one is HTML.
 */
function isPageFallback(path: string, response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  return /^text\/html\b/i.test(type) && !/\.html?$/i.test(path);
}
