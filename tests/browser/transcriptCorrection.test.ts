/*
 * Stores a lesson whose single clip has one wrong word in its reference, corrects that word
 * through the edit dialog, and checks the page and then lesson.json. The setup hook makes the
 * spoken sentence, measures it, opens the harness page, writes the lesson with its media and only
 * then mounts the page on the clip. Directory, harness and page are module variables filled by
 * that hook, so the helpers and the test work only after it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Clip, DictationAttempt, DictationRecord, LocalDateTime, TrainingProgress } from '../../src/lessons';
import { HarnessPage } from './harnessPage';
import { settledShot } from './screenshots';
import { seedStoredLesson, storedLesson, storedLessonDirectory, storedLessonFile } from './storedLesson';

// Correcting a sentence's reference on the clip details page, over the real
// OPFS, lesson store and practice controller: the correction is saved in
// lesson.json, the "参考有误" tag goes, and the word comparison of the
// learner's dictation is made against the corrected text.

const id = 'correction-e2e';
const lessonDir = storedLessonDirectory(id);
const at = (text: string) => LocalDateTime.parse(text);

let dir: string;
let harness: HarnessPage;
let page: Page;

/**
 * Just the fields the assertions read from lesson.json; dictation records are keyed by clip id,
 * here c1.
 */
interface StoredLesson {
  clips: Array<{ id: string; text: string }>;
  progress: { dictationRecords: Record<string, { difficulties: string[]; attempts: Array<{ referenceText: string }> }> };
}

/**
 * A function, because page is still unset when the module loads.
 */
const lessonFile = () => storedLessonFile<StoredLesson>(page, lessonDir);

const shot = (name: string) => settledShot(page, name);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-correction-'));
  const raw = join(dir, 'raw.wav');
  execFileSync('espeak-ng', ['-s', '160', '-w', raw, 'See you all tomorrow morning.']);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', raw, '-c:a', 'aac', '-b:a', '96k', join(dir, 'lesson.m4a')]);
  // soxi prints the length in seconds as text, so 1.8427 becomes 1843 ms. The same value is the
  // lesson length and the clip's end, which makes the clip cover the whole recording.
  const ms = Math.round(Number(execFileSync('soxi', ['-D', raw], { encoding: 'utf8' }).trim()) * 1000);
  // Speech and typed text say "morning" while the reference says "mourning", so the reference is
  // what is wrong. The second tag, 'sound', is there to show that a correction removes 'reference'
  // alone.
  const lesson = storedLesson({
    id,
    title: 'Office talk',
    media: 'source.m4a',
    isAudio: true,
    durationMs: ms,
    clips: [new Clip({ id: 'c1', startMs: 0, endMs: ms, text: 'See you all tomorrow mourning.' })],
    progress: new TrainingProgress({
      phase: 'intensive',
      sessionClipIds: ['c1'],
      dictations: new Map([['c1', 'See you all tomorrow morning.']]),
      dictationRecords: new Map([
        [
          'c1',
          new DictationRecord({
            attempts: [
              new DictationAttempt({
                kind: 'initial',
                text: 'See you all tomorrow morning.',
                referenceText: 'See you all tomorrow mourning.',
                createdAt: at('2026-03-05T09:04:00.000'),
                submitted: true,
              }),
            ],
            referenceRevealed: true,
            difficulties: ['sound', 'reference'],
          }),
        ],
      ]),
    }),
  });
  harness = await HarnessPage.open({ prepare: ({ page }) => page.on('pageerror', (e) => console.error('page error:', e)) });
  page = harness.page;
  // The key must equal the lesson's media name, source.m4a; the name of the file in the temporary
  // directory does not matter.
  await seedStoredLesson(page, lesson, { 'source.m4a': readFileSync(join(dir, 'lesson.m4a')) });
  await harness.module('clipDetails').mount(id, 'c1');
}, 120_000);

afterAll(async () => {
  await harness?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a corrected reference is saved, clears 参考有误 and is what the dictation is compared with', async () => {
  await page.getByText('练习详情 · 第 1 句').waitFor();
  expect(await page.getByRole('button', { name: '参考有误' }).getAttribute('aria-pressed')).toBe('true');
  await page.getByTestId('dictation-comparison').getByText('参考为 mourning').waitFor();

  await page.getByRole('button', { name: '修改参考原文' }).click();
  await page.getByRole('dialog').getByLabel('句子文本').fill('See you all tomorrow morning.');
  await shot('clip-details-correct');
  await page.getByRole('button', { name: '保存修改' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // The typed text now matches the reference word for word; the tag is gone; the file has both.
  await page.getByRole('button', { name: '参考有误' }).and(page.locator('[aria-pressed="false"]')).waitFor();
  // count() looks once without waiting, so it has to follow the wait for the unpressed tag above.
  expect(await page.getByTestId('dictation-comparison').getByText('参考为 mourning').count()).toBe(0);
  const stored = await lessonFile();
  expect(stored.clips[0].text).toBe('See you all tomorrow morning.');
  expect(stored.progress.dictationRecords.c1.difficulties).toEqual(['sound']);
  // The earlier attempt keeps the reference it was checked against.
  expect(stored.progress.dictationRecords.c1.attempts[0].referenceText).toBe('See you all tomorrow mourning.');
  await shot('clip-details-corrected');
}, 120_000);
