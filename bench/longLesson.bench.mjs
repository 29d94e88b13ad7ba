// A lesson of 20,000 sentences with 2,000 marked, opened in the built app in Chromium at phone
// size, at 100 % and 200 % text: the time until the library, the review tab and the sentence list
// show, the JavaScript heap each holds and the elements of the document. Beside each page, the same
// page of a 20-sentence lesson, and (printed, not a row of its own: it has no goal) the time
// JSON.parse takes for the lesson file in the same page.
// Goals: every page under 1 s and 200 MB of heap. Needs the test build in dist/ (`npm run bench`
// builds it). Runs alone: `node bench/longLesson.bench.mjs`.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { printResults } from './report.mjs';
import { median } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.TALLIVO_DIST || 'dist';
const RUNS = 3;
const PAGE_BUDGET_MS = 1000;
const HEAP_BUDGET_MB = 200;

export async function run() {
  if (!existsSync(resolve(root, dist, 'e2e.html'))) throw new Error(`${dist}/e2e.html is missing: run \`npm run build:e2e\` first`);
  const load = (path) => runnerImport(path, { root, configFile: false, logLevel: 'silent' }).then((r) => r.module);
  const { launchChromium } = await load('/tests/browser/chromium.ts');
  const { longLessonText, measureLongLesson, SENTENCES, MARKED } = await load('/tests/browser/longLesson.ts');
  const server = await startStaticServer({ root: resolve(root, dist) });
  const browser = await launchChromium();
  const results = [];
  try {
    const long = longLessonText();
    const short = longLessonText(20);
    for (const scale of [1, 2]) {
      const longRuns = [];
      const shortRuns = [];
      for (let k = 0; k < RUNS; k++) {
        longRuns.push(await measureLongLesson(browser, server.url, scale, long));
        shortRuns.push(await measureLongLesson(browser, server.url, scale, short));
      }
      const parseMs = median(longRuns.map((r) => r.parseMs));
      const pages = [
        ['library', (r) => r.library],
        ['review tab', (r) => r.reviewTab],
        ['sentence list', (r) => r.sentenceList],
      ];
      for (const [name, of] of pages) {
        const ms = median(longRuns.map((r) => of(r).ms));
        const heap = Math.max(...longRuns.map((r) => of(r).heapMb));
        const heapAfterGc = Math.max(...longRuns.map((r) => of(r).heapAfterGcMb));
        const elements = Math.max(...longRuns.map((r) => of(r).elements));
        const shortMs = median(shortRuns.map((r) => of(r).ms));
        console.log(
          `  ${scale * 100} % text, ${name} of ${SENTENCES} sentences (${MARKED} marked): ${ms.toFixed(0)} ms, heap ${heap.toFixed(0)} MB ` +
            `(${heapAfterGc.toFixed(0)} MB after a collection), ${elements} elements; the same page of 20 sentences ${shortMs.toFixed(0)} ms; ` +
            `JSON.parse of the lesson file ${parseMs.toFixed(1)} ms`,
        );
        results.push({
          name: `${name} of ${SENTENCES} sentences at ${scale * 100} % text`,
          medianMs: ms,
          referenceName: 'the same page of 20 sentences',
          referenceMs: shortMs,
          budgetMs: PAGE_BUDGET_MS,
          ok: ms < PAGE_BUDGET_MS && heap < HEAP_BUDGET_MB,
        });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
