// Cold start of the built app in Chromium: time from navigation to the shell's
// tab bar, beside the reference of the same run (navigation to a plain page of
// the same server), and the JavaScript the first screen loads, gzip-compressed,
// listed by file. Goals: shell under 1 s, first-screen JavaScript under 250 KB
// gzip. Needs the build in dist/ (`npm run bench` builds it). Runs alone:
// `node bench/coldStart.bench.mjs`.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runnerImport } from 'vite';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { median } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.TALLIVO_DIST || 'dist';
const RUNS = 7;
const START_BUDGET_MS = 1000;
const SCRIPT_BUDGET_KB = 250;

/** One fresh page load; the time the tab bar appeared and the scripts fetched until then. */
async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[role="tab"]')) {
        window.shellShownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const scripts = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => null);
    if (body) scripts.push({ url: new URL(response.url()).pathname, gzip: gzipSync(body).length, at: Date.now() });
  });
  await page.goto(`${url}/`);
  await page.waitForFunction(() => typeof window.shellShownAt === 'number');
  const shownMs = await page.evaluate(() => window.shellShownAt);
  const shownAt = Date.now();
  await page.waitForTimeout(300);
  await context.close();
  return { shownMs, scripts: scripts.filter((s) => s.at <= shownAt) };
}

async function plainLoad(browser, url) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${url}/assets/fonts/DMSans-OFL.txt`);
  const ms = await page.evaluate(() => performance.getEntriesByType('navigation')[0].responseEnd);
  await context.close();
  return ms;
}

export async function run() {
  if (!existsSync(resolve(root, dist, 'index.html'))) throw new Error(`${dist}/ is missing: run \`npm run build\` first`);
  const { launchChromium } = (await runnerImport('/tests/browser/chromium.ts', { root, configFile: false, logLevel: 'silent' })).module;
  const server = await startStaticServer({ root: resolve(root, dist) });
  const browser = await launchChromium();
  try {
    await coldLoad(browser, server.url); // warm the server's and the disk's caches
    const loads = [];
    const references = [];
    for (let k = 0; k < RUNS; k++) {
      loads.push(await coldLoad(browser, server.url));
      references.push(await plainLoad(browser, server.url));
    }
    const startMs = median(loads.map((l) => l.shownMs));
    const referenceMs = median(references);
    const scripts = loads[0].scripts;
    const totalKb = scripts.reduce((n, s) => n + s.gzip, 0) / 1024;
    console.log(
      `  cold start to the shell, median of ${RUNS}: ${startMs.toFixed(0)} ms (reference: a plain page of the same server ${referenceMs.toFixed(0)} ms)`,
    );
    console.log(`  JavaScript loaded for the first screen: ${totalKb.toFixed(0)} KB gzip in ${scripts.length} files`);
    for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip)) console.log(`    ${(s.gzip / 1024).toFixed(1).padStart(7)} KB  ${s.url}`);
    return [
      { name: `cold start ${startMs.toFixed(0)} ms (budget ${START_BUDGET_MS} ms)`, ok: startMs < START_BUDGET_MS },
      { name: `first-screen JavaScript ${totalKb.toFixed(0)} KB gzip (budget ${SCRIPT_BUDGET_KB} KB)`, ok: totalKb < SCRIPT_BUDGET_KB },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const results = await run();
  for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}`);
  if (results.some((r) => !r.ok)) process.exitCode = 1;
}
