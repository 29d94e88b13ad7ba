// Word comparison at its largest input: both texts at the 4000-character
// limit of the dictation field. Runs alone (`node bench/compareDictation.bench.mjs`)
// or from the bench runner; loads the TypeScript source through Vite.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { printResults } from './report.mjs';
import { medianTime } from './timing.mjs';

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

/** The reference: Levenshtein distance over the white-space separated words, two rows of the table. */
function wordEditDistance(a, b) {
  const x = a.split(/\s+/).filter(Boolean);
  const y = b.split(/\s+/).filter(Boolean);
  let prev = new Int32Array(y.length + 1).map((_, j) => j);
  let row = new Int32Array(y.length + 1);
  for (let i = 1; i <= x.length; i++) {
    row[0] = i;
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + cost);
    }
    [prev, row] = [row, prev];
  }
  return prev[y.length];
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
    const referenceMs = medianTime(() => wordEditDistance(c.reference, c.typed));
    const medianMs = medianTime(() => compareDictation(c.reference, c.typed));
    results.push({
      name: `compareDictation 4000×4000 chars, ${c.name}`,
      medianMs,
      referenceMs,
      referenceName: 'plain word edit distance',
      budgetMs,
      ok: medianMs < budgetMs,
    });
  }
  return results;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
