import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, phoneContext } from './chromium';
import { walk } from './learnerWalk';
import { shots } from './screenshots';
import { smallTapTargets } from './tapTargets';

// Every tab and the library's pages at phone size, at the normal text size and
// at 200 % (the root font size doubled, as a phone's text size setting does):
// controls grow with their text, nothing hidden can be tapped, and the
// screenshots are there to look at.

mkdirSync(shots, { recursive: true });

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: `browser` is then still undefined,
  // and the launch error should be the one reported.
  await browser?.close();
});

/**
 * Returns a page that has loaded and has the wanted root size. The caller owns the context and
 * must close it.
 */
async function openApp(scale: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, inject('baseURL'));
  // Init scripts run before the document has its root element: set the size as soon as it is there.
  await context.addInitScript(`(() => {
    const apply = () => document.documentElement && (document.documentElement.style.fontSize = '${16 * scale}px');
    if (!apply()) new MutationObserver((_, observer) => apply() && observer.disconnect()).observe(document, { childList: true });
  })()`);
  // The page is created after `addInitScript`, so its first navigation already runs the script and
  // the app lays itself out at the scaled size from the start.
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('tab', { name: /难句/ }).waitFor();
  // Guards the tests below: if the app's own styles overrode the inline size, the 200 % run would
  // silently measure the normal layout. Scale 2 must read back as "32px".
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${16 * scale}px`);
  return { context, page };
}

async function shot(page: Page, name: string) {
  // Puts the page in a repeatable state before the picture: no hover effect under the pointer, tab
  // pages at the top, no focus ring, and web fonts loaded so that text is not drawn in a fallback
  // face.
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.querySelectorAll('[data-tab-page]').forEach((e) => (e.scrollTop = 0)));
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * What spills out of its box on the visible screen: buttons whose content is taller or wider
 * than the button, and section heading icons larger than their badge.
 */
function spills(page: Page): Promise<string[]> {
  // The callback is serialised and runs in the browser, so its helpers have to be defined inside
  // it; nothing from the module's scope is reachable there.
  return page.evaluate(() => {
    const out: string[] = [];
    // A `display: none` element has a zero-sized box, and `visibility` is inherited, so a hidden
    // ancestor counts too. Inert content is skipped because it cannot be tapped.
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility === 'visible' && !e.closest('[inert]');
    };
    for (const button of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      if (!shown(button)) continue;
      const box = button.getBoundingClientRect();
      // Every text line and element inside, the label's own text nodes included.
      const range = document.createRange();
      // A range over the contents yields separate rectangles for wrapped text lines, which asking
      // only the child elements for their boxes would miss.
      range.selectNodeContents(button);
      for (const r of range.getClientRects()) {
        if (r.width === 0 || r.height === 0) continue;
        // One pixel of slack absorbs fractional layout. With a button bottom at 100, a text line
        // ending at 100.8 passes and one ending at 101.5 is reported.
        if (r.top < box.top - 1 || r.bottom > box.bottom + 1 || r.left < box.left - 1 || r.right > box.right + 1) {
          // Icon buttons have no inner text, so they are named by their `aria-label`. One
          // rectangle outside is enough, and the `break` keeps a button from being listed once per
          // line.
          out.push(`button "${button.innerText.replace(/\s+/g, ' ').trim() || button.getAttribute('aria-label')}"`);
          break;
        }
      }
    }
    for (const heading of document.querySelectorAll('[role="heading"]')) {
      // The icon badge of a section heading.
      const badge = heading.previousElementSibling;
      const icon = badge?.querySelector('svg');
      // Headings without this structure are passed over: the element just before the heading must
      // be `aria-hidden`, visible and contain an SVG.
      if (!badge || badge.getAttribute('aria-hidden') !== 'true' || !icon || !shown(badge)) continue;
      const b = badge.getBoundingClientRect();
      const i = icon.getBoundingClientRect();
      if (i.width > b.width + 0.5 || i.height > b.height + 0.5) out.push(`badge of "${heading.textContent}"`);
    }
    return [...new Set(out)];
  });
}

/** Scrolls the visible scroll container step by step and collects what spills anywhere on it. */
async function spillsWhileScrolling(page: Page, container: string): Promise<string[]> {
  // A set, because the same button is usually still on the page at the next scroll position and
  // would otherwise be reported repeatedly.
  const found = new Set<string>();
  // Measures before scrolling, so the starting position is covered and a container that cannot
  // scroll still gets one check. The bound of twelve ends the loop on very long content.
  for (let step = 0; step < 12; step++) {
    for (const s of await spills(page)) found.add(s);
    const moved = await page.evaluate((selector) => {
      const all = [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => getComputedStyle(e).visibility === 'visible');
      const el = all[all.length - 1];
      if (!el) return false;
      const before = el.scrollTop;
      // Steps by less than a full view so that neighbouring positions overlap: a 600px container
      // moves 480px and keeps 120px in sight.
      el.scrollTop += el.clientHeight * 0.8;
      // The browser clamps `scrollTop` at the end of the content, so an unchanged value means
      // there is nowhere further to go.
      return el.scrollTop !== before;
    }, container);
    if (!moved) break;
    await page.waitForTimeout(50);
  }
  return [...found];
}

/**
 * What runs out of a dialog or menu: the box off the screen, content taller than a box that
 * does not scroll, and anything inside wider than the box or cut off in its own box.
 */
function runsOut(box: Locator): Promise<string[]> {
  return box.evaluate((el) => {
    // The located element may be a wrapper or a list inside the visible surface, so the measuring
    // starts from the nearest enclosing MUI paper, or from the element itself when there is none.
    const paper = el.closest<HTMLElement>('.MuiPaper-root') ?? (el as HTMLElement);
    const p = paper.getBoundingClientRect();
    const out: string[] = [];
    if (p.left < -1 || p.top < -1 || p.right > innerWidth + 1 || p.bottom > innerHeight + 1) out.push('the box leaves the screen');
    for (const e of [paper, ...paper.querySelectorAll<HTMLElement>('*')]) {
      const style = getComputedStyle(e);
      if (style.visibility !== 'visible') continue;
      // Content taller than its box is acceptable where the box scrolls; with `overflow-y: hidden`
      // the rest would be unreachable. Elements with no client height, such as inline ones, have
      // no box to compare against.
      if (e.scrollHeight > e.clientHeight + 1 && style.overflowY === 'hidden' && e.clientHeight > 0)
        out.push(`taller than its box: "${e.textContent}"`);
    }
    for (const e of paper.querySelectorAll<HTMLElement>('*')) {
      const r = e.getBoundingClientRect();
      // Text fields are exempt because a long value scrolls inside them by design.
      if (r.width === 0 || r.height === 0 || e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) continue;
      // Two separate faults: the element pokes out of the paper sideways, or its own content is
      // wider than it is. The tag name stands in when there is no text, so the entry still says
      // something.
      if (r.left < p.left - 1 || r.right > p.right + 1 || e.scrollWidth > e.clientWidth + 1) out.push(e.textContent || e.tagName);
    }
    return [...new Set(out)];
  });
}

/** Dialogs and menus a learner opens, each from where the one before it left off. */
const boxes: { name: string; shot?: string; open: (page: Page) => Promise<Locator>; close: (page: Page) => Promise<unknown> }[] = [
  {
    name: 'no practice details yet',
    shot: 'no-details-dialog',
    open: async (page) => {
      await page.getByRole('tab', { name: /我的/ }).click();
      await page.getByRole('button', { name: '练习详情', exact: true }).click();
      return page.getByRole('dialog', { name: '暂无练习详情' });
    },
    close: (page) => page.getByRole('button', { name: '知道了' }).click(),
  },
  {
    name: 'snack bar of a built-in lesson that does not open',
    shot: 'snack-bar',
    open: async (page) => {
      await page.getByRole('tab', { name: /练习/ }).click();
      // Aborting the preset requests forces the opening to fail, which is what brings up the snack
      // bar.
      await page.route('**/assets/presets/**', (route) => route.abort());
      await page.getByRole('button', { name: /校园英语/ }).click();
      return page.locator('.MuiSnackbarContent-root');
    },
    close: async (page) => {
      // The page is reused by the entries that follow, so the abort must not outlive this one.
      await page.unroute('**/assets/presets/**');
      await page.locator('.MuiSnackbarContent-root').getByRole('button', { name: '关闭' }).click();
    },
  },
  {
    name: 'manage menu',
    open: async (page) => {
      await page.getByRole('tab', { name: /练习/ }).click();
      await page
        .getByRole('button', { name: /日常英语/ })
        .first()
        .click();
      await page.getByRole('button', { name: '管理素材' }).click();
      return page.getByRole('menu');
    },
    // Escape closes the menu but leaves the lesson's detail page open; the next entry clicks 管理素材
    // there without navigating first.
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'rename dialog',
    open: async (page) => {
      await page.getByRole('button', { name: '管理素材' }).click();
      await page.getByRole('menuitem', { name: '修改标题' }).click();
      return page.getByRole('dialog');
    },
    close: (page) => page.getByRole('button', { name: '取消' }).click(),
  },
  {
    name: 'delete dialog',
    shot: 'delete-dialog',
    open: async (page) => {
      await page.getByRole('button', { name: '管理素材' }).click();
      await page.getByRole('menuitem', { name: '删除素材' }).click();
      return page.getByRole('dialog');
    },
    // Declines the deletion, since the entries after this one still work on the same lesson.
    close: (page) => page.getByRole('button', { name: '保留' }).click(),
  },
  {
    name: 'sentence edit dialog',
    shot: 'sentence-edit-dialog',
    open: async (page) => {
      await page.getByRole('button', { name: '管理素材' }).click();
      await page.getByRole('menuitem', { name: '查看与修改句子' }).click();
      await page.getByRole('button', { name: '修改第 1 句' }).click();
      return page.getByRole('dialog');
    },
    close: async (page) => {
      // The dialog goes first, then the sentence page beneath it, which returns to the detail page
      // the next entry starts from.
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByRole('button', { name: '返回' }).last().click();
    },
  },
  {
    name: 'speed menu of the listening screen',
    shot: 'listening-speed-menu',
    open: async (page) => {
      await page.getByRole('button', { name: /^只听视频/ }).click();
      await page
        .getByRole('button', { name: /^播放倍速/ })
        .first()
        .click();
      return page.getByRole('menu');
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '返回' }).last().click();
    },
  },
  {
    name: 'speed menu of practice',
    shot: 'practice-speed-menu',
    open: async (page) => {
      await page.getByRole('button', { name: /开始 \/ 继续练习/ }).click();
      await page.getByRole('heading', { name: '先听大意' }).waitFor({ timeout: 30_000 });
      await page
        .getByRole('button', { name: /^播放倍速/ })
        .first()
        .click();
      return page.getByRole('menu');
    },
    // Stays in practice on purpose: the two entries below open their menus from this screen.
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'more practice options',
    shot: 'practice-more-menu',
    open: async (page) => {
      await page.getByRole('button', { name: '更多练习选项' }).click();
      return page.getByRole('menu');
    },
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'skip menu of dictation',
    shot: 'practice-skip-menu',
    open: async (page) => {
      await page.getByRole('button', { name: '进入精听核对' }).click();
      // `exact` keeps longer button names that merely contain 跳过 from matching as well.
      await page.getByRole('button', { name: '跳过', exact: true }).click();
      return page.getByRole('menu');
    },
    close: (page) => page.keyboard.press('Escape'),
  },
];

describe.each([
  ['', 1],
  ['-200', 2],
])('text size %s', (suffix, scale) => {
  test('every tab: only the selected one can be seen or tapped, labels in the app font, nothing spills', async () => {
    const { context, page } = await openApp(scale);
    try {
      // A lesson in the library, so the overview with its button pair shows as well.
      await page.getByRole('button', { name: /日常英语/ }).click();
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByText('学习进度').waitFor();
      expect(await spillsWhileScrolling(page, '[data-tab-page]')).toEqual([]);
      for (const [index, tab] of ['练习', '难句', '我的'].entries()) {
        await page.getByRole('tab', { name: new RegExp(tab) }).click();
        await page.waitForTimeout(200);
        await shot(page, `tab-${index + 1}${suffix}`);
        expect(await smallTapTargets(page), `controls under 44 px on the ${tab} tab`).toEqual([]);
        for (const label of ['上传视频', '上传音频', '泛听模式', '开始练习']) {
          const button = page.getByRole('button', { name: label, includeHidden: true });
          expect(await button.isVisible(), `${label} on the ${tab} tab`).toBe(index === 0);
        }
      }
      // The about dialog on the 我的 tab: its title wraps beside the logo instead of running out.
      await page.getByRole('button', { name: '关于与开源许可' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await page.waitForTimeout(300);
      await shot(page, `about-dialog${suffix}`);
      expect(await runsOut(dialog)).toEqual([]);
      await page.getByRole('button', { name: '关闭' }).click();
      await dialog.waitFor({ state: 'detached' });
      const tabFont = await page
        .getByRole('tab', { name: /练习/ })
        .evaluate((e) => getComputedStyle(e.querySelector('span:last-child')!).fontFamily);
      expect(tabFont).toMatch(/^"DM Sans"/);
    } finally {
      await context.close();
    }
  });

  test('dialogs and menus: nothing runs out of its box', async () => {
    const { context, page } = await openApp(scale);
    try {
      for (const entry of boxes) {
        const box = await entry.open(page);
        await box.waitFor();
        // Let the opening transition finish before measuring.
        await page.waitForTimeout(350);
        if (entry.shot && suffix) await page.screenshot({ path: `${shots}/${entry.shot}${suffix}.png` });
        expect(await runsOut(box), entry.name).toEqual([]);
        expect(await smallTapTargets(page), `controls under 44 px: ${entry.name}`).toEqual([]);
        await entry.close(page);
        await box.waitFor({ state: 'detached' });
      }
    } finally {
      await context.close();
    }
  });

  test('the detail and range pages: titles in the heading style, nothing spills', async () => {
    const { context, page } = await openApp(scale);
    try {
      await page.getByRole('button', { name: /日常英语/ }).click();
      await page.getByRole('region', { name: '素材详情' }).waitFor();
      await shot(page, `sized-detail${suffix}`);
      const headingFont = (region: string) =>
        page
          .getByRole('region', { name: region })
          .locator('header h1, header [role="heading"]')
          .first()
          .evaluate((e) => {
            const s = getComputedStyle(e);
            return `${s.fontFamily.split(',')[0]} ${s.fontWeight} ${parseFloat(s.fontSize) / parseFloat(getComputedStyle(document.documentElement).fontSize)}`;
          });
      expect(await headingFont('素材详情')).toBe('Epilogue 600 1.125');
      expect(await spillsWhileScrolling(page, '[role="region"] *')).toEqual([]);
      expect(await smallTapTargets(page), 'controls under 44 px on the detail page').toEqual([]);

      await page.getByRole('button', { name: /^自定义练习片段/ }).click();
      await page.getByRole('slider', { name: '片段开始' }).waitFor();
      await shot(page, `sized-range${suffix}`);
      const regions = await page.getByRole('region').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(await headingFont(regions[regions.length - 1]!)).toBe('Epilogue 600 1.125');
      expect(await spillsWhileScrolling(page, '[role="region"] *')).toEqual([]);
      expect(await smallTapTargets(page), 'controls under 44 px on the range page').toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/**
 * At 200 % text, what does not follow the text size or cannot be reached on the visible screen:
 * text whose size stays put when the root font size grows once more (a size set in px), text
 * that runs past an edge of the screen with no scrolling box around it to bring it in, and text
 * cut off with an ellipsis inside its own box.
 */
async function unscaledOrOffScreen(page: Page): Promise<string[]> {
  // Pages slide in and dialogs fade in: measure where things come to rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  return page.evaluate(() => {
    const out: string[] = [];
    const rootStyle = document.documentElement.style;
    const rootSize = rootStyle.fontSize;
    const scrolls = (e: Element, axis: 'x' | 'y') => {
      const style = getComputedStyle(e);
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      return (
        (overflow === 'auto' || overflow === 'scroll') && (axis === 'x' ? e.scrollWidth > e.clientWidth : e.scrollHeight > e.clientHeight)
      );
    };
    const reachable = (e: Element, axis: 'x' | 'y') => {
      for (let a = e.parentElement; a; a = a.parentElement) if (scrolls(a, axis)) return true;
      return false;
    };
    const texts: HTMLElement[] = [];
    for (const e of document.body.querySelectorAll<HTMLElement>('*')) {
      if (e.closest('svg, [inert]')) continue;
      const own = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own) continue;
      const style = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || style.visibility !== 'visible' || style.opacity === '0') continue;
      // Parts of a screen slid out of view (the tab pages that are not selected, closing dialogs).
      if (e.closest('[data-tab-page][aria-hidden="true"], [hidden], .MuiDialog-root[aria-hidden="true"]')) continue;
      const text = `"${e.textContent!.trim().slice(0, 40)}"`;
      texts.push(e);
      if ((r.right > innerWidth + 1 || r.left < -1) && !reachable(e, 'x'))
        out.push(`${text} off the screen (${Math.round(r.left)}–${Math.round(r.right)})`);
      if (r.top > innerHeight + 1 && !reachable(e, 'y')) out.push(`${text} below the screen`);
      if (
        e.scrollWidth > e.clientWidth + 1 &&
        (style.overflowX === 'hidden' || style.overflowX === 'clip') &&
        style.textOverflow === 'ellipsis'
      )
        out.push(`${text} cut off`);
    }
    // Half as large again: every size given in rem or em grows with it (style is recomputed at once).
    const before = texts.map((e) => parseFloat(getComputedStyle(e).fontSize));
    rootStyle.fontSize = `${parseFloat(rootSize) * 1.5}px`;
    texts.forEach((e, i) => {
      const after = parseFloat(getComputedStyle(e).fontSize);
      if (after < before[i]! * 1.4) out.push(`"${e.textContent!.trim().slice(0, 40)}" keeps ${before[i]}px`);
    });
    rootStyle.fontSize = rootSize;
    return [...new Set(out)];
  });
}

test('at 200 % every page of the walk: all text follows the text size, none is off the screen or cut', async () => {
  const { context, page } = await openApp(2);
  const found: string[] = [];
  try {
    await walk(page, async (where) => {
      for (const f of await unscaledOrOffScreen(page)) found.push(`${where}: ${f}`);
      await shot(page, `walk-200-${where.replace(/[^a-z0-9]+/gi, '-')}`);
    });
  } finally {
    await context.close();
  }
  expect(found).toEqual([]);
}, 300_000);
