// A practice tick's main-thread cost while a lesson plays on the practice
// screen: the controller's 100 ms tick plus the rendering it causes, measured
// in the production build's harness page (e2e.html) in Chromium, over six
// seconds each of gist and intensive listening. Budget: median under 0.5 ms
// (the page's timer resolution is 0.1 ms, so the mean is shown too), beside the reference of the
// same page: an empty 100 ms timer callback measured the same way. Needs the build in dist/
// (`npm run bench` builds it). Runs alone: `node bench/practiceTick.bench.mjs`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { printResults } from './report.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const budgetMs = 0.5;
const dist = process.env.TALLIVO_DIST || 'dist';
const lessonId = 'tick-bench';
const videoPath = `/tallivo/lessons/${lessonId}/video.m4a`;

const percentile = (xs, p) => (xs.length === 0 ? NaN : [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]);

function makeLesson(dir) {
  const raw = join(dir, 'raw.wav');
  execFileSync('espeak-ng', [
    '-s',
    '150',
    '-w',
    raw,
    'Good morning everyone. Today we talk about the new meeting time. It starts at half past three.',
  ]);
  const out = join(dir, 'lesson.m4a');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', raw, '-af', 'apad=pad_dur=20', '-c:a', 'aac', '-b:a', '64k', out]);
  return out;
}

export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-tick-'));
  const { launchChromium, phoneContext } = (
    await runnerImport('/tests/browser/chromium.ts', { root, configFile: false, logLevel: 'silent' })
  ).module;
  const server = await startStaticServer({ root: dist });
  const browser = await launchChromium();
  const results = [];
  try {
    const media = readFileSync(makeLesson(dir)).toString('base64');
    // One long sentence, so the seconds measured are playback (and in intensive listening its gaps) of one stretch.
    const clips = [['s1', 0, 9000, 'Good morning everyone. Today we talk about the new meeting time. It starts at half past three.']];
    for (const phase of ['listen', 'intensive']) {
      const context = await phoneContext(browser, server.url);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e));
      await page.goto('/e2e.html');
      await page.waitForFunction(() => window.tallivoE2E?.ready === true);
      await page.evaluate((setup) => window.tallivoE2E.practiceScreen.mount(setup), { lessonId, videoPath, clips, phase, media });
      await page.waitForFunction(() => window.tallivoE2E.practiceScreen.stats().playing, null, { timeout: 20000 });
      await page.waitForTimeout(1000);
      await page.evaluate(() => window.tallivoE2E.practiceScreen.reset());
      await page.waitForTimeout(6000);
      const stats = await page.evaluate(() => window.tallivoE2E.practiceScreen.stats());
      // The reference: an empty callback on a 100 ms timer, timed as the harness times a tick.
      const emptyMs = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const times = [];
            const timer = setInterval(() => {
              const started = performance.now();
              queueMicrotask(() => queueMicrotask(() => times.push(performance.now() - started)));
              if (times.length >= 30) {
                clearInterval(timer);
                resolve(times);
              }
            }, 100);
          }),
      );
      await context.close();
      if (process.env.TICK_DEBUG) console.log(phase, stats.tickMs.map((t) => t.toFixed(1)).join(' '));
      const median = percentile(stats.tickMs, 0.5);
      const p95 = percentile(stats.tickMs, 0.95);
      const mean = stats.tickMs.reduce((a, b) => a + b, 0) / stats.tickMs.length;
      const emptyMean = emptyMs.reduce((a, b) => a + b, 0) / emptyMs.length;
      results.push({
        name: `practice tick while playing, ${phase} (${stats.tickMs.length} ticks, median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms), mean`,
        value: mean,
        unit: 'ms',
        reference: emptyMean,
        referenceName: 'an empty 100 ms timer callback, mean',
        goal: `median < ${budgetMs} ms`,
        ok: stats.tickMs.length >= 40 && median < budgetMs,
      });
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
