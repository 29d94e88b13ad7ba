import { inject } from 'vitest';
import { launchChromium, phoneContext } from './chromium';

test('the production build loads in Chromium', async () => {
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, inject('baseURL'));
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('塔里沃').first().waitFor();
  } finally {
    await browser.close();
  }
});
