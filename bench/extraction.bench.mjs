// Sound extraction speed and memory, side by side on one generated 10-minute
// AAC speech file:
//   - the application's extraction (media bridge -> media worker -> mediabunny -> OPFS WAV),
//   - WebCodecs AudioDecoder decoding alone (the in-browser limit),
//   - ffmpeg -ac 1 -ar 16000 (the native anchor),
// and the renderer's peak memory while extracting 10 and 60 minutes.
// Goals: extraction takes at most 1.1 x the time of decoding alone in the same run; memory
// flat (60 min <= 10 min + 50 MB). Needs the production build in dist/
// (`npm run bench` builds it). Runs alone: `node bench/extraction.bench.mjs`.
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { peakMb, renderers, resetPeaks } from './processMemory.mjs';
import { probeDuration, speechM4a } from '../tests/fixtures/media/makeMediaFixtures.mjs';
import { openFixturePage } from './fixturePage.mjs';
import { printResults } from './report.mjs';
import { median } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 5;
/** Extraction's time over decoding alone. */
const TIME_RATIO_GOAL = 1.1;
const MEMORY_GROWTH_LIMIT_MB = 50;
const lesson = '/tallivo/lessons/bench';
/** Directory of the production build; TALLIVO_DIST points elsewhere. */
const dist = process.env.TALLIVO_DIST || 'dist';

async function openHarness(baseURL, fixtures) {
  const { launchChromium } = (await runnerImport('/tests/browser/chromium.ts', { root, configFile: false, logLevel: 'silent' })).module;
  const browser = await launchChromium();
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  const { page, call } = await openFixturePage(context, fixtures, lesson);
  return { browser, page, call };
}

/**
 * Reads the clock inside the page, so the round trip between Node and the browser is not part of
 * the time. A result with ok false is turned into an exception; otherwise a quick failure would be
 * counted as a fast run. Results without an ok field pass.
 */
async function timedInPage(page, name, ...args) {
  return page.evaluate(
    async ([fn, rest]) => {
      const started = performance.now();
      const result = await window.tallivoE2E.media[fn](...rest);
      if (result && result.ok === false) throw new Error(`${result.code ?? result.name}: ${result.message}`);
      return performance.now() - started;
    },
    [name, args],
  );
}

/**
 * Times the whole ffmpeg process, start-up included. The process id in the output name keeps two
 * benchmarks running at once from writing the same file, and the file is removed after the time is
 * taken.
 */
function ffmpegMs(file) {
  const out = join(tmpdir(), `tallivo-bench-${process.pid}.wav`);
  const started = performance.now();
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', file, '-ac', '1', '-ar', '16000', out]);
  const ms = performance.now() - started;
  rmSync(out, { force: true });
  return ms;
}

export async function run() {
  if (!existsSync(resolve(root, dist, 'e2e.html'))) throw new Error(`${dist}/ is missing: run \`npm run build\` first`);
  const ten = speechM4a(10);
  const sixty = speechM4a(60);
  const tenSeconds = probeDuration(ten);
  const sixtySeconds = probeDuration(sixty);
  const server = await startStaticServer({ root: resolve(root, dist) });
  const results = [];
  const { browser, page, call } = await openHarness(server.url, [ten, sixty]);
  try {
    const tenPath = `${lesson}/${basename(ten)}`;
    const sixtyPath = `${lesson}/${basename(sixty)}`;
    const pids = renderers(process.pid);

    // Warm-up: worker code, decoder and OPFS paths.
    await timedInPage(page, 'extractAudio', tenPath, `${lesson}/warm.wav`);
    await timedInPage(page, 'decodeOnly', tenPath);

    const extractMs = [];
    const decodeMs = [];
    const nativeMs = [];
    const extractPeaks = [];
    for (let k = 0; k < RUNS; k++) {
      resetPeaks(pids);
      extractMs.push(await timedInPage(page, 'extractAudio', tenPath, `${lesson}/ten.wav`));
      extractPeaks.push(peakMb(pids));
      decodeMs.push(await timedInPage(page, 'decodeOnly', tenPath));
      nativeMs.push(ffmpegMs(ten));
    }
    resetPeaks(pids);
    const sixtyMs = await timedInPage(page, 'extractAudio', sixtyPath, `${lesson}/sixty.wav`);
    const sixtyPeak = peakMb(pids);
    const sixtyWav = await call('probeWav', `${lesson}/sixty.wav`);
    if (!sixtyWav.ok || Math.abs(sixtyWav.sampleCount / 16000 - sixtySeconds) > 1) {
      throw new Error(`60-minute WAV is wrong: ${JSON.stringify({ ...sixtyWav, perSecondRms: undefined })}`);
    }

    const x = (seconds, ms) => seconds / (ms / 1000);
    const extractX = x(tenSeconds, median(extractMs));
    const decodeX = x(tenSeconds, median(decodeMs));
    const nativeX = x(tenSeconds, median(nativeMs));
    const tenPeak = median(extractPeaks);
    console.log(`  10-minute AAC speech, median of ${RUNS}:`);
    console.log(
      `    extraction (bridge -> worker -> WAV in OPFS) ${extractX.toFixed(0).padStart(5)}x realtime  (${median(extractMs).toFixed(0)} ms), renderer peak ${tenPeak.toFixed(0)} MB`,
    );
    console.log(
      `    WebCodecs AudioDecoder alone                 ${decodeX.toFixed(0).padStart(5)}x realtime  (${median(decodeMs).toFixed(0)} ms)`,
    );
    console.log(
      `    ffmpeg -ac 1 -ar 16000 (native)              ${nativeX.toFixed(0).padStart(5)}x realtime  (${median(nativeMs).toFixed(0)} ms)`,
    );
    console.log(
      `  60-minute AAC speech: extraction ${x(sixtySeconds, sixtyMs).toFixed(0)}x realtime, renderer peak ${sixtyPeak.toFixed(0)} MB`,
    );

    results.push({
      name: `extraction of 10-min AAC (${extractX.toFixed(0)}x realtime)`,
      medianMs: median(extractMs),
      referenceMs: median(decodeMs),
      referenceName: `WebCodecs decoding alone (${decodeX.toFixed(0)}x)`,
      goal: `≤ ${TIME_RATIO_GOAL}× decoding alone`,
      ok: median(extractMs) <= TIME_RATIO_GOAL * median(decodeMs),
    });
    results.push({
      name: 'renderer peak while extracting 60 min',
      value: sixtyPeak,
      unit: 'MB',
      reference: tenPeak,
      referenceName: 'the same for 10 min',
      goal: `≤ 10 min + ${MEMORY_GROWTH_LIMIT_MB} MB`,
      ok: sixtyPeak <= tenPeak + MEMORY_GROWTH_LIMIT_MB,
    });
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
