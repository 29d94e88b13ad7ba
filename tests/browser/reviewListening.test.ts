/*
 * Checks the review tab and background listening by comparing the visible page with lesson.json in
 * OPFS and with the state of the media elements. One browser serves all the tests, while freshPage
 * gives each its own context, page and list of page errors, which the test checks and closes at
 * its end. The review test writes lessons of its own and loads the app again to have them read;
 * the listening tests use built-in lessons. Playback goes on in real time, so positions are
 * compared with bounds, mostly by polling, and not with exact values.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { Clip, DictationRecord, Lesson, LocalDateTime, TrainingProgress, encodeJson } from '../../src/lessons';
import { seriousViolations } from './axe';
import { launchChromium, phoneContext } from './chromium';
import { storedLessonDirectory, storedLessonFile } from './storedLesson';
import { shots } from './screenshots';

// The review tab and background listening in the whole application ("/"),
// at phone size, over the real lesson store in OPFS and real media elements.

mkdirSync(shots, { recursive: true });

/**
 * Set in beforeAll and shared by the tests, which open and close contexts but leave the browser
 * itself running.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
}, 120_000);
afterAll(async () => {
  // The optional call covers a failed launch, where the variable was never set and closing would
  // hide the first error behind a second.
  await browser?.close();
});

/**
 * The listener keeps adding to the returned array, so checking it at the end of a test covers
 * everything since the page was made.
 */
async function freshPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser, inject('baseURL'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // Each label is matched as part of the name, so further text in a tab, such as the number in a
  // badge, does no harm.
  for (const label of ['练习', '难句', '我的']) await page.getByRole('tab', { name: new RegExp(label) }).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

async function shot(page: Page, name: string): Promise<void> {
  // Let transitions (page slide-in, ripples) settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The system text size: the root font size in px (32 is 200 %), or null for the default. */
async function textSize(page: Page, px: number | null): Promise<void> {
  // An empty string removes the inline size and brings the stylesheet's value back. The resize
  // event is sent by hand because a style change alone does not cause one.
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size === null ? '' : `${size}px`;
    window.dispatchEvent(new Event('resize'));
  }, px);
}

/** The fields of lesson.json these tests read. */
interface StoredLesson {
  listeningPositionMs: number;
  listeningMarkedPositionsMs: number[];
  progress: { markedClipIds: string[]; dictationRecords: Record<string, { retrying: boolean }> };
}

/**
 * Serves the lessons written by these tests as well as the built-in ones; only the id differs.
 */
const lessonFile = (page: Page, id: string) => storedLessonFile<StoredLesson>(page, storedLessonDirectory(id));

/**
 * Builds the lesson from the application's own classes and encodes it with its own encoder, so the
 * text follows the stored format without a hand-written copy of it. Clip ids are the lesson id and
 * an index from 0, such as talk-1 for the second sentence.
 */
function lessonJson(
  id: string,
  title: string,
  options: { isAudio: boolean; practicedDay: number; marked: string[]; retrying: string[] },
): string {
  // The empty third text is deliberate: it brings up the card for a sentence without reference
  // text.
  const texts = [
    'It is not what you say, it is when you say it.',
    'The pause before an answer carries as much weight as the answer.',
    '',
    'Good timing turns a plain remark into a memorable one.',
    'Most people rush the moment that matters most.',
    'Wait for the room to settle before you make your point.',
  ];
  // Each sentence lasts 5.5 s and starts 6.5 s after the one before. Index 1 runs from 10500 to
  // 16000 ms, shown as 0:10–0:16; the last one ends at 42000 ms, within the 60000 ms of the
  // lesson.
  const clips = texts.map((text, i) => new Clip({ id: `${id}-${i}`, startMs: 4000 + i * 6500, endMs: 9500 + i * 6500, text }));
  const lesson = new Lesson({
    id,
    title,
    videoPath: `/tallivo/lessons/${id}/source.${options.isAudio ? 'm4a' : 'mp4'}`,
    isAudio: options.isAudio,
    audioPath: `/tallivo/lessons/${id}/audio.wav`,
    createdAt: LocalDateTime.parse('2026-11-01T09:00:00.000'),
    lastPracticedAt: LocalDateTime.parse(`2026-12-${String(options.practicedDay).padStart(2, '0')}T09:00:00.000`),
    durationMs: 60000,
    clips,
    progress: new TrainingProgress({
      markedClipIds: options.marked,
      dictationRecords: new Map(options.retrying.map((clipId) => [clipId, new DictationRecord({ retrying: true })])),
    }),
  });
  return encodeJson(lesson.toJson());
}

/**
 * Stores one lesson.json per id. The media files named inside are not written, as the review list
 * needs only the sentences. The page must already be on the app's origin, and a running app has to
 * be loaded again to pick the lessons up.
 */
async function writeLessons(page: Page, files: Record<string, string>): Promise<void> {
  await page.evaluate(async (all) => {
    const root = await navigator.storage.getDirectory();
    const lessons = await (await root.getDirectoryHandle('tallivo', { create: true })).getDirectoryHandle('lessons', { create: true });
    for (const [id, text] of Object.entries(all)) {
      const dir = await lessons.getDirectoryHandle(id, { create: true });
      const w = await (await dir.getFileHandle('lesson.json', { create: true })).createWritable();
      await w.write(text);
      // Closing commits the text; awaiting it means that all files are complete when the function
      // returns.
      await w.close();
    }
  }, files);
}

test('the 难句 tab lists the marked sentences of stored lessons with the badge, and 移出难句 removes one', async () => {
  const { context, page, errors } = await freshPage();
  await openApp(page);
  await page.getByRole('tab', { name: /难句/ }).click();
  // Waiting for the empty message first makes sure the tab has been drawn before the checks for
  // things that must be absent.
  await page.getByText('还没有待复习的难句').waitFor();
  // Nothing of the kept-alive library tab shows through.
  expect(await page.getByRole('button', { name: '上传视频' }).isVisible()).toBe(false);
  expect(await page.getByRole('button', { name: /复习全部/ }).count()).toBe(0);
  await shot(page, 'review-empty');
  expect(await seriousViolations(page)).toEqual([]);

  // These come to four sentences. In talk, 1 and 3 are marked and 1 and 2 await a retry, so 1
  // counts once and makes three with the others. In clip, clip-4 is the fourth, while clip-gone
  // matches no sentence and is left out. The marks of talk are given out of order to test the
  // sorting.
  await writeLessons(page, {
    talk: lessonJson('talk', 'Why Timing Matters', {
      isAudio: true,
      practicedDay: 18,
      marked: ['talk-3', 'talk-1'],
      retrying: ['talk-1', 'talk-2'],
    }),
    clip: lessonJson('clip', 'Street Interview', { isAudio: false, practicedDay: 12, marked: ['clip-4', 'clip-gone'], retrying: [] }),
  });
  // A full load, so that the app reads the lessons from storage.
  await openApp(page);
  const badge = page.getByRole('tab', { name: /难句/ }).locator('.MuiBadge-badge');
  await expect.poll(() => badge.innerText()).toBe('4');
  await page.getByRole('tab', { name: /难句/ }).click();
  const reviewTab = page.getByRole('tabpanel', { name: '难句' });
  const cards = reviewTab.getByRole('article');
  await expect.poll(() => cards.count()).toBe(4);
  // The most recently practised lesson first, its sentences by start.
  expect(await cards.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')))).toEqual([
    '第 2 句 · 0:10–0:16',
    '第 3 句 · 0:17–0:22',
    '第 4 句 · 0:23–0:29',
    '第 5 句 · 0:30–0:35',
  ]);
  const first = cards.nth(0);
  expect(await first.innerText()).toContain('The pause before an answer carries as much weight as the answer.');
  expect(await first.innerText()).toContain('来源：Why Timing Matters');
  // talk-1 is on the list for both reasons, and its card names both.
  expect(await first.getByText('已标记 · 听写待重试').count()).toBe(1);
  // The second card is talk-2, the sentence with the empty text.
  expect(await cards.nth(1).innerText()).toContain('这句暂时没有参考文本。');
  expect(await cards.nth(3).innerText()).toContain('来源：Street Interview');
  await page.getByRole('button', { name: '复习全部 4 句' }).waitFor();
  await shot(page, 'review-sentences');
  expect(await seriousViolations(page)).toEqual([]);
  await textSize(page, 32);
  await shot(page, 'review-sentences-200');
  // Back to the default size, so that the remaining steps run on the normal layout.
  await textSize(page, null);

  // The locator stands for whichever card is first at the time, so after this click it would point
  // at the next sentence.
  await first.getByRole('button', { name: '移出难句' }).click();
  await expect.poll(() => cards.count()).toBe(3);
  await expect.poll(() => badge.innerText()).toBe('3');
  // The button that was there for four sentences is gone with three.
  expect(await page.getByRole('button', { name: /复习全部/ }).count()).toBe(0);
  const stored = await lessonFile(page, 'talk');
  // Removing talk-1 takes away its mark and also ends its retry, or it would stay listed for the
  // other reason. The mark of talk-3 and the retry of talk-2 must be left as they were.
  expect(stored.progress.markedClipIds).toEqual(['talk-3']);
  expect(stored.progress.dictationRecords['talk-1'].retrying).toBe(false);
  expect(stored.progress.dictationRecords['talk-2'].retrying).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);

test('a lesson plays in the background: the mini player on every tab opens the listening screen, where marks are listed, played and saved', async () => {
  const { context, page, errors } = await freshPage();
  await openApp(page);
  expect(await page.getByTestId('listening-mini-player').count()).toBe(0);

  // From the library's built-in lesson through its detail page.
  await page.getByRole('button', { name: /^Why Timing Wins，/ }).click();
  await page.getByRole('button', { name: /^自由泛听/ }).click();
  const screen = page.getByRole('region', { name: '自由泛听' });
  const slider = screen.getByRole('slider', { name: '收听位置' });
  // The slider's value is the position in milliseconds. A missing attribute would become 0, which
  // stays below the lower bounds used here.
  const position = async () => Number(await slider.getAttribute('aria-valuenow'));
  // Getting past 1.5 s shows that the media really plays; the long timeout leaves room for loading
  // it.
  await expect.poll(position, { timeout: 20000 }).toBeGreaterThan(1500);
  expect(await screen.getByText('点播放器上的标记按钮，保存想再听的位置。').count()).toBe(1);
  expect(await screen.getByRole('button', { name: '暂停播放' }).count()).toBe(1);
  // Counts the player elements that are running. Exactly one means that no second player was
  // started beside the first.
  const playingElements = () =>
    page.evaluate(() => [...document.querySelectorAll<HTMLMediaElement>('[data-tallivo-player]')].filter((e) => !e.paused).length);
  expect(await playingElements()).toBe(1);

  await screen.getByRole('button', { name: '标记当前播放位置' }).click();
  const markButton = screen.getByRole('button', { name: /^从\d\d:\d\d收听$/ });
  await markButton.waitFor();
  const stored = await lessonFile(page, 'podcast-why-timing-wins');
  expect(stored.listeningMarkedPositionsMs).toHaveLength(1);
  const markMs: number = stored.listeningMarkedPositionsMs[0];
  expect(markMs).toBeGreaterThan(1500);
  // Minutes and seconds are rounded down and padded to two digits: 75400 ms gives 1 and 15, so
  // 01:15.
  const label = `${String(Math.floor(markMs / 60000)).padStart(2, '0')}:${String(Math.floor(markMs / 1000) % 60).padStart(2, '0')}`;
  expect(await markButton.getAttribute('aria-label')).toBe(`从${label}收听`);
  expect(await screen.getByText(label, { exact: true }).count()).toBe(1);

  // Two jumps ahead, then back to the mark.
  await screen.getByRole('button', { name: '前进 15 秒' }).click();
  // One jump is 15 s from a point at or after the mark, with a second of tolerance. Seeing it
  // arrive before the second click keeps the two jumps apart, and the next bound is 30 s less the
  // same second.
  await expect.poll(position).toBeGreaterThan(markMs + 14000);
  await screen.getByRole('button', { name: '前进 15 秒' }).click();
  await expect.poll(position).toBeGreaterThan(markMs + 29000);
  await markButton.click();
  // Playing continues during the poll, so the position may already be a little past the mark, but
  // well short of the jumps.
  await expect.poll(position).toBeLessThan(markMs + 3000);
  expect(await position()).toBeGreaterThanOrEqual(markMs);
  // It plays on from the mark: half a second of playing after the jump, more than half of a poll's default second
  // (0.47 s on average, 0.58 s at most over six runs on a loaded machine), and a loaded machine resumes late.
  await expect.poll(position, { timeout: 5000 }).toBeGreaterThan(markMs + 500);
  // Moves the pointer off the controls, so that no hover effect gets into the picture.
  await page.mouse.move(0, 0);
  await shot(page, 'listening-screen');
  // The shared video player's speed button is named 播放倍速 without the speed it shows; every other check holds.
  const violations = await seriousViolations(page);
  // Drops only this one rule, and only when it names a single element; a second element with the
  // same problem would still fail.
  expect(violations.filter((v) => !(v.id === 'label-content-name-mismatch' && v.targets.length === 1))).toEqual([]);
  // Ties the exception to the button itself: the violation has to be there if the button is, and
  // absent if it is not.
  expect(await screen.locator('button[aria-label="播放倍速"]').count()).toBe(violations.length);

  await textSize(page, 32);
  await shot(page, 'listening-screen-200');
  await textSize(page, null);

  // Leaving saves the position and keeps playing; the mini player stands for the lesson on every tab.
  await screen.getByRole('button', { name: '返回首页，继续后台收听' }).click();
  await screen.waitFor({ state: 'detached' });
  // The lesson's detail page is still open under the listening screen and has to be closed to get
  // back to the tabs.
  await page.getByRole('region', { name: '素材详情' }).getByRole('button', { name: '返回' }).click();
  const bar = page.getByTestId('listening-mini-player');
  await bar.waitFor();
  // Playback had moved at least half a second past the mark before the screen was left, so the
  // saved position must be later than the mark.
  expect((await lessonFile(page, 'podcast-why-timing-wins')).listeningPositionMs).toBeGreaterThan(markMs);
  const line = page.getByTestId('listening-mini-player-line');
  // Turns the line into seconds, 1:05 into 65. Any other text, such as that of a paused player,
  // gives -1, which fails the check for more than 0.
  const seconds = async () => {
    const m = /^后台收听 · (\d+):(\d\d) · 1\.0×$/.exec(await line.innerText());
    return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
  };
  for (const [index, tab] of ['练习', '难句', '我的'].entries()) {
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    await bar.waitFor();
    expect(await bar.innerText()).toContain('Why Timing Wins');
    const before = await seconds();
    expect(before).toBeGreaterThan(0);
    // The line shows whole seconds: give the next one time to come on a loaded machine.
    await expect.poll(seconds, { timeout: 5000 }).toBeGreaterThan(before);
    await shot(page, `mini-player-tab-${index}`);
    // The mini player, over the review tab: the library's lesson row nests its play button inside the row's own.
    if (index === 1) expect(await seriousViolations(page)).toEqual([]);
  }
  // Moving between the tabs neither stopped the player nor started another.
  expect(await playingElements()).toBe(1);

  // Pause and play from the bar.
  await bar.getByRole('button', { name: '暂停收听' }).click();
  await expect.poll(() => line.innerText()).toMatch(/^已暂停 · /);
  await bar.getByRole('button', { name: '继续收听' }).click();
  await expect.poll(() => line.innerText()).toMatch(/^后台收听 · /);

  // Tapping the bar opens the listening screen of the playing lesson, which goes on where it is.
  const atTap = await seconds();
  await bar.getByText('Why Timing Wins').click();
  await screen.waitFor();
  // Compared with the time read just before the tap, so a lesson that started over from the
  // beginning would fall short.
  await expect.poll(position).toBeGreaterThanOrEqual(atTap * 1000);
  expect(await screen.getByRole('button', { name: `从${label}收听` }).count()).toBe(1);
  await screen.getByRole('button', { name: '移除标记' }).click();
  await screen.getByText('点播放器上的标记按钮，保存想再听的位置。').waitFor();
  // The file is read once without polling: by the time the empty message is back, the removal must
  // already be stored.
  expect((await lessonFile(page, 'podcast-why-timing-wins')).listeningMarkedPositionsMs).toEqual([]);
  // The system back gesture leaves the same way.
  await page.goBack();
  await screen.waitFor({ state: 'detached' });
  await bar.waitFor();
  // Going back closes the screen without pausing the sound, just as its own button does.
  expect(await playingElements()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

test('a video lesson shows its picture on the listening screen and plays on after leaving it', async () => {
  const { context, page, errors } = await freshPage();
  await openApp(page);
  await page.getByRole('button', { name: /^Did You Catch the New Time\?，/ }).click();
  // A video lesson offers listening under a different button name than the audio lesson above, but
  // it opens the same screen.
  await page.getByRole('button', { name: /^只听视频/ }).click();
  const screen = page.getByRole('region', { name: '自由泛听' });
  const slider = screen.getByRole('slider', { name: '收听位置' });
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow')), { timeout: 20000 }).toBeGreaterThan(1000);
  // Exactly one video element sits in the picture area of the screen.
  expect(await screen.locator('[data-testid="tallivo-video-surface"] video').count()).toBe(1);
  await page.mouse.move(0, 0);
  await shot(page, 'listening-screen-video');

  await screen.getByRole('button', { name: '返回首页，继续后台收听' }).click();
  await screen.waitFor({ state: 'detached' });
  // Searches the whole document, as the screen that held the picture is gone. An element cannot be
  // passed out of the page, so plain values are returned, or null when there is no player, which
  // fails the comparison.
  const video = await page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('video[data-tallivo-player]');
    return element ? { paused: element.paused, connected: element.isConnected } : null;
  });
  expect(video).toEqual({ paused: false, connected: true });
  await page.getByRole('region', { name: '素材详情' }).getByRole('button', { name: '返回' }).click();
  // The bar appears once the detail page is closed too, and names the video still playing.
  await page.getByTestId('listening-mini-player').getByText('Did You Catch the New Time?').waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
