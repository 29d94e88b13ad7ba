// Reading and writing a large lesson file (2000 sentences, each with a
// dictation history) and building the review queue over 50 such lessons.
// Runs alone (`node bench/lessonJson.bench.mjs`) or from the bench runner;
// loads the TypeScript source through Vite.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { printResults } from './report.mjs';
import { medianTime } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const clipCount = 2000;

/**
 * The file text is built in memory, with clips 3000 ms apart and 2500 ms long: i = 2 gives
 * clip-6000-8500. Each record is keyed by its clip's id, which is what lets a lookup by clip id
 * find it later.
 */
function lessonText(id) {
  const clips = [];
  const records = [];
  for (let i = 0; i < clipCount; i++) {
    const start = i * 3000;
    const clipId = `clip-${start}-${start + 2500}`;
    const text = `Sentence number ${i} is here, with “quotes” and 中文 words.`;
    clips.push({ id: clipId, startMs: start, endMs: start + 2500, text });
    const attempt = {
      kind: 'initial',
      text: text.toLowerCase(),
      referenceText: text,
      createdAt: '2024-05-01T10:00:00.000123',
      submitted: true,
    };
    // The second attempt is a copy that differs only in its kind. Retrying falls on every seventh
    // clip and the marks below on every eleventh, so 286 and 182 of the 2000 clips, 26 of them in
    // both.
    records.push([
      clipId,
      { attempts: [attempt, { ...attempt, kind: 'correction' }], retrying: i % 7 === 0, difficulties: ['sound'], referenceRevealed: false },
    ]);
  }
  const progress = {
    phase: 'intensive',
    dictationRecords: Object.fromEntries(records),
    markedClipIds: clips.filter((_, i) => i % 11 === 0).map((c) => c.id),
  };
  return JSON.stringify({
    version: 1,
    id,
    title: 'Long lesson',
    videoPath: `/tallivo/lessons/${id}/video.mp4`,
    isAudio: false,
    audioPath: `/tallivo/lessons/${id}/audio.wav`,
    createdAt: '2024-05-01T10:00:00.000',
    durationMs: clipCount * 3000,
    clips,
    progress,
  });
}

export async function run() {
  const load = (path) => runnerImport(path, { root, configFile: false, logLevel: 'silent' }).then((r) => r.module);
  const { Lesson, decodeJsonObject, lessonFileText } = await load('/src/lessons/index.ts');
  const { reviewGroups } = await load('/src/review/reviewQueue.ts');
  const text = lessonText('1714550400000123');
  // Parsed once, outside the timing, so that the write row measures only the making of the text.
  const lesson = Lesson.fromJson(decodeJsonObject(text));
  const plain = JSON.parse(text);
  const lessons = Array.from({ length: 50 }, (_, i) => Lesson.fromJson(decodeJsonObject(lessonText(`L${i}`))));
  const kb = Math.round(text.length / 1024);
  // The reference of the review queue: one plain pass over the same sentences, reading each one's record.
  const plainPass = () => {
    let marked = 0;
    for (const l of lessons) {
      const records = l.progress.dictationRecords;
      // The set spares a search through the 182 marked ids for each clip. A clip that is both
      // retrying and marked counts once, which makes 286 + 182 - 26 = 442 a lesson.
      const markedIds = new Set(l.progress.markedClipIds);
      for (const c of l.clips) if (records.get(c.id)?.retrying || markedIds.has(c.id)) marked++;
    }
    return marked;
  };
  // Kept apart from the other rows because its verdict needs both of its own medians: 25 ms
  // against a reference of 10 ms fails the double limit, though it is well under the budget.
  const write = {
    name: `write lesson.json (${kb} KiB, ${clipCount} clips)`,
    medianMs: medianTime(() => lessonFileText(lesson)),
    referenceMs: medianTime(() => JSON.stringify(plain)),
    referenceName: 'JSON.stringify',
    budgetMs: 100,
    goal: '≤ 2× JSON.stringify',
  };
  // The closing map applies the budget to each row and keeps an earlier false. The review row
  // carries no verdict yet, and undefined passes the check, so its budget alone decides.
  return [
    {
      name: `read lesson.json (${kb} KiB, ${clipCount} clips)`,
      medianMs: medianTime(() => Lesson.fromJson(decodeJsonObject(text))),
      referenceMs: medianTime(() => JSON.parse(text)),
      referenceName: 'JSON.parse',
      budgetMs: 150,
      ok: true,
    },
    { ...write, ok: write.medianMs < write.budgetMs && write.medianMs <= 2 * write.referenceMs },
    {
      name: `reviewGroups over 50 lessons × ${clipCount} clips`,
      medianMs: medianTime(() => reviewGroups(lessons)),
      referenceMs: medianTime(plainPass),
      referenceName: 'a plain pass over the same records',
      budgetMs: 50,
    },
  ].map((r) => ({ ...r, ok: r.medianMs < r.budgetMs && r.ok !== false }));
}

// Importing this module must not start a run, so it prints only when it is itself the script given
// to Node.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
