// Runs every bench/*.bench.mjs in turn, each in its own Node process, and
// fails when any of them fails. `npm run bench` builds the app first; a single
// benchmark runs with `node bench/<name>.bench.mjs`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { tableRow } from './report.mjs';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .sort();

// Benchmarks that report through bench/report.mjs append their results here, for the table at the end.
const resultsDir = mkdtempSync(join(tmpdir(), 'tallivo-bench-results-'));
const resultsFile = join(resultsDir, 'results.jsonl');
const failed = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const result = spawnSync(process.execPath, [join(dir, name)], {
    stdio: 'inherit',
    env: { ...process.env, TALLIVO_BENCH_RESULTS: resultsFile },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = result.status === 0;
  console.log(`== ${name}: ${ok ? 'ok' : `FAILED (exit ${result.status ?? result.signal})`} in ${seconds} s`);
  if (!ok) failed.push(name);
}
let rows = [];
try {
  rows = readFileSync(resultsFile, 'utf8')
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
} catch {
  // No benchmark reported through the shared table.
}
rmSync(resultsDir, { recursive: true, force: true });
if (rows.length > 0) {
  console.log('');
  console.table(rows.map(tableRow));
}
console.log(`\nbench: ${benches.length - failed.length} passed, ${failed.length} failed`);
if (failed.length > 0) process.exitCode = 1;
