import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** Where the browser tests keep the screenshots worth looking at. */
export const shots = 'docs/screenshots';

/**
 * A screenshot of the page as it stands once the last tap has settled: no hover left over (nor
 * focus, unless `keepFocus`: a focused field is part of what the picture shows), the fonts in.
 */
export async function settledShot(page: Page, name: string, { keepFocus = false } = {}): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.mouse.move(0, 0);
  if (!keepFocus) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
}
