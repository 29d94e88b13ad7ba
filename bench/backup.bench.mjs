// Backing up and restoring a lesson whose media file is 1 GB, over the Node file system: the
// time, and the growth of the process's resident memory while it runs, which must stay far
// below the size of the file (everything is streamed). Runs alone (`node bench/backup.bench.mjs`)
// or from the bench runner; loads the TypeScript source through Vite.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, mkdirSync, renameSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const mediaBytes = 1024 * 1024 * 1024;
const memoryBudget = 256 * 1024 * 1024;

/** Runs `fn` and reports its time and the peak growth of resident memory above the start. */
async function measure(fn) {
  globalThis.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = performance.now();
  try {
    await fn();
  } finally {
    clearInterval(timer);
  }
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms: performance.now() - start, growth: peak - base };
}

export async function run() {
  const load = (path) => runnerImport(path, { root, configFile: false, logLevel: 'silent' }).then((r) => r.module);
  const { LessonStore, Lesson, LocalDateTime, encodeJson } = await load('/src/lessons/index.ts');
  const { writeBackup, restoreBackup } = await load('/src/lessons/backup/index.ts');
  const { NodeFileSystem } = await load('/src/platform/files/nodeFileSystem.ts');

  const source = mkdtempSync(join(tmpdir(), 'tallivo-bench-'));
  const target = mkdtempSync(join(tmpdir(), 'tallivo-bench-'));
  try {
    const dir = join(source, 'tallivo', 'lessons', 'big');
    mkdirSync(join(dir, 'recordings'), { recursive: true });
    // A sparse file: 1 GB to read, none of it written to disk first.
    writeFileSync(join(dir, 'source.mp4'), '');
    truncateSync(join(dir, 'source.mp4'), mediaBytes);
    const lesson = new Lesson({
      id: 'big',
      title: 'A long film',
      videoPath: '/tallivo/lessons/big/source.mp4',
      isAudio: false,
      audioPath: '/tallivo/lessons/big/audio.wav',
      createdAt: LocalDateTime.parse('2026-03-01T09:00:00.000'),
    });
    writeFileSync(join(dir, 'lesson.json'), encodeJson(lesson.toJson()));

    const from = await LessonStore.open(new NodeFileSystem(source));
    let path;
    const backup = await measure(async () => {
      path = await writeBackup(from, { includeMedia: true });
    });
    const targetFs = new NodeFileSystem(target);
    // The backup file moves to the other app's storage as a download would arrive there.
    renameSync(join(source, path), join(target, 'incoming.zip'));
    const into = await LessonStore.open(targetFs);
    const restore = await measure(() => restoreBackup(into, '/incoming.zip', { replace: new Set(), settings: true }));
    if ((await targetFs.size('/tallivo/lessons/big/source.mp4')) !== mediaBytes) throw new Error('the restored media has the wrong size');
    const mb = (n) => `${(n / 1024 / 1024).toFixed(0)} MB`;
    return [
      { name: 'backup of a 1 GB lesson', medianMs: backup.ms, memory: backup.growth },
      { name: 'restore of a 1 GB lesson', medianMs: restore.ms, memory: restore.growth },
    ].map((r) => ({
      ...r,
      budgetMs: Infinity,
      ok: r.memory < memoryBudget,
      note: `memory growth ${mb(r.memory)} (budget ${mb(memoryBudget)})`,
    }));
  } finally {
    rmSync(source, { recursive: true, force: true });
    rmSync(target, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const results = await run();
  for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${(r.medianMs / 1000).toFixed(1)} s, ${r.note}`);
  if (results.some((r) => !r.ok)) process.exitCode = 1;
}
