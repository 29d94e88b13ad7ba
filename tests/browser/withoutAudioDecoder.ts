import type { BrowserContext } from 'playwright-core';

/** Takes WebCodecs audio decoding away, as on a browser that has none. */
const REMOVE = 'delete globalThis.AudioDecoder;';

/**
 * Makes `context` a browser without `AudioDecoder`, in the page and in every
 * worker: an init script for the pages, and a route that puts the same line
 * in front of each worker script of the build that refers to `AudioDecoder`
 * (init scripts do not reach module workers; the others are served as they are).
 */
export async function withoutAudioDecoder(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: REMOVE });
  await context.route(/\/assets\/[^/?]*[wW]orker[^/?]*\.js(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes('AudioDecoder')) return route.continue();
    return route.fulfill({ response, body: `${REMOVE}\n${body}` });
  });
}
