// Opening the store over 300 stored lessons of 300 sentences each, and the
// review queue over them, beside the reference of the same run: reading the
// same files and JSON.parse of each. Runs alone (`node bench/lessonStore.bench.mjs`)
// or from the bench runner; loads the TypeScript source through Vite.
import { fileURLToPath } from 'node:url';
import { mkdtempSync, mkdirSync, writeFileSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { printResults } from './report.mjs';
import { medianTimeAsync } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const lessonCount = 300;
const clipCount = 300;

/**
 * Unlike the clips, the records are sparse: only every third sentence has one, so 100 of 300, and
 * a lookup for the others finds nothing.
 */
function lessonText(id) {
  const clips = [];
  const records = [];
  for (let i = 0; i < clipCount; i++) {
    const start = i * 3000;
    const clipId = `clip-${start}-${start + 2500}`;
    const text = `Sentence number ${i} of lesson ${id}, with “quotes”.`;
    clips.push({ id: clipId, startMs: start, endMs: start + 2500, text });
    if (i % 3 === 0) {
      const attempt = {
        kind: 'initial',
        text: text.toLowerCase(),
        referenceText: text,
        createdAt: '2024-05-01T10:00:00.000123',
        submitted: true,
      };
      // Inside the every-third branch, retrying needs i divisible by 21, which leaves 15 clips a
      // lesson.
      records.push([clipId, { attempts: [attempt], retrying: i % 7 === 0, difficulties: ['sound'], referenceRevealed: false }]);
    }
  }
  return JSON.stringify({
    version: 1,
    id,
    title: `Lesson ${id}`,
    videoPath: `/tallivo/lessons/${id}/video.mp4`,
    isAudio: false,
    audioPath: `/tallivo/lessons/${id}/audio.wav`,
    createdAt: '2024-05-01T10:00:00.000',
    durationMs: clipCount * 3000,
    clips,
    progress: {
      phase: 'intensive',
      dictationRecords: Object.fromEntries(records),
      markedClipIds: clips.filter((_, i) => i % 11 === 0).map((c) => c.id),
    },
  });
}

export async function run() {
  const load = (path) => runnerImport(path, { root, configFile: false, logLevel: 'silent' }).then((r) => r.module);
  const { LessonStore } = await load('/src/lessons/index.ts');
  const { NodeFileSystem } = await load('/src/platform/files/nodeFileSystem.ts');
  const { reviewGroups } = await load('/src/review/reviewQueue.ts');

  const host = mkdtempSync(join(tmpdir(), 'tallivo-bench-'));
  // The folders under the temporary directory repeat the /tallivo/lessons paths written in the
  // lesson files, since the store is opened with that directory as its file system's root.
  const lessonsDir = join(host, 'tallivo', 'lessons');
  for (let i = 0; i < lessonCount; i++) {
    // The sums stay below 2^53, so each id is an exact and distinct 16-digit number.
    const id = String(1714550400000000 + i);
    mkdirSync(join(lessonsDir, id), { recursive: true });
    writeFileSync(join(lessonsDir, id, 'lesson.json'), lessonText(id));
  }
  const files = new NodeFileSystem(host);
  try {
    // Listing the directory and reading the files are inside the timed function, because opening
    // the store has to reach the disk too.
    const reference = await medianTimeAsync(async () => {
      for (const id of readdirSync(lessonsDir)) JSON.parse(readFileSync(join(lessonsDir, id, 'lesson.json'), 'utf8'));
    });
    // Declared outside the timed function so that the store of the last run remains for the review
    // measurements.
    let store;
    const openMs = await medianTimeAsync(async () => {
      store = await LessonStore.open(files);
    });
    // A store that had skipped lessons would look fast, so a wrong count stops the benchmark
    // before any row is made.
    if (store.lessons.length !== lessonCount) throw new Error(`opened ${store.lessons.length} lessons`);
    // Both review measurements take 9 runs, so their medians rest on equally many samples.
    const reviewMs = await medianTimeAsync(() => reviewGroups(store.lessons), { runs: 9 });
    // The reference: one plain pass over the same sentences, reading each one's record.
    const plainMs = await medianTimeAsync(
      () => {
        let marked = 0;
        for (const l of store.lessons) {
          const markedIds = new Set(l.progress.markedClipIds);
          // The optional access covers the 200 clips without a record. With 28 marked clips and 2
          // in both groups, a lesson adds 15 + 28 - 2 = 41, and the 300 lessons 12,300.
          for (const c of l.clips) if (l.progress.dictationRecords.get(c.id)?.retrying || markedIds.has(c.id)) marked++;
        }
        return marked;
      },
      { runs: 9 },
    );
    // Only the budget decides each verdict here; the reference time is carried along for
    // comparison.
    return [
      {
        name: `LessonStore.open, ${lessonCount} lessons × ${clipCount} clips`,
        medianMs: openMs,
        referenceMs: reference,
        referenceName: 'read + JSON.parse',
        budgetMs: 300,
      },
      {
        name: `reviewGroups over ${lessonCount} lessons × ${clipCount} clips`,
        medianMs: reviewMs,
        referenceMs: plainMs,
        referenceName: 'a plain pass over the same records',
        budgetMs: 50,
      },
    ].map((r) => ({ ...r, ok: r.medianMs < r.budgetMs }));
  } finally {
    // Runs after a failed count check as well, so the 300 lesson folders do not stay behind in the
    // system's temporary directory.
    rmSync(host, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
