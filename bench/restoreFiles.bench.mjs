// Restoring backups of many small files into the browser's own storage (OPFS) in Chromium: the
// time per file at 500 and at 2,000 files, which stays level (no step of the restore grows with
// the files already handled), and the refusal of a crafted 20,000-file backup. The reference of the
// same run: writing the same number of files into OPFS directly, one by one. Needs the test build
// in dist/ (`npm run bench` builds it). Runs alone: `node bench/restoreFiles.bench.mjs`.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { printResults } from './report.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.TALLIVO_DIST || 'dist';
const REFUSAL_BUDGET_MS = 2000;
// Per file, a restore unpacks and checks it, writes it to the staging directory and moves it into
// place: a few times the cost of writing the file once (which itself takes some 5 to 10 ms in OPFS).
const PER_FILE_BUDGET_MS = 40;

const call = (page, fn, ...args) => page.evaluate(([f, a]) => window.tallivoE2E.modules.backup[f](...a), [fn, args]);

/** Writes `count` one-byte files into a fresh OPFS directory; the time it took. */
const writeDirectly = (page, count) =>
  page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('bench-direct', { create: true });
    const start = performance.now();
    for (let i = 0; i < n; i++) {
      const w = await (await dir.getFileHandle(`${i}.wav`, { create: true })).createWritable();
      await w.write(new Uint8Array([120]));
      await w.close();
    }
    const ms = performance.now() - start;
    await root.removeEntry('bench-direct', { recursive: true });
    return ms;
  }, count);

export async function run() {
  if (!existsSync(resolve(root, dist, 'e2e.html'))) throw new Error(`${dist}/e2e.html is missing: run \`npm run build:e2e\` first`);
  const load = (path) => runnerImport(path, { root, configFile: false, logLevel: 'silent' }).then((r) => r.module);
  const { launchChromium, phoneContext } = await load('/tests/browser/chromium.ts');
  const { writeOpfsFile } = await load('/tests/browser/storedLesson.ts');
  const { manyFilesBackup } = await load('/tests/support/storedZip.ts');
  const { BackupTexts } = await load('/src/lessons/backup/backupFormat.ts');
  const server = await startStaticServer({ root: resolve(root, dist) });
  const browser = await launchChromium();
  const results = [];
  try {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await page.goto('/e2e.html');
    await page.waitForFunction(() => window.tallivoE2E?.ready === true);
    const perFile = [];
    for (const count of [500, 2000]) {
      await call(page, 'clear');
      await writeOpfsFile(page, '/tallivo-incoming/backup.zip', manyFilesBackup(count));
      const restored = await call(page, 'restore', '/tallivo-incoming/backup.zip');
      if (restored.outcome !== 'restored') throw new Error(`${count} files: ${restored.outcome}`);
      const direct = await writeDirectly(page, count);
      perFile.push(restored.ms / count);
      console.log(
        `  ${count} one-byte files restored in ${restored.ms.toFixed(0)} ms (${(restored.ms / count).toFixed(2)} ms a file); written directly ${direct.toFixed(0)} ms`,
      );
      results.push({
        name: `restore of ${count} small files, ms a file`,
        medianMs: restored.ms / count,
        referenceName: 'writing one file directly',
        referenceMs: direct / count,
        budgetMs: PER_FILE_BUDGET_MS,
        ok: restored.ms / count < PER_FILE_BUDGET_MS,
      });
    }
    console.log(`  time a file at 2,000 files over that at 500: ${(perFile[1] / perFile[0]).toFixed(2)} (level when the cost is linear)`);
    await call(page, 'clear');
    await writeOpfsFile(page, '/tallivo-incoming/hostile.zip', manyFilesBackup(20_000));
    const hostile = await call(page, 'restore', '/tallivo-incoming/hostile.zip');
    const readMs = await page.evaluate(async () => {
      const start = performance.now();
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tallivo-incoming');
      await (await (await dir.getFileHandle('hostile.zip')).getFile()).arrayBuffer();
      return performance.now() - start;
    });
    if (hostile.outcome !== BackupTexts.tooLarge) throw new Error(`not refused: ${hostile.outcome}`);
    console.log(`  a crafted backup of 20,000 one-byte files refused in ${hostile.ms.toFixed(0)} ms`);
    results.push({
      name: 'OPFS: refusal of a 20,000-file backup',
      medianMs: hostile.ms,
      referenceName: 'reading the whole backup file',
      referenceMs: readMs,
      budgetMs: REFUSAL_BUDGET_MS,
      ok: hostile.ms < REFUSAL_BUDGET_MS,
    });
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
