/*
 * Builds a two-sentence lesson from synthesised speech, stores it and drives the details page in a
 * browser. The setup order is fixed: the media comes first because its measured lengths become the
 * clip bounds, then the lesson and its files are stored, and mounting comes last. The single test
 * walks one shared page, so each step starts from the tab, saved data and text size the step
 * before left. espeak-ng, sox, soxi and ffmpeg must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Clip, DictationAttempt, DictationRecord, LocalDateTime, RecordingTake, TrainingProgress, type Lesson } from '../../src/lessons';
import { seriousViolations } from './axe';
import { HarnessPage, type HarnessClient } from './harnessPage';
import type { E2EHarnesses } from '../../src/e2e/harnesses';
import { settledShot } from './screenshots';
import { seedStoredLesson, storedLesson, storedLessonDirectory, storedLessonFile } from './storedLesson';

// The clip details page on the harness page (e2e.html) over the real OPFS,
// lesson store, practice controller and media elements: a lesson file with
// dictation history and shadow takes is written first, then the page of its
// second sentence is shown.

const id = 'details-e2e';
const lessonDir = storedLessonDirectory(id);
/**
 * The texts carry no zone offset, and the page is expected to show the same wall-clock time:
 * 2026-03-05T09:06 appears as 2026年3月5日 09:06.
 */
const at = (text: string) => LocalDateTime.parse(text);

let dir: string;
let harness: HarnessPage;
let page: Page;
let details: HarnessClient<E2EHarnesses['clipDetails']>;

function seconds(file: string): number {
  return Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' }).trim());
}

/**
 * Returns where each sentence ends in the joined file. If the parts last 1.5 s and 1.6 s,
 * lesson.wav lasts 4.1 s with its padding, firstMs is 1500 and totalMs is 3100.
 */
function makeMedia() {
  const say = (text: string, out: string) => execFileSync('espeak-ng', ['-s', '160', '-w', out, text]);
  const part = (name: string) => join(dir, name);
  say('Good morning everyone.', part('one-raw.wav'));
  say('See you all tomorrow.', part('two-raw.wav'));
  // sox joins files only when their sample rate and channel count agree, so both parts are brought
  // to the same format first.
  for (const name of ['one', 'two']) execFileSync('sox', [part(`${name}-raw.wav`), '-r', '44100', '-c', '1', part(`${name}.wav`)]);
  const first = seconds(part('one.wav'));
  // One second of silence is added at the end, so the media runs on after the second clip and the
  // end of that clip is not the end of the file.
  execFileSync('sox', [part('one.wav'), part('two.wav'), part('lesson.wav'), 'pad', '0', '1']);
  const total = seconds(part('lesson.wav'));
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', part('lesson.wav'), '-c:a', 'aac', '-b:a', '96k', part('lesson.m4a')]);
  say('See you tomorrow.', part('take-raw.wav'));
  execFileSync('sox', [part('take-raw.wav'), '-r', '16000', '-c', '1', '-b', '16', part('take.wav')]);
  // The subtracted second is the padding, which belongs to no clip.
  return { firstMs: Math.round(first * 1000), totalMs: Math.round((total - 1) * 1000) };
}

/**
 * Practice starts on the first clip (clipIndex 0) while the page shows c2, so the final check on
 * currentClipId passes only if the page moved it. Take t2 belongs to c1 and must not be listed,
 * and t1 is stored before t3 so that newest first needs a real reordering. The initial attempt
 * keeps a reference text that differs from the clip's present one, which the history has to show.
 */
function lesson(firstMs: number, totalMs: number): Lesson {
  const take = (takeId: string, clipId: string, when: string) =>
    new RecordingTake({ id: takeId, clipId, path: `${lessonDir}/recordings/${takeId}.wav`, createdAt: at(when), durationMs: 1400 });
  return storedLesson({
    id,
    title: 'Office talk',
    media: 'source.m4a',
    isAudio: true,
    durationMs: totalMs,
    clips: [
      new Clip({ id: 'c1', startMs: 0, endMs: firstMs, text: 'Good morning everyone.' }),
      new Clip({ id: 'c2', startMs: firstMs, endMs: totalMs, text: 'See you all tomorrow.' }),
    ],
    progress: new TrainingProgress({
      phase: 'intensive',
      clipIndex: 0,
      sessionClipIds: ['c1', 'c2'],
      dictationRecords: new Map([
        [
          'c2',
          new DictationRecord({
            attempts: [
              new DictationAttempt({
                kind: 'initial',
                text: 'see you tomorow',
                referenceText: 'See you tomorrow.',
                createdAt: at('2026-03-05T09:04:00.000'),
                submitted: true,
              }),
              new DictationAttempt({
                kind: 'correction',
                text: 'See you all tomorow.',
                referenceText: 'See you all tomorrow.',
                createdAt: at('2026-03-05T09:06:00.000'),
                submitted: true,
              }),
            ],
            referenceRevealed: true,
            difficulties: ['sound'],
          }),
        ],
      ]),
      takes: [
        take('t1', 'c2', '2026-03-05T09:10:00.000'),
        take('t2', 'c1', '2026-03-05T09:11:00.000'),
        take('t3', 'c2', '2026-03-06T20:15:00.000'),
      ],
    }),
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-details-'));
  const { firstMs, totalMs } = makeMedia();
  harness = await HarnessPage.open({ prepare: ({ page }) => page.on('pageerror', (e) => console.error('page error:', e)) });
  page = harness.page;
  details = harness.module('clipDetails');
  const take = readFileSync(join(dir, 'take.wav'));
  // The keys are paths inside the lesson's folder and must match the media name and take paths set
  // in lesson(). All three takes share the same bytes.
  await seedStoredLesson(page, lesson(firstMs, totalMs), {
    'source.m4a': readFileSync(join(dir, 'lesson.m4a')),
    ...Object.fromEntries(['t1', 't2', 't3'].map((t) => [`recordings/${t}.wav`, take])),
  });
  await details.mount(id, 'c2');
}, 120_000);

afterAll(async () => {
  // harness is still undefined if the setup failed before opening it, and the temporary folder
  // must be removed even then.
  await harness?.close();
  rmSync(dir, { recursive: true, force: true });
});

const state = () => details.state();

/** The parts of the stored lesson file the test reads. */
interface StoredLesson {
  /**
   * The Map built in lesson() reads back from the file as a plain object keyed by clip id.
   */
  progress: { dictationRecords: Record<string, { difficulties: string[] }> };
}

/**
 * Reads the file afresh at each call, so it can be polled until a save arrives.
 */
const lessonFile = () => storedLessonFile<StoredLesson>(page, lessonDir);

const shot = (name: string) => settledShot(page, name);

test('the page of a sentence with history and takes shows them, plays them and returns to practise it', async () => {
  await page.getByText('练习详情 · 第 2 句').waitFor();
  // The last attempt heads the card; the reference shows with its word marks; the older attempt is history.
  await page.getByText('我的提交').waitFor();
  await page.getByText('2026年3月5日 09:06').waitFor();
  await page.getByText('See you all tomorrow.', { exact: true }).waitFor();
  await page.getByTestId('comparison-typed').waitFor();
  // Two attempts are stored and the latest heads the card, which leaves one for the history.
  await page.getByText('历史记录（1 条）').waitFor();
  const history = page.getByTestId('dictation-history');
  expect(await history.getByText('首次作答').count()).toBe(1);
  expect(await history.getByText('作答时的原文').count()).toBe(1);
  expect(await history.getByText('See you tomorrow.').count()).toBe(1);
  // The seeded difficulty 'sound' shows as this chip being pressed.
  expect(await page.getByRole('button', { name: '连读发音' }).getAttribute('aria-pressed')).toBe('true');
  await shot('clip-details');
  expect(await seriousViolations(page)).toEqual([]);

  // A difficulty chip is saved in lesson.json after the one already there.
  await page.getByRole('button', { name: '词汇不熟' }).click();
  // Polled because the click returns before the save is known to be done. The comparison is
  // ordered, so the new entry must come second.
  await expect.poll(async () => (await lessonFile()).progress.dictationRecords.c2.difficulties).toEqual(['sound', 'vocabulary']);

  // The takes of this sentence, newest first; one plays and stops by itself at its end.
  await page.getByRole('tab', { name: '录音回听' }).click();
  const rows = page.getByTestId('take-row');
  await rows.first().waitFor();
  expect(await rows.count()).toBe(2);
  expect(await rows.allInnerTexts()).toEqual([expect.stringContaining('3月6日 20:15'), expect.stringContaining('3月5日 09:10')]);
  // The stored durationMs of 1400 is what reads as 0:01.
  expect(await rows.first().innerText()).toContain('0:01 · 供回听，未评分');
  await rows.first().getByRole('button', { name: '回听我的跟读' }).click();
  // The button's name changes while the take plays, so this wait proves that playback began.
  // Without it, the later wait for the first name could pass before any sound had started.
  await rows.first().getByRole('button', { name: '停止回听' }).waitFor();
  await shot('clip-details-takes');
  expect(await seriousViolations(page)).toEqual([]);
  await rows.first().getByRole('button', { name: '回听我的跟读' }).waitFor({ timeout: 10_000 });

  // The sentence's source audio plays from its start and stops at its end.
  await page.getByRole('button', { name: '听本句原音' }).click();
  await page.getByRole('button', { name: '停止原音' }).waitFor();
  // Nothing clicks stop, so the name can only change back when playback ends by itself.
  await page.getByRole('button', { name: '听本句原音' }).waitFor({ timeout: 10_000 });

  // At 200 % text size.
  await page.getByRole('tab', { name: '听写记录' }).click();
  // Changing the root font size fires no resize event, so one is sent by hand for code that
  // measures on resize.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
    window.dispatchEvent(new Event('resize'));
  });
  await shot('clip-details-200');
  await page.getByRole('tab', { name: '录音回听' }).click();
  await shot('clip-details-takes-200');
  // Clearing the inline value brings back the stylesheet's own size before the last step.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '';
    window.dispatchEvent(new Event('resize'));
  });

  // "返回继续" puts the practice on this sentence in the intensive phase and closes with true.
  await page.getByRole('button', { name: '返回继续' }).click();
  await expect.poll(state).toMatchObject({ closed: true, closedWith: true, phase: 'intensive', currentClipId: 'c2' });
  // Detached means the page has left the DOM and is not merely hidden.
  await page.getByText('练习详情 · 第 2 句').waitFor({ state: 'detached' });
}, 120_000);
