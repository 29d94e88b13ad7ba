/*
 * Runs the lesson store inside a real browser page, because the storage it writes to exists only
 * there. The store is bundled in memory, injected as a script and driven by one callback evaluated
 * in the page. That callback saves and updates a lesson, stages an interrupted write, reopens the
 * store, and returns plain values that are compared back in Node.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { openPhonePage } from './harnessPage';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The iife format assigns the exports to a global named TallivoLessons, which the page callback
 * reads; write: false returns the code instead of creating files.
 */
async function bundle(): Promise<string> {
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'tests/browser/lessonStoreOpfs.entry.ts', formats: ['iife'], name: 'TallivoLessons' },
    },
  })) as Rollup.RollupOutput[];
  return out[0].output[0].type === 'chunk' ? out[0].output[0].code : '';
}

test('the lesson store writes, replaces and recovers lesson files in OPFS', async () => {
  const code = await bundle();
  const { page, close } = await openPhonePage();
  try {
    // A plain asset of the app's origin: OPFS is the app's, and no page policy forbids the injected script.
    await page.goto('/assets/fonts/DMSans-OFL.txt');
    await page.addScriptTag({ content: code });
    const result = await page.evaluate(async () => {
      // The callback is serialised into the page, so it cannot use this module's variables; the
      // import here is a type only.
      const T = (window as unknown as { TallivoLessons: typeof import('./lessonStoreOpfs.entry') }).TallivoLessons;
      const fs = new T.OpfsFileSystem();
      const clock = new T.FakeClock();
      const dir = '/tallivo/lessons/opfs-1';
      let store = await T.LessonStore.open(fs, { clock });
      const lesson = T.testLesson({
        id: 'opfs-1',
        title: '第一课 “Hello”',
        clips: [T.testClip('2', 0, 900, 'Hi.'), T.testClip('10', 1000, 2000, 'There.')],
      });
      await store.saveLesson(lesson);
      // Key order matters: a plain object would list the integer-like key "2" before "10", while
      // the file must keep "10" first.
      const updated = await store.updateLesson('opfs-1', (l) =>
        l.copyWith({
          progress: l.progress.copyWith({
            dictations: new Map([
              ['10', '草稿'],
              ['2', 'hi'],
            ]),
          }),
        }),
      );
      await store.saveSettings(store.settings.copyWith({ speed: 1.0, repeats: 3 }));
      const written = await fs.readText(`${dir}/lesson.json`);
      const leftovers = (await fs.list(dir)).map((e) => e.name).sort();

      // A write interrupted after the old file was moved aside.
      await fs.rename(`${dir}/lesson.json`, `${dir}/lesson.json.bak`);
      await fs.writeText(`${dir}/lesson.json.tmp`, '{"half":');
      // Opening a second store forces a read from disk, so the lesson must come from the .bak
      // file, not the truncated .tmp.
      store = await T.LessonStore.open(fs, { clock });
      const restored = store.lessonById('opfs-1');
      return {
        same: written === T.encodeJson(updated.toJson()),
        dictationKeys: written.match(/"dictations":\{[^}]*\}/)?.[0],
        leftovers,
        restoredSame: restored ? T.encodeJson(restored.toJson()) === written : false,
        bakGone: !(await fs.exists(`${dir}/lesson.json.bak`)),
        settings: await fs.readText('/tallivo/settings.json'),
        notices: store.loadNotices,
      };
    });
    // Speed must be stored as 1.0, where JSON.stringify would write 1.
    expect(result).toEqual({
      same: true,
      dictationKeys: '"dictations":{"10":"草稿","2":"hi"}',
      leftovers: ['lesson.json'],
      restoredSame: true,
      bakGone: true,
      settings: '{"repeats":3,"repeatGapMs":2000,"clipGapMs":3000,"speed":1.0,"showShadowReference":false}',
      notices: [],
    });
  } finally {
    await close();
  }
});
