// Sound extraction where the media worker has no AudioDecoder (Safari before 26), beside the
// WebCodecs path, in the same run on one generated 10-minute AAC speech file: the page's Web
// Audio decodes 30 s pieces that the worker writes into the same 16 kHz WAV. Also the renderers'
// peak memory while the fallback extracts 30 and 60 minutes, which must stay flat. (Chromium
// frees the AudioBuffers of decodeAudioData late: its peak climbs by some 100-300 MB over the
// first tens of pieces whatever the app does, then stays; a page that only decodes the same
// pieces in a loop shows the same. So the flat part is what is checked, not 10 minutes against 60.)
// Targets: the fallback takes at most 3 x the WebCodecs path's time; 60 min <= 30 min + 50 MB.
// Needs the test build in dist/ (`npm run bench` builds it). Runs alone: `node bench/extractionFallback.bench.mjs`.
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { peakMb, renderers, resetPeaks } from './processMemory.mjs';
import { printResults } from './report.mjs';
import { probeDuration, speechM4a } from '../tests/fixtures/media/makeMediaFixtures.mjs';
import { median } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 5;
const SLOWDOWN_LIMIT = 3;
const MEMORY_GROWTH_LIMIT_MB = 50;
const lesson = '/tallivo/lessons/bench';
const dist = process.env.TALLIVO_DIST || 'dist';

const load = (path) => runnerImport(path, { root, configFile: false, logLevel: 'silent' }).then((m) => m.module);

/** A harness page in a context of its own, the fixtures imported into its OPFS. */
async function openHarness(browser, baseURL, fixtures, prepare) {
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  await prepare?.(context);
  const byName = new Map(fixtures.map((p) => [basename(p), p]));
  await context.route('**/__fixtures/*', (route) => {
    const file = byName.get(decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()));
    return file ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
  });
  const page = await context.newPage();
  await page.goto('/e2e.html');
  await page.waitForFunction(() => window.tallivoE2E?.ready === true);
  const call = (name, ...args) => page.evaluate(([fn, rest]) => window.tallivoE2E.media[fn](...rest), [name, args]);
  for (const file of fixtures) await call('importUrl', `/__fixtures/${basename(file)}`, `${lesson}/${basename(file)}`);
  return { page, call };
}

/** Extraction timed in the page; a failed one fails the benchmark. */
async function extractMs(harness, from, to) {
  const result = await harness.call('extractAudio', from, to);
  if (!result.ok) throw new Error(`${result.code ?? result.name}: ${result.message}`);
  return result.elapsedMs;
}

export async function run() {
  if (!existsSync(resolve(root, dist, 'e2e.html'))) throw new Error(`${dist}/ is missing: run \`npm run build:e2e\` first`);
  const { launchChromium } = await load('/tests/browser/chromium.ts');
  const { withoutAudioDecoder } = await load('/tests/browser/olderBrowsers.ts');
  const ten = speechM4a(10);
  const thirty = speechM4a(30);
  const sixty = speechM4a(60);
  const thirtyPath = `${lesson}/${basename(thirty)}`;
  const tenPath = `${lesson}/${basename(ten)}`;
  const sixtyPath = `${lesson}/${basename(sixty)}`;
  const server = await startStaticServer({ root: resolve(root, dist) });
  const browser = await launchChromium();
  try {
    const webCodecs = await openHarness(browser, server.url, [ten]);
    const fallback = await openHarness(browser, server.url, [ten, thirty, sixty], withoutAudioDecoder);
    const pids = renderers(process.pid);

    // Warm-up of both paths, and the proof that they make the same number of samples.
    await extractMs(webCodecs, tenPath, `${lesson}/warm.wav`);
    await extractMs(fallback, tenPath, `${lesson}/warm.wav`);
    const counts = [
      (await webCodecs.call('probeWav', `${lesson}/warm.wav`)).sampleCount,
      (await fallback.call('probeWav', `${lesson}/warm.wav`)).sampleCount,
    ];
    if (counts[0] !== counts[1]) throw new Error(`sample counts differ: WebCodecs ${counts[0]}, Web Audio ${counts[1]}`);

    const webCodecsMs = [];
    const fallbackMs = [];
    for (let k = 0; k < RUNS; k++) {
      webCodecsMs.push(await extractMs(webCodecs, tenPath, `${lesson}/ten.wav`));
      fallbackMs.push(await extractMs(fallback, tenPath, `${lesson}/ten.wav`));
    }
    resetPeaks(pids);
    await extractMs(fallback, thirtyPath, `${lesson}/thirty.wav`);
    const thirtyPeak = peakMb(pids);
    resetPeaks(pids);
    const sixtyMs = await extractMs(fallback, sixtyPath, `${lesson}/sixty.wav`);
    const sixtyPeak = peakMb(pids);
    const sixtyWav = await fallback.call('probeWav', `${lesson}/sixty.wav`);
    if (!sixtyWav.ok || Math.abs(sixtyWav.sampleCount / 16000 - probeDuration(sixty)) > 1) {
      throw new Error(`60-minute WAV is wrong: ${JSON.stringify({ ...sixtyWav, perSecondRms: undefined })}`);
    }

    const seconds = probeDuration(ten);
    const reference = median(webCodecsMs);
    const measured = median(fallbackMs);
    console.log(
      `  10-minute AAC speech, median of ${RUNS}: Web Audio fallback ${(seconds / (measured / 1000)).toFixed(0)}x realtime, WebCodecs ${(seconds / (reference / 1000)).toFixed(0)}x`,
    );
    console.log(
      `  60-minute AAC speech through the fallback: ${(sixtyMs / 1000).toFixed(1)} s, renderers' peak ${sixtyPeak.toFixed(0)} MB (30 min: ${thirtyPeak.toFixed(0)} MB)`,
    );
    return [
      {
        name: 'extraction of 10 min AAC through Web Audio (no AudioDecoder in the worker)',
        medianMs: measured,
        referenceMs: reference,
        referenceName: 'the WebCodecs path, same file, same run',
        budgetMs: Math.round(SLOWDOWN_LIMIT * reference),
        ok: measured <= SLOWDOWN_LIMIT * reference,
      },
      {
        name: `Web Audio extraction of 60 min: renderers' peak ${sixtyPeak.toFixed(0)} MB vs 30 min ${thirtyPeak.toFixed(0)} MB (limit +${MEMORY_GROWTH_LIMIT_MB} MB)`,
        medianMs: sixtyMs,
        budgetMs: Math.round(6 * SLOWDOWN_LIMIT * reference),
        ok: sixtyPeak <= thirtyPeak + MEMORY_GROWTH_LIMIT_MB,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
