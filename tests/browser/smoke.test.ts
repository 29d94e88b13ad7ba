/*
 * Loads the root page and waits for its text, closing up even on failure.
 */
import { openPhonePage } from './harnessPage';

test('the production build loads in Chromium', async () => {
  const { page, close } = await openPhonePage();
  try {
    await page.goto('/');
    await page.getByText('塔里沃').first().waitFor();
  } finally {
    await close();
  }
});
