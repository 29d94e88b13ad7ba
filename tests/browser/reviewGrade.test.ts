/*
 * Mounts the grade dialog in a harness page, grades two of three sentences and checks what the
 * dialog hands back on saving. The same steps run once per text scale, each with its own harness,
 * which is closed even when a step fails.
 */
import { mkdirSync } from 'node:fs';
import { HarnessPage } from './harnessPage';
import { shots } from './screenshots';

// The grade dialog that ends a review of a lesson's sentences, at phone size and at 200 % text.

mkdirSync(shots, { recursive: true });

const texts = ['Could you say that again, please?', 'I was about to leave when the phone rang.', ''];

for (const scale of [1, 2]) {
  test(`the learner grades the sentences and saves (${scale * 100} % text)`, async () => {
    const harness = await HarnessPage.open();
    try {
      const dialog = harness.module('reviewGrade');
      // The second argument is 16 at normal size and 32 at 200 %.
      await dialog.mount(texts, 16 * scale);
      const page = harness.page;
      await page.getByRole('heading', { name: '这几句掌握得怎么样？' }).waitFor();
      await page.getByRole('group', { name: texts[0] }).getByRole('button', { name: '记住了' }).click();
      await page.getByRole('group', { name: texts[1] }).getByRole('button', { name: '没记住' }).click();
      // Without focus, the button clicked last shows no focus mark in the screenshot.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/review-grade${scale === 1 ? '' : '-200'}.png` });
      await page.getByRole('button', { name: '保存' }).click();
      // The ids follow the order of the texts. The third sentence was given no grade and must be
      // absent from the result.
      expect(await dialog.closedWith()).toEqual([
        ['c0', 'good'],
        ['c1', 'again'],
      ]);
    } finally {
      await harness.close();
    }
  });
}
