/**
 * Registers the service worker the build writes next to the page (`sw.js`), which keeps the app
 * and its files for use offline. A browser without service workers, or a refused registration,
 * leaves the app working online; the failure goes to `log`.
 */
export async function registerServiceWorker(log: (line: string) => void, url = './sw.js'): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(url, { scope: './' });
  } catch (error) {
    log(`Service worker registration failed: ${String(error)}`);
  }
}
