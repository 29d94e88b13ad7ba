// Start of the built app in Chromium, each figure beside its reference of the same run:
//   - cold start to the shell's tab bar, beside a plain page of the same server (goal < 1 s);
//   - the same at 4× CPU slowdown and a slow 3G network (562.5 ms round trip, 1.47 Mbit/s down, as
//     DevTools and Lighthouse apply them), beside the main script alone arriving (goal ≤ 3.5 s);
//   - the JavaScript the first screen loads, gzip-compressed, beside its uncompressed size
//     (goal ≤ 130 KB), and as served, which must be compressed (Content-Encoding on every script
//     over 1 KB; smaller ones gain nothing);
//   - Lighthouse's mobile performance audit (simulated throttling) of the production build: score,
//     largest contentful paint and total blocking time, beside the same audit of a plain page
//     (goals: score ≥ 90, LCP ≤ 2.5 s, TBT ≤ 200 ms).
// Needs the build in dist/ (`npm run bench` builds it). Runs alone: `node bench/coldStart.bench.mjs`;
// NO_LIGHTHOUSE=1 leaves the audit out.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runnerImport } from 'vite';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { printResults } from './report.mjs';
import { median } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.TALLIVO_DIST || 'dist';
const RUNS = 7;
const THROTTLED_RUNS = 3;
const LIGHTHOUSE_RUNS = 3;
const START_BUDGET_MS = 1000;
const THROTTLED_BUDGET_MS = 3500;
const SCRIPT_BUDGET_KB = 130;
/** DevTools' "slow 3G" as Lighthouse applies it to a mobile run: 562.5 ms round trip, 1474.56 kbit/s down, 675 kbit/s up. */
const SLOW_NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

const watchShell = () => {
  new MutationObserver((_, observer) => {
    if (document.querySelector('[role="tab"]')) {
      window.shellShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

/** One fresh page load; the time the tab bar appeared, the entry script's arrival and the scripts fetched until then. */
async function coldLoad(browser, url, { throttled = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  await page.addInitScript(watchShell);
  const scripts = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => null);
    const sizes = await response
      .request()
      .sizes()
      .catch(() => null);
    if (body) {
      scripts.push({
        url: new URL(response.url()).pathname,
        bytes: body.length,
        gzip: gzipSync(body).length,
        served: sizes?.responseBodySize ?? body.length,
        encoding: (await response.headerValue('content-encoding').catch(() => null)) ?? '',
        at: Date.now(),
      });
    }
  });
  await page.goto(`${url}/`);
  await page.waitForFunction(() => typeof window.shellShownAt === 'number', null, { timeout: 60000 });
  const shownAt = Date.now();
  const { shownMs, entryMs } = await page.evaluate(() => {
    // The main script: the largest script of the first screen.
    const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
    const main = scripts.reduce((a, b) => (b.decodedBodySize > (a?.decodedBodySize ?? -1) ? b : a), null);
    return { shownMs: window.shellShownAt, entryMs: main ? main.responseEnd : NaN };
  });
  await page.waitForTimeout(300);
  await context.close();
  return { shownMs, entryMs, scripts: scripts.filter((s) => s.at <= shownAt) };
}

async function plainLoad(browser, url) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${url}/assets/fonts/DMSans-OFL.txt`);
  const ms = await page.evaluate(() => performance.getEntriesByType('navigation')[0].responseEnd);
  await context.close();
  return ms;
}

/** Lighthouse's mobile performance audit of `url`: score (0–100), LCP and TBT in ms. */
async function audit(url, chromePath) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const chrome = await launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const { audits, categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    return {
      score: categories.performance.score * 100,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

export async function run() {
  if (!existsSync(resolve(root, dist, 'index.html'))) throw new Error(`${dist}/ is missing: run \`npm run build\` first`);
  const { launchChromium, chromiumPath } = (
    await runnerImport('/tests/browser/chromium.ts', { root, configFile: false, logLevel: 'silent' })
  ).module;
  const server = await startStaticServer({ root: resolve(root, dist) });
  // The plain page of the audit's reference: a title and a line of text, nothing else.
  const plainDir = mkdtempSync(join(tmpdir(), 'tallivo-plain-page-'));
  writeFileSync(
    join(plainDir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>塔里沃</title><h1>塔里沃</h1><p>离线英语听说练习</p></html>',
  );
  const plainServer = await startStaticServer({ root: plainDir });
  const browser = await launchChromium();
  const results = [];
  try {
    await coldLoad(browser, server.url); // warm the server's and the disk's caches
    const loads = [];
    const references = [];
    for (let k = 0; k < RUNS; k++) {
      loads.push(await coldLoad(browser, server.url));
      references.push(await plainLoad(browser, server.url));
    }
    const throttled = [];
    for (let k = 0; k < THROTTLED_RUNS; k++) throttled.push(await coldLoad(browser, server.url, { throttled: true }));
    const startMs = median(loads.map((l) => l.shownMs));
    const scripts = loads[0].scripts;
    const kb = (key) => scripts.reduce((n, s) => n + s[key], 0) / 1024;
    console.log(
      `  JavaScript loaded for the first screen: ${kb('gzip').toFixed(0)} KB gzip, ${kb('served').toFixed(0)} KB as served, in ${scripts.length} files`,
    );
    for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip)) {
      console.log(
        `    ${(s.gzip / 1024).toFixed(1).padStart(7)} KB gzip ${(s.served / 1024).toFixed(1).padStart(7)} KB served (${s.encoding || 'identity'})  ${s.url}`,
      );
    }
    const uncompressed = scripts.filter((s) => !s.encoding && s.bytes > 1024);
    results.push(
      {
        name: 'cold start to the shell',
        medianMs: startMs,
        referenceMs: median(references),
        referenceName: 'a plain page of the same server',
        budgetMs: START_BUDGET_MS,
        ok: startMs < START_BUDGET_MS,
      },
      {
        name: `first screen at ${CPU_SLOWDOWN}× CPU and slow 3G`,
        medianMs: median(throttled.map((l) => l.shownMs)),
        referenceMs: median(throttled.map((l) => l.entryMs)),
        referenceName: 'the main script alone arriving',
        budgetMs: THROTTLED_BUDGET_MS,
        goal: `≤ ${THROTTLED_BUDGET_MS} ms`,
        ok: median(throttled.map((l) => l.shownMs)) <= THROTTLED_BUDGET_MS,
      },
      {
        name: `first-screen JavaScript, gzip (${scripts.length} files)`,
        value: kb('gzip'),
        unit: 'KB',
        reference: kb('bytes'),
        referenceName: 'the same files uncompressed',
        goal: `≤ ${SCRIPT_BUDGET_KB} KB`,
        ok: kb('gzip') <= SCRIPT_BUDGET_KB,
      },
      {
        name: `first-screen JavaScript as served${uncompressed.length ? ` (${uncompressed.length} files uncompressed)` : ''}`,
        value: kb('served'),
        unit: 'KB',
        reference: kb('bytes'),
        referenceName: 'the same files uncompressed',
        goal: 'every file over 1 KB compressed',
        ok: uncompressed.length === 0,
      },
    );

    if (!process.env.NO_LIGHTHOUSE) {
      const app = [];
      for (let k = 0; k < LIGHTHOUSE_RUNS; k++) app.push(await audit(`${server.url}/`, chromiumPath()));
      const plain = await audit(`${plainServer.url}/`, chromiumPath());
      const mid = (key) => median(app.map((a) => a[key]));
      console.log(
        `  Lighthouse, ${LIGHTHOUSE_RUNS} runs: scores ${app.map((a) => a.score.toFixed(0)).join(', ')}; LCP ${app.map((a) => a.lcp.toFixed(0)).join(', ')} ms; TBT ${app.map((a) => a.tbt.toFixed(0)).join(', ')} ms` +
          `; the plain page: score ${plain.score.toFixed(0)}, LCP ${plain.lcp.toFixed(0)} ms, TBT ${plain.tbt.toFixed(0)} ms`,
      );
      results.push(
        {
          name: 'Lighthouse mobile performance score',
          value: mid('score'),
          unit: '',
          reference: plain.score,
          referenceName: 'a plain page',
          goal: '≥ 90',
          ok: mid('score') >= 90,
        },
        {
          name: 'Lighthouse largest contentful paint',
          medianMs: mid('lcp'),
          referenceMs: plain.lcp,
          referenceName: 'a plain page',
          budgetMs: 2500,
          goal: '≤ 2500 ms',
          ok: mid('lcp') <= 2500,
        },
        {
          name: 'Lighthouse total blocking time',
          medianMs: mid('tbt'),
          referenceMs: plain.tbt,
          referenceName: 'a plain page',
          budgetMs: 200,
          goal: '≤ 200 ms',
          ok: mid('tbt') <= 200,
        },
      );
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
    await plainServer.close();
    rmSync(plainDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
