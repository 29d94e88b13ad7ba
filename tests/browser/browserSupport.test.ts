import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openPhonePage } from './harnessPage';
import { stageButton, waitForPracticePhase } from './practicePage';
import { shots } from './screenshots';

mkdirSync(shots, { recursive: true });

/** Collects the page's Content-Security-Policy violations from before its first script runs. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The list hangs on window because this callback runs inside the page and shares no variables
    // with the test. A new document starts with an empty list.
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test('the app runs under its Content-Security-Policy: WebAssembly allowed, no eval, no outside origin but the model server', async () => {
  const { page, close } = await openPhonePage();
  try {
    const violations = await watchViolations(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The quotes matter: 'wasm-unsafe-eval' has no quote right before unsafe-eval, so the allowed
    // keyword does not trip this check.
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy?.split('; ').find((d) => d.startsWith('script-src'))).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toMatch(/connect-src 'self' https:\/\/huggingface\.co/);
    await page.getByRole('tab', { name: /练习/ }).waitFor();
    // A built-in lesson opens: its media is written to OPFS and played from an object URL.
    await page.getByRole('button', { name: /^Did You Catch the New Time\?/ }).click();
    await page.getByText('视频详情').waitFor();
    await page.getByText(/^1:18 · \d+ 句已准备$/).waitFor();
    // Code the app did not ship does not run: an injected inline script is refused.
    await expect(page.addScriptTag({ content: 'window.injected = true' })).rejects.toThrow(/Content Security Policy/);
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
    // The script refused above leaves an entry ending in " inline", which is dropped here.
    expect((await violations()).filter((v) => !v.endsWith(' inline'))).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

/** Makes the page report `agent` as its user agent, before the app reads it. */
function presentAs(page: Page, agent: string, touchPoints: number) {
  return page.addInitScript(
    ([a, t]) => {
      Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => a });
      Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { get: () => t });
    },
    [agent, touchPoints] as const,
  );
}

/** Sets the root font size to `scale` × 16 px (as a phone's text size setting does) as soon as the root is there. */
function atTextScale(page: Page, scale: number) {
  return page.addInitScript(`(() => {
    const apply = () => document.documentElement && (document.documentElement.style.fontSize = '${16 * scale}px');
    if (!apply()) new MutationObserver((_, observer) => apply() && observer.disconnect()).observe(document, { childList: true });
  })()`);
}

/** Text of `selector` that reaches past the screen's edges (nothing, when all of it wraps within). */
function offScreen(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const root of document.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width > 0 && (box.left < 0 || box.right > window.innerWidth + 0.5)) out.push(node.textContent ?? '');
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth) out.push(`page ${document.documentElement.scrollWidth} px wide`);
    return out;
  }, selector);
}

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1';
const FIREFOX_ANDROID = 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0';

test.each([
  ['a desktop browser', null, 'Chrome、Edge 或 Firefox', 'unsupported-browser', 1],
  ['an iPhone', IPHONE, 'iOS 17 或更高版本', 'unsupported-browser-iphone', 1],
  ['an iPhone at 200 % text', IPHONE, 'iOS 17 或更高版本', 'unsupported-browser-iphone-200', 2],
  ['Firefox for Android', FIREFOX_ANDROID, '安卓手机上的 Chrome', null, 1],
] as const)(
  'on %s without OPFS, the app says so in Chinese, names what is missing and the browsers that work',
  async (_name, agent, advice, shot, scale) => {
    const { page, close } = await openPhonePage();
    try {
      if (agent) await presentAs(page, agent, 5);
      await atTextScale(page, scale);
      await page.addInitScript(() => {
        Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
        // Recording alone is no reason to refuse: it is not named.
        Object.defineProperty(window, 'AudioWorkletNode', { value: undefined });
      });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto('/');
      const heading = page.getByRole('heading', { name: '当前浏览器无法运行塔里沃' });
      await heading.waitFor();
      const alert = await page.getByRole('alert').innerText();
      expect(alert).toContain('在设备内保存练习文件');
      expect(alert).not.toContain('AudioWorklet');
      expect(alert).not.toContain('音频解码');
      expect(alert).toContain(advice);
      // The advice reads as plainly as the heading: the same ink, at least the body size.
      const style = (locator: typeof heading) =>
        locator.evaluate((el) => ({ color: getComputedStyle(el).color, size: parseFloat(getComputedStyle(el).fontSize) }));
      const advised = await style(page.getByText(advice, { exact: false }));
      expect(advised.color).toBe((await style(heading)).color);
      expect(advised.size).toBeGreaterThanOrEqual(16 * scale);
      expect(await offScreen(page, '[role="alert"]')).toEqual([]);
      // However long the text, its end can be scrolled to (a swipe, here the wheel) and read.
      const end = page.getByText(advice, { exact: false });
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(200);
      const endBox = (await end.boundingBox())!;
      expect(endBox.y + endBox.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      expect(await page.getByRole('tab').count()).toBe(0);
      if (shot) {
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: `${shots}/${shot}.png` });
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  },
);

test.each([
  ['', 1],
  [' (200 % text)', 2],
])('a browser that cannot record starts, and the shadowing and retelling stages say recording is not available%s', async (_, scale) => {
  const { page, close } = await openPhonePage();
  try {
    await atTextScale(page, scale);
    await page.addInitScript(() => Object.defineProperty(window, 'AudioWorkletNode', { value: undefined }));
    await page.goto('/');
    await page.getByRole('button', { name: /^Did You Catch the New Time\?/ }).click();
    await page.getByRole('button', { name: /开始 \/ 继续练习/ }).click();
    await waitForPracticePhase(page, 'listen', 30_000);
    const notice = page.getByText('当前浏览器不支持录音，跟读和复述在这里无法录音；泛听和精听可以照常练习。');
    expect(await notice.count()).toBe(0);
    await stageButton(page, '模仿语音').click();
    await waitForPracticePhase(page, 'shadow');
    await notice.waitFor();
    await page.evaluate(() => document.fonts.ready);
    // The notice wraps within the screen, at either text size.
    const box = (await notice.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    // and a swipe brings all of it above the stage's bottom buttons.
    await page.mouse.move(195, 300);
    await page.mouse.wheel(0, 600);
    // No hover on a phone: the pointer leaves, and with it any tooltip.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(500);
    const shown = (await notice.boundingBox())!;
    const buttons = (await page.getByRole('button', { name: '练习详情' }).boundingBox())!;
    expect(shown.y).toBeGreaterThanOrEqual(0);
    expect(shown.y + shown.height).toBeLessThanOrEqual(buttons.y);
    await page.screenshot({ path: `${shots}/recording-unavailable-shadow${scale === 1 ? '' : '-200'}.png` });
    await stageButton(page, '自己表达').click();
    await waitForPracticePhase(page, 'retell');
    await notice.waitFor();
  } finally {
    await close();
  }
});
