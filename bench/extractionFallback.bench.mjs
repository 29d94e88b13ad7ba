// Sound extraction where the media worker has no AudioDecoder (Safari before 26), beside the
// WebCodecs path, in the same run: the page's Web Audio decodes 30 s pieces that the worker writes
// into the same 16 kHz WAV.
//   - speed on one generated 10-minute AAC speech file (median of 5, both paths);
//   - renderer peak memory while extracting 30 and 60 minutes through both paths, and 120 minutes
//     through the fallback. Each extraction runs in a page of its own (its own renderer), which
//     has imported the same long files as the others of its path and then collected its garbage,
//     so each figure is what that one extraction costs on the same baseline, not what earlier
//     runs or the imports left for the page's next garbage collection.
// Targets: the fallback takes at most 3 x the WebCodecs path's time; for each path, 60 min <= 30
// min + 50 MB; for the fallback, 120 min <= 30 min + 50 MB too. (Chromium's decodeAudioData keeps
// each piece's encoded input, uncounted, until the page's next collection; without the page's
// pressure on its collector, see pageAudioDecoding.ts, that grew some 37 MB an hour of sound.)
// Needs the test build in dist/ (`npm run bench` builds it). Runs alone: `node bench/extractionFallback.bench.mjs`.
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { peakMb, renderers, resetPeaks } from './processMemory.mjs';
import { openFixturePage } from './fixturePage.mjs';
import { printResults } from './report.mjs';
import { probeDuration, speechM4a } from '../tests/fixtures/media/makeMediaFixtures.mjs';
import { median } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 5;
const SLOWDOWN_LIMIT = 3;
const MEMORY_LIMIT_MB = 50;
const lesson = '/tallivo/lessons/bench';
const dist = process.env.TALLIVO_DIST || 'dist';

const load = (path) => runnerImport(path, { root, configFile: false, logLevel: 'silent' }).then((m) => m.module);

/** A harness page in a context of its own, the fixtures imported into its OPFS, with its renderers. */
async function openHarness(browser, baseURL, fixtures, prepare) {
  const before = new Set(renderers(process.pid));
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  await prepare?.(context);
  const { page, call } = await openFixturePage(context, fixtures, lesson);
  const pids = renderers(process.pid).filter((pid) => !before.has(pid));
  if (pids.length === 0) throw new Error('the new page shares a renderer with an earlier one: its memory cannot be told apart');
  return { context, page, call, pids };
}

/** Renderer peak (MB) of one extraction of `file` in a fresh page that imported `fixtures`; its WAV checked. */
async function peakOfOne(browser, baseURL, fixtures, file, prepare) {
  const harness = await openHarness(browser, baseURL, fixtures, prepare);
  try {
    // The imports leave the files' bytes as garbage that the page collects at a time of its own:
    // collected first, every page starts the extraction from the same memory. (The bench's doing,
    // before the extraction; nothing in the app can or need force a collection.)
    const cdp = await harness.context.newCDPSession(harness.page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
    resetPeaks(harness.pids);
    await extractMs(harness, `${lesson}/${basename(file)}`, `${lesson}/out.wav`);
    const peak = peakMb(harness.pids);
    const wav = await harness.call('probeWav', `${lesson}/out.wav`);
    if (!wav.ok || Math.abs(wav.sampleCount / 16000 - probeDuration(file)) > 1) {
      throw new Error(`WAV of ${basename(file)} is wrong: ${JSON.stringify({ ...wav, perSecondRms: undefined })}`);
    }
    return peak;
  } finally {
    await harness.context.close();
  }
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
  const hundredTwenty = speechM4a(120);
  const tenPath = `${lesson}/${basename(ten)}`;
  const server = await startStaticServer({ root: resolve(root, dist) });
  const browser = await launchChromium();
  try {
    const webCodecs = await openHarness(browser, server.url, [ten]);
    const fallback = await openHarness(browser, server.url, [ten], withoutAudioDecoder);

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
    await webCodecs.context.close();
    await fallback.context.close();

    const peaks = { webCodecs: {}, fallback: {} };
    for (const [minutes, file] of [
      [30, thirty],
      [60, sixty],
    ]) {
      peaks.webCodecs[minutes] = await peakOfOne(browser, server.url, [thirty, sixty], file);
    }
    for (const [minutes, file] of [
      [30, thirty],
      [60, sixty],
      [120, hundredTwenty],
    ]) {
      peaks.fallback[minutes] = await peakOfOne(browser, server.url, [thirty, sixty, hundredTwenty], file, withoutAudioDecoder);
    }

    const seconds = probeDuration(ten);
    const reference = median(webCodecsMs);
    const measured = median(fallbackMs);
    const mb = (n) => `${n.toFixed(0)} MB`;
    console.log(
      `  10-minute AAC speech, median of ${RUNS}: Web Audio fallback ${(seconds / (measured / 1000)).toFixed(0)}x realtime (${measured.toFixed(0)} ms), WebCodecs ${(seconds / (reference / 1000)).toFixed(0)}x (${reference.toFixed(0)} ms)`,
    );
    console.log(`  renderer peak while extracting, each in a fresh page:`);
    console.log(
      `    Web Audio fallback  30 min ${mb(peaks.fallback[30])}, 60 min ${mb(peaks.fallback[60])}, 120 min ${mb(peaks.fallback[120])}`,
    );
    console.log(`    WebCodecs path      30 min ${mb(peaks.webCodecs[30])}, 60 min ${mb(peaks.webCodecs[60])}`);
    const flat = (path, name, minutes) => ({
      name: `${name}: renderer peak while extracting ${minutes} min`,
      value: peaks[path][minutes],
      unit: 'MB',
      reference: peaks[path][30],
      referenceName: 'the same path for 30 min',
      goal: `≤ 30 min + ${MEMORY_LIMIT_MB} MB`,
      ok: peaks[path][minutes] <= peaks[path][30] + MEMORY_LIMIT_MB,
    });
    return [
      {
        name: 'extraction of 10 min AAC through Web Audio (no AudioDecoder in the worker)',
        medianMs: measured,
        referenceMs: reference,
        referenceName: 'the WebCodecs path, same file, same run',
        budgetMs: Math.round(SLOWDOWN_LIMIT * reference),
        ok: measured <= SLOWDOWN_LIMIT * reference,
      },
      flat('fallback', 'Web Audio fallback', 60),
      flat('fallback', 'Web Audio fallback', 120),
      flat('webCodecs', 'WebCodecs path', 60),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
