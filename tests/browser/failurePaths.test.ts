import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { makeSpeechWav } from '../../src/media/speechSpans.testAudio';
import { HarnessPage } from './harnessPage';
import { testManifest, testModelFiles } from './testModels';
import { shots } from './screenshots';

// Failures a learner meets with their own material, in the whole application on the
// harness page (production build, real OPFS, media player, media worker and transcription
// workers). A file that is no playable media is refused at import; one that plays stops
// preparing at its own message. The model manifest points at a port nothing listens on, so
// preparing a good file ends at the model download.
// A request log over the whole file shows that nothing leaves the page's origin.

let dir: string;
let harness: HarnessPage;
let page: Page;
let modelBase: string;
const requests: string[] = [];
const files: Record<string, string> = {};

function ffmpeg(...args: string[]) {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
}

/** A port that was free a moment ago and has nothing listening on it now. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-failures-'));
  const wav = makeSpeechWav(dir, 'speech', [{ silence: 0.5 }, { say: 'We meet at the station at noon.' }, { silence: 0.5 }]);
  files.good = join(dir, 'Good Talk.mp4');
  // As long as the speech: an infinite test picture cut by -shortest may run on past the sound.
  const seconds = execFileSync('soxi', ['-D', wav], { encoding: 'utf8' }).trim();
  ffmpeg(
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=160x90:rate=15',
    '-i',
    wav,
    '-t',
    seconds,
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-ac',
    '1',
    files.good,
  );
  files.silent = join(dir, 'Silent Film.mp4');
  ffmpeg('-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=15', '-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', files.silent);
  files.empty = join(dir, 'Empty.mp4');
  writeFileSync(files.empty, Buffer.alloc(0));
  files.text = join(dir, 'Notes.mp4');
  writeFileSync(files.text, 'These are my notes, not a video.\n'.repeat(40));
  files.textAudio = join(dir, 'Notes.m4a');
  copyFileSync(files.text, files.textAudio);
  files.corrupt = join(dir, 'Broken.mp4');
  const broken = readFileSync(files.good);
  for (let i = 64; i < broken.length; i += 3) broken[i] ^= 0x5a;
  writeFileSync(files.corrupt, broken);

  modelBase = `http://127.0.0.1:${await closedPort()}`;
  harness = await HarnessPage.open({
    prepare: ({ page }) => {
      page.on('pageerror', (e) => console.error('page error:', e));
      page.on('request', (r) => requests.push(r.url()));
    },
  });
  page = harness.page;
  await harness.call('app', 'mount', { manifest: testManifest(testModelFiles(), modelBase) });
}, 120_000);

afterAll(async () => {
  await harness?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const list = (path: string) => harness.call('transcription', 'list', path);
const back = () => page.getByRole('button', { name: '返回' }).last().click();

async function importVideo(path: string, audio = false) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: audio ? '上传音频' : '上传视频' }).click();
  await (await chooser).setFiles(path);
}

const KEPT = '已保存的内容都还在，可以重试或自定义练习片段。';
const UNPLAYABLE = '不支持这种媒体格式，或文件已损坏';

/** The id of the one lesson in `after` that is not in `before`. */
function added(before: string[], after: string[]): string {
  const ids = after.filter((id) => !before.includes(id));
  expect(ids).toHaveLength(1);
  return ids[0];
}

/** Nothing lost: every lesson keeps its file, no model file was left half-made, the library counts them all. */
async function libraryConsistent(lessons: string[]) {
  for (const id of lessons) expect(await list(`/tallivo/lessons/${id}`)).toContain('lesson.json');
  expect(await list('/tallivo/models')).toEqual([]);
  await page.getByText(lessons.length === 0 ? '还没有练习记录' : `全部 (${lessons.length})`).waitFor();
}

// A file that is no media the player can open is refused at import, with what is wrong with it:
// no lesson is made that could never be prepared, and the lessons imported before stay.
test.each([
  { key: 'empty', message: '视频导入未完成：这个视频文件是空的（0 字节），请重新选择。' },
  { key: 'text', message: `视频导入未完成：${UNPLAYABLE}。请选择能正常播放的视频文件。` },
  { key: 'corrupt', message: `视频导入未完成：${UNPLAYABLE}。请选择能正常播放的视频文件。` },
  { key: 'textAudio', audio: true, message: `音频导入未完成：${UNPLAYABLE}。请选择能正常播放的音频文件。` },
])(
  '$key file is refused at import: "$message"',
  async ({ key, audio, message }) => {
    const before = await list('/tallivo/lessons');
    await importVideo(files[key], audio);
    await page.getByText(message).waitFor({ timeout: 20_000 });
    expect(await page.getByText('视频详情').count()).toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/library-import-${key}.png` });
    if (key === 'text') {
      // At 200 % text size the notice wraps and stays whole.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '32px';
        window.dispatchEvent(new Event('resize'));
      });
      await page.getByText(message).scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await page.screenshot({ path: `${shots}/library-import-${key}-200.png` });
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '';
        window.dispatchEvent(new Event('resize'));
      });
    }
    expect(await list('/tallivo/lessons')).toEqual(before);
    await libraryConsistent(before);
  },
  60_000,
);

// A file that plays is imported ("导入完成"); preparing it stops at its message, which says that
// what was saved is still there, and the lesson stays with its file.
test.each([
  { key: 'silent', title: 'Silent Film', message: '听说练习暂未准备好：这个文件里没有声音，请选择带英语人声的音频或视频。' },
  {
    key: 'good',
    title: 'Good Talk',
    message: '首次准备练习需要联网下载英语识别模型。请检查网络后重试：无法连接到模型服务器。已下载的文件仍保留。',
  },
])(
  '$key file is imported and its preparation fails: "$message"',
  async ({ key, title, message }) => {
    const before = await list('/tallivo/lessons');
    await importVideo(files[key]);
    await page.getByText('视频详情').waitFor();
    await page.getByText('导入完成 · 开始练习时准备语音').waitFor();
    await back();
    await page.getByRole('button', { name: `练习${title}` }).click();
    await page.getByText('准备练习').waitFor();
    await page.getByText(message, { exact: false }).waitFor({ timeout: 30_000 });
    expect(await page.getByText(KEPT, { exact: false }).count()).toBe(1);
    await page.getByRole('button', { name: '重试' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/range-failure-${key}.png` });
    if (key === 'good') {
      // At 200 % text size the notice and its buttons wrap and stay on the screen.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '32px';
        window.dispatchEvent(new Event('resize'));
      });
      await page.getByRole('button', { name: '重试' }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      // Nothing leaves the screen or its own box, and no icon is larger than the badge it sits in.
      const outside = await page.evaluate(() => [
        ...[...document.querySelectorAll('button, p, [role="alert"]')]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            return r.width > 0 && !e.closest('[inert]') && (r.left < -1 || r.right > innerWidth + 1 || e.scrollWidth > e.clientWidth + 1);
          })
          .map((e) => e.textContent),
        ...[...document.querySelectorAll('[aria-hidden="true"] > svg')]
          .filter((icon) => {
            const i = icon.getBoundingClientRect();
            const b = icon.parentElement!.getBoundingClientRect();
            return i.width > 0 && (i.width > b.width + 0.5 || i.height > b.height + 0.5);
          })
          .map((icon) => `badge of "${icon.parentElement!.nextElementSibling?.textContent}"`),
      ]);
      expect(outside).toEqual([]);
      await page.screenshot({ path: `${shots}/range-failure-${key}-200.png` });
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '';
        window.dispatchEvent(new Event('resize'));
      });
    }
    await back();

    const after = await list('/tallivo/lessons');
    added(before, after);
    expect(after).toEqual(expect.arrayContaining(before));
    await libraryConsistent(after);
  },
  60_000,
);

// A lesson whose copied file was damaged after its import cannot be opened for preparation: the
// range page names the player's reason, offers a retry and the manual page, whose button reopens
// the file; the lesson and its files stay.
test('a lesson whose media no longer opens shows why on the range page and loses nothing', async () => {
  const copy = join(dir, 'Damaged Later.mp4');
  copyFileSync(files.good, copy);
  const before = await list('/tallivo/lessons');
  await importVideo(copy);
  await page.getByText('视频详情').waitFor();
  await back();
  const after = await list('/tallivo/lessons');
  const id = added(before, after);
  const damaged = Buffer.from('These are my notes, not a video.\n'.repeat(40)).toString('base64');
  await harness.call('practice', 'writeFile', `/tallivo/lessons/${id}/video.mp4`, damaged);

  await page.getByRole('button', { name: '练习Damaged Later' }).click();
  await page.getByText('准备练习').waitFor();
  await page.getByText(`练习素材未能打开：${UNPLAYABLE}`).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: '重试' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/range-failure-unplayable.png` });
  await page.getByRole('button', { name: '自定义练习片段' }).click();
  await page.getByRole('button', { name: '重新打开视频' }).click();
  await page.getByText(`练习素材未能打开：${UNPLAYABLE}（第 2 次尝试）`).waitFor({ timeout: 20_000 });
  await back();

  expect(await list(`/tallivo/lessons/${id}`)).toEqual(['cover.jpg', 'lesson.json', 'recordings', 'video.mp4']);
  await libraryConsistent(after);
}, 60_000);

test('a full disk during an import says so and leaves no half-made lesson', async () => {
  const before = await list('/tallivo/lessons');
  const origin = new URL(inject('baseURL')).origin;
  const cdp = await harness.context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 2048 });
  try {
    await importVideo(files.good);
    await page.getByText('视频导入未完成：存储空间不足，请清理后重试。').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/library-import-storage-full.png` });
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
  expect(await list('/tallivo/lessons')).toEqual(before);
  await page.getByText(`全部 (${before.length})`).waitFor();
}, 60_000);

test('a full disk during the extraction of the sound says so and leaves no partial sound file', async () => {
  const copy = join(dir, 'Full Disk.mp4');
  copyFileSync(files.good, copy);
  const earlier = await list('/tallivo/lessons');
  await importVideo(copy);
  await page.getByText('视频详情').waitFor();
  await back();
  const before = await list('/tallivo/lessons');
  const id = before.find((name) => !earlier.includes(name))!;
  const origin = new URL(inject('baseURL')).origin;
  const cdp = await harness.context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 2048 });
  try {
    await page.getByRole('button', { name: '练习Full Disk' }).click();
    await page.getByText('准备练习').waitFor();
    await page.getByText('存储空间不足，请清理后重试。', { exact: false }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/range-storage-full.png` });
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
  await back();
  expect(await list('/tallivo/lessons')).toEqual(before);
  expect(await list(`/tallivo/lessons/${id}`)).toEqual(['cover.jpg', 'lesson.json', 'recordings', 'video.mp4']);
}, 60_000);

test('a reload in the middle of a preparation, and of an import, leaves a consistent library', async () => {
  // During the preparation of the sound.
  const before = await list('/tallivo/lessons');
  await page.getByRole('button', { name: '练习Good Talk' }).click();
  await page.getByText('准备练习').waitFor();
  await page.reload();
  await page.waitForFunction(() => window.tallivoE2E?.ready === true);
  await harness.call('app', 'mount', { manifest: testManifest(testModelFiles(), modelBase) });
  await page.getByText(`全部 (${before.length})`).waitFor();
  expect(await list('/tallivo/lessons')).toEqual(before);

  // During an import: either the lesson is there whole, or nothing of it is.
  const copy = join(dir, 'Cut Short.mp4');
  copyFileSync(files.good, copy);
  await importVideo(copy);
  await page.reload();
  await page.waitForFunction(() => window.tallivoE2E?.ready === true);
  await harness.call('app', 'mount', { manifest: testManifest(testModelFiles(), modelBase) });
  await page.getByText('练习进度').waitFor();
  const after = await list('/tallivo/lessons');
  for (const id of after.filter((name) => !before.includes(name))) {
    expect(await list(`/tallivo/lessons/${id}`)).toEqual(expect.arrayContaining(['lesson.json', 'video.mp4']));
  }
  // No partial file of either is left in any lesson.
  for (const id of after) expect((await list(`/tallivo/lessons/${id}`)).filter((name) => name.endsWith('.part'))).toEqual([]);
  await page.getByText(`全部 (${after.length})`).waitFor();
}, 60_000);

test('no request leaves the page origin except the model download', () => {
  const origin = new URL(inject('baseURL')).origin;
  const outside = requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith(`blob:${origin}/`) && !url.startsWith('data:'));
  expect(outside.length).toBeGreaterThan(0);
  for (const url of outside) expect(url.startsWith(`${modelBase}/models/`), url).toBe(true);
});
