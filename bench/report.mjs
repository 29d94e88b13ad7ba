// Prints a benchmark's results, each beside its reference of the same run, and hands them to the
// bench runner (which sets TALLIVO_BENCH_RESULTS to a file) for its closing table.
import { appendFileSync } from 'node:fs';

export function ratioText(r) {
  return r.referenceMs === undefined
    ? ''
    : `; reference ${r.referenceName} ${r.referenceMs.toFixed(1)} ms, ratio ${(r.medianMs / r.referenceMs).toFixed(2)}`;
}

export function printResults(results) {
  for (const r of results) {
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.medianMs.toFixed(1)} ms (budget ${r.budgetMs} ms${ratioText(r)})`);
  }
  const file = process.env.TALLIVO_BENCH_RESULTS;
  if (file) for (const r of results) appendFileSync(file, JSON.stringify(r) + '\n');
  if (results.some((r) => !r.ok)) process.exitCode = 1;
}
