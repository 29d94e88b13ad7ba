// Intonation of a long take beside a long sentence: a 12-second take against an 8-second
// original (pitch of both, loudness, the alignment and the difference), the work the intonation
// worker does once per take. Runs alone (`node bench/intonation.bench.mjs`) or from the bench
// runner; loads the TypeScript source through Vite.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { printResults } from './report.mjs';
import { medianTime } from './timing.mjs';

const budgetMs = 1500;
const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (path) => (await runnerImport(path, { root, configFile: false, logLevel: 'silent' })).module;

/** The reference: the loudness of every 20 ms frame of `samples`, one pass over them. */
function loudness(samples) {
  const hop = 320;
  const out = new Float64Array(Math.floor(samples.length / hop));
  for (let f = 0; f < out.length; f++) {
    let sum = 0;
    for (let i = f * hop; i < (f + 1) * hop; i++) sum += samples[i] * samples[i];
    out[f] = Math.sqrt(sum / hop);
  }
  return out;
}

export async function run() {
  const { compareTake } = await load('/src/media/intonation/takeIntonation.ts');
  const { phrase, concat, silence, RATE } = await load('/src/media/intonation/intonation.testSignals.ts');
  // Phrases of 1.1 s with pauses; the take says them 1.5 times as slowly.
  const original = concat(...Array.from({ length: 7 }, () => concat(phrase(1), silence(0.05))));
  const take = concat(silence(0.5), ...Array.from({ length: 7 }, () => concat(phrase(1.5, 'rise'), silence(0.05))));
  const text = 'Do you really know the way home from here tonight or should we ask someone else about it first';
  const referenceMs = medianTime(() => (loudness(original), loudness(take)));
  const medianMs = medianTime(() => compareTake(original, take, RATE, text), { warmups: 1, runs: 5 });
  return [
    {
      name: `intonation of a ${(take.length / RATE).toFixed(0)} s take beside an ${(original.length / RATE).toFixed(0)} s sentence`,
      medianMs,
      referenceMs,
      referenceName: 'one loudness pass over both',
      budgetMs,
      ok: medianMs < budgetMs,
    },
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
