// Refusing a crafted backup of 20,000 one-byte files (a real backup never has that many), over the
// Node file system, beside the reference of the same run: reading the central directory of the same
// archive with the zip library alone. Goal: refused in under 2 s. Runs alone
// (`node bench/hostileBackup.bench.mjs`) or from the bench runner; loads the TypeScript source through Vite.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { printResults } from './report.mjs';
import { medianTimeAsync } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const ENTRIES = 20_000;
const BUDGET_MS = 2000;

export async function run() {
  const load = (path) => runnerImport(path, { root, configFile: false, logLevel: 'silent' }).then((r) => r.module);
  const { LessonStore } = await load('/src/lessons/index.ts');
  const { inspectBackup, restoreBackup, BackupTexts } = await load('/src/lessons/backup/index.ts');
  const { NodeFileSystem } = await load('/src/platform/files/nodeFileSystem.ts');
  const { manyFilesBackup } = await load('/tests/support/storedZip.ts');
  const { BlobReader, ZipReader } = await import('@zip.js/zip.js');

  const bytes = manyFilesBackup(ENTRIES);

  const dir = mkdtempSync(join(tmpdir(), 'tallivo-bench-'));
  try {
    writeFileSync(join(dir, 'incoming.zip'), bytes);
    const fs = new NodeFileSystem(dir);
    const store = await LessonStore.open(fs);
    const refuse = async () => {
      const outcome = await restoreBackup(store, '/incoming.zip', { replace: new Set(), settings: true }).then(
        () => 'restored',
        (e) => e.message,
      );
      if (outcome !== BackupTexts.tooLarge) throw new Error(`not refused: ${outcome}`);
    };
    await inspectBackup(fs, '/incoming.zip').catch(() => undefined);
    const refusedMs = await medianTimeAsync(refuse, { warmups: 1, runs: 5 });
    const directoryMs = await medianTimeAsync(
      async () => {
        const reader = new ZipReader(new BlobReader(new Blob([bytes])));
        await reader.getEntries();
        await reader.close();
      },
      { warmups: 1, runs: 5 },
    );
    console.log(`  a ${(bytes.length / 1e6).toFixed(1)} MB archive of ${ENTRIES} one-byte files: refused in ${refusedMs.toFixed(0)} ms`);
    return [
      {
        name: `restore refuses a ${ENTRIES}-entry archive`,
        medianMs: refusedMs,
        referenceName: 'reading its central directory',
        referenceMs: directoryMs,
        budgetMs: BUDGET_MS,
        ok: refusedMs < BUDGET_MS,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
