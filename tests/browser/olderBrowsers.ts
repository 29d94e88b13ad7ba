import type { BrowserContext } from 'playwright-core';

/**
 * Runs `code` first in every page of `context` and in every worker script of
 * the build that mentions `needle` (init scripts do not reach module workers,
 * so a route puts the code in front of those scripts; the others are served
 * as they are). The app itself is served unchanged otherwise. One exception:
 * a worker whose script a route served fails its cross-origin fetches in
 * Chromium (net::ERR_FAILED), so the transcription workers, which download
 * the models, are left as they are; they decode no sound, and read the sound
 * file with the same reader the media worker proves each extraction with.
 */
async function everywhere(context: BrowserContext, code: string, needle: string): Promise<void> {
  await context.addInitScript({ content: code });
  await context.route(/\/assets\/[^/?]*[wW]orker[^/?]*\.js(\?.*)?$/, async (route) => {
    if (/\/transcription[^/]*$/.test(new URL(route.request().url()).pathname)) return route.fallback();
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes(needle)) return route.fallback();
    return route.fulfill({ response, body: `${code}\n${body}` });
  });
}

/** A browser without WebCodecs audio decoding, in the page and in every worker (Safari before 26). */
export function withoutAudioDecoder(context: BrowserContext): Promise<void> {
  return everywhere(context, 'delete globalThis.AudioDecoder;', 'AudioDecoder');
}

/**
 * File handles as some WebKit versions have them: no writable streams, and
 * sync access handles whose getSize, truncate, flush and close do their work
 * a task later and answer with a promise.
 */
export function withWebKitFileHandles(context: BrowserContext): Promise<void> {
  const code = `(() => {
    delete FileSystemFileHandle.prototype.createWritable;
    const proto = globalThis.FileSystemSyncAccessHandle && FileSystemSyncAccessHandle.prototype;
    if (!proto) return;
    for (const name of ['getSize', 'truncate', 'flush', 'close']) {
      const method = proto[name];
      proto[name] = function (...args) {
        return new Promise((resolve, reject) => setTimeout(() => {
          try { resolve(method.apply(this, args)); } catch (e) { reject(e); }
        }));
      };
    }
  })();`;
  return everywhere(context, code, 'createSyncAccessHandle');
}
