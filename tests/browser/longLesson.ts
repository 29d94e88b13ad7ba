import type { Browser, Page } from 'playwright-core';
import { encodeJson, Lesson, LocalDateTime, PreparedRange, TrainingProgress } from '../../src/lessons';
import { testClip } from '../../src/lessons/testing';
import { phoneContext } from './chromium';
import { storedLessonDirectory, writeOpfsFile } from './storedLesson';

// A lesson of twenty thousand sentences, two thousand of them marked as hard, opened in the app at
// phone size: how long the library, the sentence list and the review tab take to show, how much
// JavaScript heap each holds then and how many elements the document has. Shared by the browser
// test, which holds the figures to their budgets, and the benchmark, which prints them.

export const SENTENCES = 20_000;
export const MARKED = 2_000;
const ID = 'long-lesson';

/** A short WAV of silence: the lesson's media and sound. */
function silentWav(seconds: number): Uint8Array {
  const rate = 16_000;
  const data = rate * seconds * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(data, 40);
  return new Uint8Array(out);
}

/** The lesson file's text: `count` sentences of a realistic length, every tenth one marked. */
export function longLessonText(count = SENTENCES): string {
  const dir = storedLessonDirectory(ID);
  const clips = Array.from({ length: count }, (_, i) =>
    testClip(`c${i}`, i * 2000, i * 2000 + 1800, `Sentence ${i + 1} is one of the many things the speaker says in this very long talk.`),
  );
  const durationMs = count * 2000;
  const lesson = new Lesson({
    id: ID,
    title: 'A very long talk',
    videoPath: `${dir}/source.wav`,
    isAudio: true,
    audioPath: `${dir}/audio.wav`,
    createdAt: LocalDateTime.local({ year: 2026, month: 3, day: 1, hour: 9 }),
    durationMs,
    clips,
    progress: new TrainingProgress({ markedClipIds: clips.filter((_, i) => i % (SENTENCES / MARKED) === 0).map((c) => c.id) }),
    preparedRanges: [new PreparedRange(0, durationMs)],
  });
  return encodeJson(lesson.toJson());
}

/** What one page cost to open. */
export interface PageFigures {
  ms: number;
  /** JavaScript heap in use once it is shown, in MB, before and after a garbage collection. */
  heapMb: number;
  heapAfterGcMb: number;
  elements: number;
}

export interface LongLessonFigures {
  scale: number;
  library: PageFigures;
  reviewTab: PageFigures & { cards: number };
  sentenceList: PageFigures & { rows: number };
  /** The reference of the same run: JSON.parse of the lesson file's text in the same page. */
  parseMs: number;
}

/** Waits in the page until `selector` is laid out, then for the frame after; the time since `since` (performance.now()). */
function shownIn(page: Page, selector: string, since: number): Promise<number> {
  return page.evaluate(
    ([sel, t0]) =>
      new Promise<number>((resolve) => {
        const look = () => {
          const el = document.querySelector(sel);
          if (el && el.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(look);
        };
        look();
      }),
    [selector, since] as const,
  );
}

/** Clicks the element of `role` whose text holds `text` from inside the page, and answers the page's time of the click. */
function clickAt(page: Page, role: string, text: string): Promise<number> {
  return page.evaluate(
    ([r, t]) => {
      const target = [...document.querySelectorAll<HTMLElement>(`[role="${r}"]`)].find((e) => e.textContent?.includes(t));
      if (!target) throw new Error(`no ${r} ${t}`);
      const t0 = performance.now();
      target.click();
      return t0;
    },
    [role, text] as const,
  );
}

async function figures(page: Page, ms: number): Promise<PageFigures> {
  const cdp = await page.context().newCDPSession(page);
  const before = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { ms, heapMb: before.usedSize / 2 ** 20, heapAfterGcMb: after.usedSize / 2 ** 20, elements };
}

/**
 * Opens the app with the long lesson stored, at `scale` times the normal text size, and measures the
 * library (from navigation until its lesson row shows: the store opens the lesson, the shell builds
 * the review queue and every tab's first screen), the review tab (from the tap until its first card
 * shows) and the sentence list (from the tap on its menu entry until its first row shows).
 */
export async function measureLongLesson(
  browser: Browser,
  baseURL: string,
  scale: number,
  lessonText: string,
  /** Runs on the open sentence list before the page closes. */
  onSentenceList?: (page: Page) => Promise<void>,
): Promise<LongLessonFigures> {
  const context = await phoneContext(browser, baseURL);
  try {
    await context.addInitScript(`(() => {
      const apply = () => document.documentElement && (document.documentElement.style.fontSize = '${16 * scale}px');
      if (!apply()) new MutationObserver((_, observer) => apply() && observer.disconnect()).observe(document, { childList: true });
    })()`);
    const page = await context.newPage();
    await page.goto('/e2e.html');
    const dir = storedLessonDirectory(ID);
    const wav = silentWav(1);
    await writeOpfsFile(page, `${dir}/source.wav`, wav);
    await writeOpfsFile(page, `${dir}/audio.wav`, wav);
    await writeOpfsFile(page, `${dir}/lesson.json`, new TextEncoder().encode(lessonText));

    const parseMs = await page.evaluate(async (path) => {
      let d = await navigator.storage.getDirectory();
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      for (const part of parts) d = await d.getDirectoryHandle(part);
      const text = await (await (await d.getFileHandle(name)).getFile()).text();
      const times: number[] = [];
      for (let k = 0; k < 5; k++) {
        const t0 = performance.now();
        JSON.parse(text);
        times.push(performance.now() - t0);
      }
      return times.sort((a, b) => a - b)[2]!;
    }, `${dir}/lesson.json`);

    await page.goto('/');
    const libraryMs = await shownIn(page, '[data-testid="lesson-row"]', 0);
    const library = await figures(page, libraryMs);

    const reviewMs = await shownIn(page, '[data-tab-page="1"] article', await clickAt(page, 'tab', '难句'));
    const reviewFigures = await figures(page, reviewMs);
    const cards = await page.locator('[data-tab-page="1"] article').count();
    await clickAt(page, 'tab', '练习');

    await page.getByTestId('lesson-row').click();
    await page.getByRole('button', { name: '管理素材' }).click();
    await page.getByRole('menuitem', { name: '查看与修改句子' }).waitFor();
    const listMs = await shownIn(page, '[data-testid="sentence-row"]', await clickAt(page, 'menuitem', '查看与修改句子'));
    const sentenceFigures = await figures(page, listMs);
    const rows = await page.getByTestId('sentence-row').count();
    await onSentenceList?.(page);
    return { scale, library, reviewTab: { ...reviewFigures, cards }, sentenceList: { ...sentenceFigures, rows }, parseMs };
  } finally {
    await context.close();
  }
}
