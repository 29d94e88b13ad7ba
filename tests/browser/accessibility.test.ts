import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { openPhonePage } from './harnessPage';

async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, `${where}: ${JSON.stringify(violations, null, 1)}`).toEqual([]);
}

test('every page passes axe-core without serious or critical violations', async () => {
  const { page, close } = await openPhonePage();
  try {
    await page.goto('/');
    await page.getByRole('tab', { name: /练习/ }).waitFor();
    await expectNoSeriousViolations(page, 'library, empty');
    await page.getByRole('button', { name: /^Did You Catch the New Time\?/ }).click();
    await page.getByText('视频详情').waitFor();
    await expectNoSeriousViolations(page, 'material detail');
  } finally {
    await close();
  }
});
