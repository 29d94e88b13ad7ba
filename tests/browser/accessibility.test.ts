/*
 * Walks the application's pages in a phone page three times, as normal, with doubled text and
 * reduced motion, and in the dark, and inspects each stop. Serious axe-core violations fail a test
 * at the stop where they occur, while small controls, running motion and colours that are not dark
 * are gathered in arrays and asserted after the walk, so one run lists them together.
 */
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { settledShot } from './screenshots';
import { openPhonePage, type PhonePage } from './harnessPage';
import { walk } from './learnerWalk';
import { smallTapTargets } from './tapTargets';

async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, `${where}: ${JSON.stringify(violations, null, 1)}`).toEqual([]);
}

async function withPhone<T>(options: Parameters<typeof openPhonePage>[0], run: (phone: PhonePage) => Promise<T>): Promise<T> {
  const phone = await openPhonePage(options);
  phone.page.on('pageerror', (e) => console.error('page error:', e));
  try {
    // The await matters: without it the finally block would close the phone while run is still
    // using the page.
    return await run(phone);
  } finally {
    await phone.close();
  }
}

/** Collects, page by page, the controls under 44 × 44 px. */
async function collectSmallTargets(page: Page, where: string, into: string[]): Promise<void> {
  for (const target of await smallTapTargets(page)) into.push(`${where}: ${target}`);
}

test('every page passes axe-core without serious or critical violations, and every control is at least 44 × 44 px', async () => {
  const small: string[] = [];
  await withPhone({}, ({ page }) =>
    walk(page, async (where) => {
      await expectNoSeriousViolations(page, where);
      await collectSmallTargets(page, where, small);
    }),
  );
  expect(small).toEqual([]);
}, 300_000);

/** Animations and transitions that move something on the page now (ignoring ones of no length). */
function moving(page: Page): Promise<string[]> {
  // Durations are in milliseconds, so those of 1 ms or less are ignored; a paused or finished
  // animation does not count either.
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().duration ?? 0) > 1)
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name = a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : 'script';
        return `${name} on ${target?.className ?? target?.nodeName ?? '?'}`;
      }),
  );
}

test('at 200 % text size with reduced motion every page works, nothing moves, axe-core finds nothing serious, and every control is at least 44 × 44 px', async () => {
  await withPhone({}, async ({ context, page }) => {
    // The script may run before the root element exists; it then watches the document and stops
    // once the size is set. apply returns the assigned '32px', which is truthy, to signal success.
    // 32 px is twice the usual 16 px root size.
    await context.addInitScript(`(() => {
      const apply = () => document.documentElement && (document.documentElement.style.fontSize = '32px');
      if (!apply()) new MutationObserver((_, observer) => apply() && observer.disconnect()).observe(document, { childList: true });
    })()`);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const motion: string[] = [];
    const small: string[] = [];
    await walk(page, async (where) => {
      // Motion is read before the axe-core run, during which a short transition could end unseen.
      for (const m of await moving(page)) motion.push(`${where}: ${m}`);
      await expectNoSeriousViolations(page, `${where} at 200 %`);
      await collectSmallTargets(page, `${where} at 200 %`, small);
    });
    expect(motion).toEqual([]);
    expect(small).toEqual([]);
  });
}, 300_000);

test('in the dark every page passes axe-core (contrast included), shown in the dark palette with the theme colour following it', async () => {
  await withPhone({}, async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const light: string[] = [];
    await walk(page, async (where) => {
      const colours = await page.evaluate(() => ({
        page: getComputedStyle(document.body).backgroundColor,
        theme: [...document.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content')),
      }));
      // rgb(14, 22, 27) and #0E161B are the same colour. Joining the list also makes a second
      // theme-color tag a failure, since the text would then hold a comma.
      if (colours.page !== 'rgb(14, 22, 27)' || colours.theme.join() !== '#0E161B') light.push(`${where}: ${JSON.stringify(colours)}`);
      await settledShot(page, `dark-${where.replace(/[^a-z0-9]+/gi, '-')}`, { keepFocus: true });
      await expectNoSeriousViolations(page, `${where} in the dark`);
    });
    expect(light).toEqual([]);
  });
}, 300_000);
