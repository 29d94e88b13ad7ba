import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, phoneContext } from './chromium';
import { shots } from './screenshots';

// The app open in two tabs of one browser: only one of them uses the stored
// data at a time, and handing it over leaves nothing half-written.

mkdirSync(shots, { recursive: true });

const shell = (page: Page) => page.getByRole('tab', { name: /难句/ }).waitFor();

test('a second tab says the app is open elsewhere; taking over makes the first one let go, and back', async () => {
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, inject('baseURL'));
    const first = await context.newPage();
    const errors: string[] = [];
    first.on('pageerror', (e) => errors.push(String(e)));
    await first.goto('/');
    await shell(first);
    // A change made in the first tab: a built-in lesson is created.
    await first.getByRole('button', { name: /日常英语/ }).click();
    await first.getByRole('button', { name: '返回' }).last().click();
    await first.getByText('全部 (1)').waitFor();

    const second = await context.newPage();
    second.on('pageerror', (e) => errors.push(String(e)));
    await second.goto('/');
    await second.getByText('塔里沃已在另一个标签页中打开').waitFor();
    expect(await second.getByRole('tab').count()).toBe(0);
    await second.evaluate(() => document.fonts.ready);
    await second.screenshot({ path: `${shots}/two-tabs-elsewhere.png` });

    await second.getByRole('button', { name: '在此标签页中使用' }).click();
    await shell(second);
    // It opens what the first tab saved.
    await second.getByText('全部 (1)').waitFor();
    await first.getByText('已在另一个标签页中继续使用').waitFor();
    await first.getByRole('button', { name: '回到此标签页使用' }).waitFor();
    await first.evaluate(() => document.fonts.ready);
    await first.screenshot({ path: `${shots}/two-tabs-released.png` });

    // The second tab changes something; taking the data back in the first tab shows it.
    await second.getByRole('button', { name: /校园英语/ }).click();
    await second.getByRole('button', { name: '返回' }).last().click();
    await second.getByText('全部 (2)').waitFor();
    await first.getByRole('button', { name: '回到此标签页使用' }).click();
    await first.getByText('全部 (2)').waitFor();
    await second.getByText('已在另一个标签页中继续使用').waitFor();
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
