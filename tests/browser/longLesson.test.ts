import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from './chromium';
import { longLessonText, MARKED, measureLongLesson, SENTENCES, type LongLessonFigures } from './longLesson';

// A lesson of twenty thousand sentences (two thousand marked) opens each page in under a second and
// under 200 MB of heap, at normal and at double text size, because the long lists render only the
// rows on screen; each row still tells its place in the whole list, and Tab walks on past the rows
// first rendered.

let browser: Browser;
const text = longLessonText();
const short = longLessonText(20);
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const PAGE_BUDGET_MS = 1000;
/** On a loaded machine, where even the short lesson's page takes most of a second: how much longer the long one may take. */
const LOADED_RATIO = 1.5;
const HEAP_BUDGET_MB = 200;

const pages = (f: LongLessonFigures) => ({ library: f.library, review: f.reviewTab, sentences: f.sentenceList });

/** Tab from the first row's edit button on: the focus walks the rows in order, past those rendered at first. */
async function tabThroughRows(page: Page) {
  const rows = page.getByTestId('sentence-row');
  expect(await page.locator('ol > li').first().getAttribute('aria-setsize')).toBe(String(SENTENCES));
  expect(await page.locator('ol > li').first().getAttribute('aria-posinset')).toBe('1');
  const rendered = await rows.count();
  await page.getByRole('button', { name: '修改第 1 句' }).focus();
  const steps = rendered * 3;
  for (let i = 0; i < steps; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`修改第 ${steps + 1} 句`);
  const item = page.locator(`ol > li[aria-posinset="${steps + 1}"]`);
  expect(await item.getAttribute('aria-setsize')).toBe(String(SENTENCES));
  expect(await item.isVisible()).toBe(true);
  // Scrolled far away, the focused row stays rendered and keeps the focus.
  await page.evaluate(() => {
    const scroller = document.querySelector('ol')!.closest<HTMLElement>('[class]')!;
    let n: HTMLElement | null = scroller;
    while (n && !['auto', 'scroll'].includes(getComputedStyle(n).overflowY)) n = n.parentElement;
    n!.scrollTop = n!.scrollHeight / 2;
  });
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`修改第 ${steps + 1} 句`);
  expect(await page.locator('ol > li').count()).toBeLessThan(SENTENCES / 200);
}

for (const scale of [1, 2]) {
  test(`the library, the review tab and the sentence list of a ${SENTENCES}-sentence lesson at ${scale * 100} % text`, async () => {
    // The best of two openings, each beside the same pages of a 20-sentence lesson: the machine is
    // shared, and a page that the whole machine slows down is not slow because of the long lesson.
    const runs: LongLessonFigures[] = [];
    const references: LongLessonFigures[] = [];
    for (let k = 0; k < 2; k++) {
      runs.push(await measureLongLesson(browser, inject('baseURL'), scale, text, k === 0 ? tabThroughRows : undefined));
      references.push(await measureLongLesson(browser, inject('baseURL'), scale, short));
    }
    console.log(JSON.stringify({ runs, references }));
    for (const name of Object.keys(pages(runs[0]!)) as (keyof ReturnType<typeof pages>)[]) {
      const best = Math.min(...runs.map((r) => pages(r)[name].ms));
      const reference = Math.min(...references.map((r) => pages(r)[name].ms));
      expect(best, `${name} (the 20-sentence lesson: ${reference.toFixed(0)} ms)`).toBeLessThan(
        Math.max(PAGE_BUDGET_MS, LOADED_RATIO * reference),
      );
      for (const r of runs) {
        expect(pages(r)[name].heapMb, name).toBeLessThan(HEAP_BUDGET_MB);
        // Every tab stays mounted: the whole document is what every row of every list would swell.
        expect(pages(r)[name].elements, name).toBeLessThan(3000);
      }
    }
    const f = runs[0]!;
    expect(f.reviewTab.cards).toBeGreaterThan(0);
    expect(f.reviewTab.cards).toBeLessThan(MARKED / 50);
    expect(f.sentenceList.rows).toBeGreaterThan(0);
    expect(f.sentenceList.rows).toBeLessThan(SENTENCES / 200);
  }, 240_000);
}
