import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'puppeteer-core';
import { inject } from 'vitest';
import { firefoxPath, launchFirefox, launchWebKit, webkitAvailable } from './otherBrowsers';

const shots = 'docs/screenshots';
mkdirSync(shots, { recursive: true });

async function textOf(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

async function waitForText(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.body.innerText.includes(t), { timeout: 30_000 }, text);
}

async function clickButton(page: Page, startsWith: string): Promise<void> {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('button,[role="button"]')].some((b) => (b as HTMLElement).innerText.startsWith(t)),
    { timeout: 30_000 },
    startsWith,
  );
  await page.evaluate((t) => {
    const button = [...document.querySelectorAll('button,[role="button"]')].find((b) => (b as HTMLElement).innerText.startsWith(t));
    (button as HTMLElement).click();
  }, startsWith);
}

describe.skipIf(!firefoxPath)('Firefox ESR', () => {
  test('starts the app, lists the built-in lessons and opens one on its detail page', async () => {
    const browser = await launchFirefox();
    try {
      const page = await browser.newPage();
      await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${inject('baseURL')}/`);
      await waitForText(page, '内置素材练习');
      for (const title of ['Did You Catch the New Time?', 'How to Hold an Audience', 'Why Timing Wins', 'Speak with Confidence']) {
        expect(await textOf(page)).toContain(title);
      }
      await page.screenshot({ path: `${shots}/firefox-library.png` });
      await clickButton(page, 'Did You Catch the New Time?');
      await waitForText(page, '视频详情');
      await page.waitForFunction(() => /1:18 · \d+ 句已准备/.test(document.body.innerText), { timeout: 30_000 });
      // The built-in lesson's media was written into the browser's own storage.
      const stored = await page.evaluate(async () => {
        const lessons = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('tallivo')).getDirectoryHandle('lessons');
        const lesson = await lessons.getDirectoryHandle('video-did-you-catch-the-new-time');
        return (await lesson.getFileHandle('lesson.json')).kind;
      });
      expect(stored).toBe('file');
      await page.screenshot({ path: `${shots}/firefox-detail.png` });
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 120_000);
});

describe.skipIf(!webkitAvailable)('WebKitGTK', () => {
  test('says in Chinese which browser features are missing and which browser to use', async () => {
    const { driver, close } = await launchWebKit();
    try {
      await driver.get(`${inject('baseURL')}/`);
      await driver.wait(
        async () => String(await driver.executeScript('return document.body.innerText')).includes('当前浏览器无法运行塔里沃'),
        30_000,
      );
      const text = String(await driver.executeScript('return document.body.innerText'));
      expect(text).toContain('在设备内保存练习文件');
      expect(text).toContain('Chrome、Edge 或 Firefox');
      expect(text).not.toMatch(/TypeError|undefined is not an object/);
      writeFileSync(`${shots}/webkit-unsupported.png`, await driver.takeScreenshot(), 'base64');
    } finally {
      await close();
    }
  }, 120_000);
});
