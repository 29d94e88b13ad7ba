/*
 * Two browser tests of the page at '/'. The first holds the page to its Content-Security-Policy
 * while a lesson opens, and the second takes two browser features away and reads the notice that
 * replaces the app. Both add their init script and error listener before goto, because neither
 * would catch what an already loaded document did. Each test closes its own page in finally, so a
 * failed assertion does not leave it open.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openPhonePage } from './harnessPage';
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

test('a browser without the features the app needs says so in Chinese and names what is missing', async () => {
  const { page, close } = await openPhonePage();
  try {
    await page.addInitScript(() => {
      // The property still exists with the value undefined, so reading it finds nothing while an
      // `in` test would succeed.
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      Object.defineProperty(window, 'AudioWorkletNode', { value: undefined });
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    await page.getByRole('heading', { name: '当前浏览器无法运行塔里沃' }).waitFor();
    const alert = await page.getByRole('alert').innerText();
    expect(alert).toContain('在设备内保存练习文件');
    expect(alert).toContain('录音处理（AudioWorklet）');
    // Audio decoding was left intact, so the notice must not list it.
    expect(alert).not.toContain('音频解码');
    expect(alert).toContain('Chrome、Edge 或 Firefox');
    expect(await page.getByRole('tab').count()).toBe(0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/unsupported-browser.png` });
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
