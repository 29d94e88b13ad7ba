import type { Page } from 'playwright-core';

/**
 * Starts watching the page for a heading named `name` (its whole text), and hands back a wait
 * until it has been there, however briefly. A page that finds its work done may close again a
 * few hundred milliseconds after it opened; a locator's wait polls half a second apart once it
 * has waited a moment, so it can miss such a page altogether. The watch sees every change of
 * the document as it happens and remembers the heading once seen.
 */
export async function watchForHeading(page: Page, name: string): Promise<(timeout?: number) => Promise<void>> {
  const key = await page.evaluate((name) => {
    const flags = window as unknown as Record<string, boolean>;
    const key = `headingSeen:${name}:${Math.random()}`;
    flags[key] = false;
    const there = () =>
      Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')).some((e) => e.textContent?.trim() === name);
    if (there()) {
      flags[key] = true;
      return key;
    }
    const observer = new MutationObserver(() => {
      if (!there()) return;
      flags[key] = true;
      observer.disconnect();
    });
    observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    return key;
  }, name);
  return async (timeout = 30_000) => {
    await page.waitForFunction((key) => (window as unknown as Record<string, boolean>)[key] === true, key, { timeout });
  };
}
