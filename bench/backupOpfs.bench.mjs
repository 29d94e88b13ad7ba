// Backing up and restoring a lesson with a large media file in OPFS, in Chromium with a profile on
// disk (as a learner's browser keeps OPFS), through the app's own backup writer and restore: each
// throughput beside a plain OPFS copy of the same media file in the same page and run (a file's
// stream into a writable). Goal: at least 0.85 of the plain copy's throughput. The backup stores
// the media file as it is, so every byte is read once, checksummed and written once, as by the
// copy. Needs the build in dist/ (`npm run bench` makes it); TALLIVO_BACKUP_MB sets the size
// (1024 by default). Runs alone: `node bench/backupOpfs.bench.mjs`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { printResults } from './report.mjs';
import { median } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.TALLIVO_DIST || 'dist';
const mediaMb = Number(process.env.TALLIVO_BACKUP_MB || 1024);
const mediaBytes = mediaMb * 1024 * 1024;
const RUNS = 3;
const GOAL = 0.85;
const lessonDir = '/tallivo/lessons/big';
const media = `${lessonDir}/source.mp4`;

export async function run() {
  if (!existsSync(resolve(root, dist, 'e2e.html'))) throw new Error(`${dist}/ is missing: run \`npm run build\` first`);
  const load = (path) => runnerImport(path, { root, configFile: false, logLevel: 'silent' }).then((r) => r.module);
  const { launchChromiumProfile } = await load('/tests/browser/chromium.ts');
  const { Lesson, LocalDateTime, encodeJson } = await load('/src/lessons/index.ts');
  const lessonText = encodeJson(
    new Lesson({
      id: 'big',
      title: 'A long film',
      videoPath: media,
      isAudio: false,
      audioPath: `${lessonDir}/audio.wav`,
      createdAt: LocalDateTime.parse('2026-03-01T09:00:00.000'),
    }).toJson(),
  );
  const server = await startStaticServer({ root: resolve(root, dist) });
  const profile = mkdtempSync(join(tmpdir(), 'tallivo-bench-profile-'));
  const context = await launchChromiumProfile(profile, { baseURL: server.url });
  try {
    const page = await context.newPage();
    await page.goto('/e2e.html');
    await page.waitForFunction(() => window.tallivoE2E?.ready === true);
    const call = (name, ...args) => page.evaluate(([fn, rest]) => window.tallivoE2E.backup[fn](...rest), [name, args]);

    const throughput = (ms) => mediaMb / (ms / 1000);
    const copies = [];
    const backups = [];
    const restores = [];
    for (let k = 0; k < RUNS; k++) {
      await call('clear');
      await call('writeText', `${lessonDir}/lesson.json`, lessonText);
      await call('fill', media, mediaBytes);
      copies.push(throughput(await call('copy', media, '/plain-copy.bin')));
      await call('remove', '/plain-copy.bin');
      const backup = await call('writeBackup');
      backups.push(throughput(backup.ms));
      // The backup arrives on another device: only the file is there.
      await call('rename', backup.path, '/incoming.zip');
      await call('remove', '/tallivo');
      const restore = await call('restore', '/incoming.zip');
      if (restore.outcome !== 'restored') throw new Error(`restore failed: ${restore.outcome}`);
      if ((await call('size', media)) !== mediaBytes) throw new Error('the restored media has the wrong size');
      restores.push(throughput(restore.ms));
      console.log(
        `  run ${k + 1}: plain copy ${copies[k].toFixed(0)} MB/s, backup ${backups[k].toFixed(0)} MB/s, restore ${restores[k].toFixed(0)} MB/s`,
      );
    }
    await call('clear');
    const reference = median(copies);
    return [
      ['backup', median(backups)],
      ['restore', median(restores)],
    ].map(([what, value]) => ({
      name: `${what} of a ${mediaMb >= 1024 ? `${mediaMb / 1024} GB` : `${mediaMb} MB`} lesson in OPFS: throughput`,
      value,
      unit: 'MB/s',
      reference,
      referenceName: 'plain OPFS copy of the media file',
      goal: `≥ ${GOAL} × plain copy`,
      ok: value >= GOAL * reference,
    }));
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
