import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from './chromium';
import { startStaticServer } from '../../scripts/staticServer.mjs';
import { shots } from './screenshots';

// The installed app starts without a network: one visit installs the service
// worker and its precache, then the server goes away and every request the
// browser still makes fails. The reload must come from the cache alone.

mkdirSync(shots, { recursive: true });
const dist = process.env.TALLIVO_DIST || 'dist';

test('an update replaces every precached file whose name does not carry its content hash', () => {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => ({ url: m[1], revision: m[2] }));
  expect(entries.map((e) => e.url)).toEqual(
    expect.arrayContaining(['index.html', 'assets/presets/newTime.json', 'assets/presets/newTime.mp4']),
  );
  const unchecked = entries.filter((e) => e.revision === 'null').map((e) => e.url);
  expect(unchecked.length).toBeGreaterThan(0);
  for (const url of unchecked) expect(url).toMatch(/^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/);
});

test('after one visit the app starts offline and a built-in lesson plays', async () => {
  const server: { url: string; server: import('node:http').Server; close: () => Promise<void> } = await startStaticServer({ root: dist });
  let serverOpen = true;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    await page.getByRole('tab', { name: /练习/ }).waitFor();
    // Installed and in control: every file of the precache list was fetched and stored.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    const installed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const names = await caches.keys();
      let entries = 0;
      for (const name of names) entries += (await (await caches.open(name)).keys()).length;
      return { active: registration.active?.state, entries };
    });
    expect(installed.active).toBe('activated');
    expect(installed.entries).toBeGreaterThan(20);

    // No server, and the browser itself offline.
    server.server.closeAllConnections();
    await server.close();
    serverOpen = false;
    await context.setOffline(true);
    await page.reload();
    for (const label of ['练习', '难句', '我的']) await page.getByRole('tab', { name: new RegExp(label) }).waitFor();

    // A built-in lesson: its sentences and media come from the cache, and its sound plays.
    await page.getByRole('button', { name: /日常英语/ }).click();
    await page.getByRole('button', { name: /^自定义练习片段/ }).click();
    await page.getByRole('button', { name: '预览所选片段' }).click();
    await expect
      .poll(
        () =>
          page.evaluate(() => Math.max(...[...document.querySelectorAll('video, audio')].map((m) => (m as HTMLMediaElement).currentTime))),
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(0.5);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/offline-preview.png` });
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
    if (serverOpen) {
      server.server.closeAllConnections();
      await server.close();
    }
  }
});
