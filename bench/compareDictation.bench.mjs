// Word comparison at its largest input: both texts at the 4000-character
// limit of the dictation field. Runs alone (`node bench/compareDictation.bench.mjs`)
// or from the bench runner; loads the TypeScript source through Vite.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const budgetMs = 50;
const limit = 4000;
const root = fileURLToPath(new URL('..', import.meta.url));

/** Deterministic English-like text of exactly `length` characters. */
function text(seed, length) {
  const words = ['the', 'a', 'cat', 'sat', 'on', 'mat', "don't", 'it’s', 'I', 'go', 'we', 'run', 'to', 'be', 'or', 'not'];
  let state = seed;
  let out = '';
  while (out.length < length) {
    state = (state * 1103515245 + 12345) >>> 0;
    out += words[state % words.length] + (state % 7 === 0 ? ', ' : ' ');
  }
  return out.slice(0, length);
}

export async function run() {
  const { module } = await runnerImport('/src/practice/compareDictation.ts', { root, configFile: false, logLevel: 'silent' });
  const { compareDictation } = module;
  const cases = [
    { name: 'different texts', reference: text(1, limit), typed: text(2, limit) },
    { name: 'near-identical texts', reference: text(3, limit), typed: text(3, limit).replace(/cat/g, 'dog') },
    { name: 'one-letter words', reference: 'a '.repeat(limit / 2), typed: 'b '.repeat(limit / 2) },
  ];
  const results = [];
  for (const c of cases) {
    for (let k = 0; k < 3; k++) compareDictation(c.reference, c.typed); // warm-up
    const times = [];
    for (let k = 0; k < 9; k++) {
      const start = performance.now();
      compareDictation(c.reference, c.typed);
      times.push(performance.now() - start);
    }
    times.sort((x, y) => x - y);
    const medianMs = times[Math.floor(times.length / 2)];
    results.push({ name: `compareDictation 4000×4000 chars, ${c.name}`, medianMs, budgetMs, ok: medianMs < budgetMs });
  }
  return results;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const results = await run();
  for (const r of results) {
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.medianMs.toFixed(1)} ms (budget ${r.budgetMs} ms)`);
  }
  if (results.some((r) => !r.ok)) process.exitCode = 1;
}
