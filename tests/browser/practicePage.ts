import type { Locator, Page } from 'playwright-core';

/** Waits until the practice screen shows the stage `phase` (its data-phase: listen, intensive, shadow, retell, finished). */
export async function waitForPracticePhase(page: Page, phase: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((p) => document.querySelector('[data-testid="practice-screen"]')?.getAttribute('data-phase') === p, phase, {
    timeout,
  });
}

/** The practice screen's chip of the stage whose caption is `caption` ("模仿语音"), in either form of the stage strip. */
export function stageButton(page: Page, caption: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^第 \\d 步，共 4 步.*，${caption}$`) });
}
