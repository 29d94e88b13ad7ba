import type { BrowserContext } from 'playwright-core';

/** Takes WebCodecs audio decoding away, as on a browser that has none. */
const REMOVE = 'delete globalThis.AudioDecoder;';

/**
 * Makes `context` a browser without `AudioDecoder`, in the page and in every
 * worker: an init script for the pages, and a route that puts the same line
 * in front of each worker script the build serves (module workers cannot be
 * reached by an init script). The app itself is served unchanged otherwise.
 */
export async function withoutAudioDecoder(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: REMOVE });
  await context.route(/\/assets\/[^/?]*[wW]orker[^/?]*\.js(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${REMOVE}\n${await response.text()}` });
  });
}
