// Backing up and restoring a lesson whose media file is 1 GB, over the Node file system: the
// time, beside the reference of the same run (a plain copy of the media file through the same
// file system's read stream and writer), and the growth of the process's resident memory while it
// runs, which must stay far below the size of the file (everything is streamed). Goal: at least
// 0.85 of the plain copy's throughput. Runs alone (`node bench/backup.bench.mjs`) or from the
// bench runner; loads the TypeScript source through Vite.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, mkdirSync, renameSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { printResults } from './report.mjs';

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

    const sourceFs = new NodeFileSystem(source);
    const copy = await measure(async () => {
      const writer = await sourceFs.openWriter('/plain-copy.bin');
      const reader = sourceFs.readStream('/tallivo/lessons/big/source.mp4').getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
      }
      await writer.close();
    });
    rmSync(join(source, 'plain-copy.bin'));
    const from = await LessonStore.open(sourceFs);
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
    const throughput = (ms) => mediaBytes / 1024 / 1024 / (ms / 1000);
    const reference = throughput(copy.ms);
    return [
      { name: 'backup of a 1 GB lesson, Node file system: throughput', ms: backup.ms, memory: backup.growth },
      { name: 'restore of a 1 GB lesson, Node file system: throughput', ms: restore.ms, memory: restore.growth },
    ].flatMap((r) => [
      {
        name: r.name,
        value: throughput(r.ms),
        unit: 'MB/s',
        reference,
        referenceName: 'plain copy of the media file',
        goal: '≥ 0.85 × plain copy',
        ok: throughput(r.ms) >= 0.85 * reference,
      },
      {
        name: `${r.name.replace(': throughput', '')}: memory growth`,
        value: r.memory / 1024 / 1024,
        unit: 'MB',
        reference: copy.growth / 1024 / 1024,
        referenceName: 'plain copy of the media file',
        goal: `< ${mb(memoryBudget)}`,
        ok: r.memory < memoryBudget,
      },
    ]);
  } finally {
    rmSync(source, { recursive: true, force: true });
    rmSync(target, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
