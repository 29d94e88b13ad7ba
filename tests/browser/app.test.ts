/*
 * Checks how the app starts on three states of the origin's private file system: nothing seeded, a
 * `tallivo` entry of the wrong kind, and lessons already stored. `withPhone` gives each test a
 * browser of its own and closes it afterwards. Where a state must exist before start-up,
 * `beforeLoad` writes it from a page that has not started the app, and the same page then goes to
 * `/`.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { Clip, DictationRecord, Lesson, LocalDateTime, TrainingProgress, encodeJson } from '../../src/lessons';
import { launchChromium, phoneContext } from './chromium';
import { shots } from './screenshots';

mkdirSync(shots, { recursive: true });

/** Runs `fn` in the page on the app's origin before the app itself has loaded. */
async function beforeLoad(context: BrowserContext, fn: string): Promise<Page> {
  // Returned to the caller, who navigates it to the app once the seeding is done.
  const page = await context.newPage();
  // A plain asset of the same origin: OPFS is reachable without starting the app.
  await page.goto('/assets/fonts/DMSans-OFL.txt');
  // `fn` is source text evaluated as an expression. Callers pass an async function that calls
  // itself, and `evaluate` awaits its promise, so the files are written before this returns.
  await page.evaluate(fn);
  return page;
}

async function withPhone(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const browser = await launchChromium();
  try {
    await run(await phoneContext(browser, inject('baseURL')));
  } finally {
    // Runs whether `run` passes or throws, so a failing test leaves no browser process behind; the
    // error still reaches the test.
    await browser.close();
  }
}

async function expectShell(page: Page): Promise<void> {
  for (const label of ['练习', '难句', '我的']) await page.getByRole('tab', { name: new RegExp(label) }).waitFor();
}

test('the app opens, creates its root in OPFS and shows the shell', async () => {
  await withPhone(async (context) => {
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so that errors thrown while the app loads are caught as
    // well.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    await expectShell(page);
    expect(await page.title()).toBe('塔里沃 · Tallivo');
    // Without the `create` option this call rejects when the directory is missing, so it proves
    // that the app made it.
    const kind = await page.evaluate(async () => (await (await navigator.storage.getDirectory()).getDirectoryHandle('tallivo')).kind);
    expect(kind).toBe('directory');
    expect(await page.getByRole('tab', { name: /难句/ }).locator('.MuiBadge-invisible').count()).toBe(1);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/shell.png` });
    await page.getByRole('tab', { name: /我的/ }).click();
    await page.getByText('个人中心').waitFor();
    expect(await page.getByRole('tab', { name: /我的/ }).getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
  });
});

test('an unreadable root shows the error, and 重试 recovers once it is fixed', async () => {
  await withPhone(async (context) => {
    // Puts a file where the app needs a directory. Asking for a directory handle of that name then
    // fails with the TypeMismatchError that the notice must show.
    const page = await beforeLoad(
      context,
      `(async () => { const root = await navigator.storage.getDirectory(); const f = await root.getFileHandle('tallivo', { create: true }); const w = await f.createWritable(); await w.write('not a directory'); await w.close(); })()`,
    );
    await page.goto('/');
    await page.getByText('无法打开练习记录').waitFor();
    const notice = await page.getByRole('alert').innerText();
    expect(notice).toContain('TypeMismatchError');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/bootstrap-error.png` });

    // Retrying while the cause remains keeps the error on screen.
    await page.getByRole('button', { name: '重试' }).click();
    // The message is already on screen before the click, so checking at once would pass without
    // the retry having done anything.
    await page.waitForTimeout(300);
    await page.getByText('无法打开练习记录').waitFor();

    // Removes the cause without a reload, so the next retry has to recover within the running
    // page.
    await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('tallivo'));
    await page.getByRole('button', { name: '重试' }).click();
    await expectShell(page);
    const kind = await page.evaluate(async () => (await (await navigator.storage.getDirectory()).getDirectoryHandle('tallivo')).kind);
    expect(kind).toBe('directory');
  });
});

/**
 * Builds a stored lesson through the app's own classes. Clip ids are the lesson id and an index,
 * and clips start every 3000 ms and last 2500 ms: `a-2` runs from 6000 to 8500.
 */
function lessonJson(id: string, createdAt: string, clipCount: number, marked: string[], retrying: string[]): string {
  const clips = Array.from(
    { length: clipCount },
    (_, i) => new Clip({ id: `${id}-${i}`, startMs: i * 3000, endMs: i * 3000 + 2500, text: `Sentence ${i}.` }),
  );
  // `marked` is stored as given, so it may name a clip that does not exist; each id in `retrying`
  // gets a dictation record with that flag set.
  const lesson = new Lesson({
    id,
    title: `Lesson ${id}`,
    videoPath: `/tallivo/lessons/${id}/source.m4a`,
    isAudio: true,
    audioPath: `/tallivo/lessons/${id}/audio.wav`,
    createdAt: LocalDateTime.parse(createdAt),
    durationMs: clipCount * 3000,
    clips,
    progress: new TrainingProgress({
      markedClipIds: marked,
      dictationRecords: new Map(retrying.map((clipId) => [clipId, new DictationRecord({ retrying: true })])),
    }),
  });
  return encodeJson(lesson.toJson());
}

// Lesson a counts 6 (a-0 to a-5, with a-4 counted once although it is marked and retrying), b
// counts 3, and c counts 3 (c-0, c-1 and c-5, as "missing" has no clip): 12 in all.
test('the 难句 badge counts the review sentences of the stored lessons', async () => {
  // 12 review sentences in three lessons: marked, retrying (one both), and a marked id without a clip.
  const files: Record<string, string> = {
    a: lessonJson('a', '2024-05-01T09:00:00.000', 8, ['a-0', 'a-1', 'a-2', 'a-3', 'a-4'], ['a-4', 'a-5']),
    b: lessonJson('b', '2024-05-02T09:00:00.000', 4, ['b-0', 'b-1', 'b-2'], []),
    c: lessonJson('c', '2024-05-03T09:00:00.000', 6, ['c-0', 'c-1', 'missing'], ['c-5']),
  };
  await withPhone(async (context) => {
    const page = await beforeLoad(
      context,
      `(async () => {
        const files = ${JSON.stringify(files)};
        const root = await navigator.storage.getDirectory();
        const lessons = await (await root.getDirectoryHandle('tallivo', { create: true })).getDirectoryHandle('lessons', { create: true });
        for (const [id, text] of Object.entries(files)) {
          const dir = await lessons.getDirectoryHandle(id, { create: true });
          const w = await (await dir.getFileHandle('lesson.json', { create: true })).createWritable();
          await w.write(text);
          await w.close();
        }
      })()`,
    );
    await page.goto('/');
    await expectShell(page);
    const badge = page.getByRole('tab', { name: /难句/ }).locator('.MuiBadge-badge');
    // The badge is polled because the shell can be visible before the stored lessons have been
    // read.
    await expect.poll(() => badge.innerText()).toBe('12');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/shell-badge.png` });
  });
});
