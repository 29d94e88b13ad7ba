import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Clip, TrainingProgress } from '../../src/lessons';
import { seriousViolations } from './axe';
import { openPhonePage, type PhonePage } from './harnessPage';
import { settledShot } from './screenshots';
import { seedStoredLesson, storedLesson, storedLessonDirectory, storedLessonFile } from './storedLesson';

// Lesson management in the application itself (the release page "/"): a
// video lesson written into OPFS before the app starts is renamed, given a
// cover picture through the real file input, relieved of it, and deleted.

const id = '1767000000000000';
const lessonDir = storedLessonDirectory(id);

let dir: string;
let phone: PhonePage;
let page: Page;
let picture: string;
let notes: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-manage-'));
  const video = join(dir, 'video.mp4');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=320x180:rate=25:duration=3',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=3',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    video,
  ]);
  picture = join(dir, 'Cover picture.png');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'smptebars=size=640x360', '-frames:v', '1', picture]);
  notes = join(dir, 'notes.png');
  writeFileSync(notes, 'these are notes, not a picture');

  const lesson = storedLesson({
    id,
    title: 'Weekly meeting',
    media: 'video.mp4',
    isAudio: false,
    durationMs: 3000,
    clips: [new Clip({ id: 'c1', startMs: 0, endMs: 1500, text: 'Good morning.' })],
    progress: new TrainingProgress({ phase: 'intensive', markedClipIds: ['c1'] }),
  });

  phone = await openPhonePage();
  page = phone.page;
  page.on('pageerror', (e) => console.error('page error:', e));
  // A plain asset of the same origin: OPFS is reachable before the app starts.
  await page.goto('/assets/fonts/DMSans-OFL.txt');
  await seedStoredLesson(page, lesson, { 'video.mp4': readFileSync(video) });
  await page.goto('/');
}, 120_000);

afterAll(async () => {
  await phone?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Names in an OPFS directory, sorted; null when it does not exist. */
function list(path: string): Promise<string[] | null> {
  return page.evaluate(async (p) => {
    try {
      let d = await navigator.storage.getDirectory();
      for (const part of p.split('/').filter(Boolean)) d = await d.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    } catch {
      return null;
    }
  }, path);
}

/** The parts of the stored lesson file the test reads. */
interface StoredLesson {
  title: string;
  coverPath: string | null;
}

const lessonFile = () => storedLessonFile<StoredLesson>(page, lessonDir);

// Open menus and the rename field keep their focus in the pictures.
const shot = (name: string) => settledShot(page, name, { keepFocus: true });

async function textSize(size: string) {
  await page.evaluate((value) => {
    document.documentElement.style.fontSize = value;
    window.dispatchEvent(new Event('resize'));
  }, size);
}

const menu = () => page.getByRole('button', { name: '管理素材' }).click();
const reviewBadge = () => page.getByRole('tab', { name: /难句/ }).locator('.MuiBadge-badge');

test('a lesson is renamed, given a cover from the picker, relieved of it, and deleted', async () => {
  await page.getByText('Weekly meeting').first().waitFor();
  // The badge is counted once the review schedule's code is here, just after the first screen.
  await expect.poll(() => reviewBadge().innerText()).toBe('1');
  await page.getByTestId('lesson-row').click();
  await page.getByText('视频详情').waitFor();

  // The menu of a video lesson without a cover.
  await menu();
  const entries = await page.getByRole('menuitem').allInnerTexts();
  expect(entries).toEqual(['修改标题', '设置封面', '查看与修改句子', '导入字幕', '删除素材']);
  await shot('manage-menu');
  expect(await seriousViolations(page)).toEqual([]);

  // Renaming: a blank title is refused, the trimmed one is saved.
  await page.getByRole('menuitem', { name: '修改标题' }).click();
  const field = page.getByRole('textbox', { name: '标题' });
  expect(await field.inputValue()).toBe('Weekly meeting');
  await field.fill('   ');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByText('请输入标题').waitFor();
  await field.fill('  周会 · Weekly meeting  ');
  await shot('rename-dialog');
  expect(await seriousViolations(page)).toEqual([]);
  await field.press('Enter');
  await page.getByRole('heading', { name: '周会 · Weekly meeting' }).waitFor();
  expect((await lessonFile()).title).toBe('周会 · Weekly meeting');

  // The menu and the rename dialog at 200 % text size.
  await textSize('200%');
  await menu();
  await shot('manage-menu-200');
  await page.getByRole('menuitem', { name: '修改标题' }).click();
  await field.fill('');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByText('请输入标题').waitFor();
  await shot('rename-dialog-200');
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await textSize('');
  expect((await lessonFile()).title).toBe('周会 · Weekly meeting');

  // A file that is no picture changes nothing and leaves no cover directory.
  await menu();
  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '设置封面' }).click();
  let picker = await chooser;
  expect(await picker.element().getAttribute('accept')).toBe('image/*');
  await picker.setFiles(notes);
  await page.getByText('这个文件不是可以显示的图片。').first().waitFor();
  await expect.poll(() => list(lessonDir)).toEqual(['lesson.json', 'recordings', 'video.mp4']);

  // A picture becomes the cover in its own directory.
  await menu();
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '设置封面' }).click();
  picker = await chooser;
  await picker.setFiles(picture);
  await expect.poll(async () => (await lessonFile()).coverPath).toMatch(new RegExp(`^${lessonDir}/cover-[A-Za-z0-9]+/image$`));
  const coverPath = (await lessonFile()).coverPath!;
  const coverDir = coverPath.split('/')[4];
  expect(await list(lessonDir)).toEqual([coverDir, 'lesson.json', 'recordings', 'video.mp4']);
  expect(await list(`${lessonDir}/${coverDir}`)).toEqual(['image']);
  await page.getByRole('region', { name: '素材详情' }).locator('canvas').waitFor();
  await page.getByRole('alert').waitFor({ state: 'detached' });

  // The menu now offers to change and to remove it; removing deletes the directory.
  await menu();
  expect(await page.getByRole('menuitem').allInnerTexts()).toEqual([
    '修改标题',
    '更换封面',
    '移除封面',
    '查看与修改句子',
    '导入字幕',
    '删除素材',
  ]);
  await shot('manage-menu-cover');
  await page.getByRole('menuitem', { name: '移除封面' }).click();
  await expect.poll(async () => (await lessonFile()).coverPath).toBeNull();
  await expect.poll(() => list(lessonDir)).toEqual(['lesson.json', 'recordings', 'video.mp4']);

  // Deleting: "保留" keeps it; "删除" removes the directory, closes the page and empties the review queue.
  await menu();
  await page.getByRole('menuitem', { name: '删除素材' }).click();
  await page.getByText('将删除应用中的视频副本、转写、练习记录和录音。原始文件不会被删除。').waitFor();
  await shot('delete-dialog');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: '保留' }).click();
  expect(await list(lessonDir)).not.toBeNull();
  await menu();
  await page.getByRole('menuitem', { name: '删除素材' }).click();
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByText('视频详情').waitFor({ state: 'detached' });
  await page.getByText('还没有练习记录').waitFor();
  expect(await list(lessonDir)).toBeNull();
  expect(await list('/tallivo/lessons')).toEqual([]);
  expect(await page.getByRole('tab', { name: /难句/ }).locator('.MuiBadge-invisible').count()).toBe(1);
}, 120_000);
