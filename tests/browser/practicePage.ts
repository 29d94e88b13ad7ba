import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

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

/** The practice screen starts playing by itself; where it has not (yet), its play button starts it. */
export async function startPracticePlayback(page: Page): Promise<void> {
  const pause = page.getByRole('button', { name: '暂停播放' });
  const play = page.getByRole('button', { name: '播放或重听当前内容' });
  await expect
    .poll(
      async () => {
        if ((await pause.count()) > 0) return true;
        // A button that goes away meanwhile is looked for again on the next poll.
        if ((await play.count()) > 0 && (await play.isEnabled())) await play.click({ timeout: 2000 }).catch(() => undefined);
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}
