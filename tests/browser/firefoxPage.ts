import type { ElementHandle, Page } from 'puppeteer-core';
import { lessonFileTextInPage, storedLessonDirectory } from './storedLesson';

// Small helpers for driving a page in Firefox through puppeteer-core over
// WebDriver BiDi, where playwright's role locators are not available: buttons
// are found by their accessible name (aria-label, else their visible text).

const waitMs = 30_000;

export async function textOf(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/** Waits until the page's text contains `text` (a string) or matches it (a RegExp source with flags). */
export async function waitForText(page: Page, text: string | RegExp, timeout = waitMs): Promise<void> {
  const pattern = typeof text === 'string' ? null : { source: text.source, flags: text.flags };
  await page.waitForFunction(
    (t, p) => (p ? new RegExp(p.source, p.flags).test(document.body.innerText) : document.body.innerText.includes(t as string)),
    { timeout, polling: 100 },
    typeof text === 'string' ? text : '',
    pattern,
  );
}

/**
 * Taps the first enabled button whose accessible name is `name` or, for a
 * RegExp, matches it; for a string the visible text may also start with it
 * (a lesson row reads its title first).
 */
export async function clickButton(page: Page, name: string | RegExp, timeout = waitMs): Promise<void> {
  const pattern = typeof name === 'string' ? null : { source: name.source, flags: name.flags };
  const handle = await page.waitForFunction(
    (n, p) => {
      const nameOf = (b: HTMLElement) => (b.getAttribute('aria-label') ?? b.innerText).trim();
      const fits = (b: HTMLElement) =>
        p ? new RegExp(p.source, p.flags).test(nameOf(b)) : nameOf(b) === n || b.innerText.trim().startsWith(n as string);
      return (
        [...document.querySelectorAll<HTMLElement>('button,[role="button"]')].find(
          (b) => fits(b) && !(b as HTMLButtonElement).disabled && b.getAttribute('aria-disabled') !== 'true',
        ) ?? null
      );
    },
    { timeout, polling: 100 },
    typeof name === 'string' ? name : '',
    pattern,
  );
  // A pointer click, as a learner's tap (it scrolls the button into view first).
  await (handle as ElementHandle<HTMLElement>).click();
}

/** A screenshot with no focus ring or hover left over and the fonts loaded. */
export async function shot(page: Page, path: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => document.fonts.ready);
  await new Promise((resolve) => setTimeout(resolve, 400));
  await page.screenshot({ path });
}

/** Names in an OPFS directory given by its path parts ([] when it does not exist). */
export async function listOpfs(page: Page, ...parts: string[]): Promise<string[]> {
  return page.evaluate(async (path) => {
    let d = await navigator.storage.getDirectory();
    try {
      for (const part of path) d = await d.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, parts);
}

/** The text of a stored lesson's lesson.json, read as the Chromium tests read it. */
export async function storedLessonText(page: Page, id: string): Promise<string> {
  return page.evaluate(lessonFileTextInPage, storedLessonDirectory(id));
}
