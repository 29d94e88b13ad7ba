import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { inject } from 'vitest';
import { makeSpeechWav, syntheticWhisperText } from '../../src/media/speechSpans.testAudio';
import { clickButton, listOpfs, shot, storedLessonText, textOf, waitForText } from './firefoxPage';
import { firefoxPath, launchWebKit, mountFirefoxHarnessApp, onFirefoxPhonePage, webkitAvailable } from './otherBrowsers';
import { startTestModelServer, testModelFiles, type TestModelServer } from './testModels';
import { shots } from './screenshots';

// The app beyond Chromium. Firefox ESR (Debian's firefox-esr over WebDriver BiDi) runs the main
// flows: start-up with the built-in lessons, and on the harness page an own video picked through
// the file input, prepared with models from a local model server and the real recogniser
// (synthetic Whisper model), then one sentence shadowed into Firefox's fake microphone.
// WebKitGTK lacks the storage the app needs and must say so in Chinese.

mkdirSync(shots, { recursive: true });

/** A short video of two spoken sentences (espeak-ng over a test picture), made with ffmpeg. */
function makeVideo(dir: string, name: string): string {
  const wav = makeSpeechWav(dir, 'speech', [
    { silence: 0.6 },
    { say: 'My brother plays the guitar every evening after dinner.' },
    { silence: 2 },
    { say: 'On Sundays we all go swimming at the lake.' },
    { silence: 0.8 },
  ]);
  const video = join(dir, name);
  // prettier-ignore
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-i', wav, '-shortest',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '25', '-c:a', 'aac', '-ac', '1', '-b:a', '64k', video]);
  return video;
}

/** The fields of a stored lesson.json this test reads. */
interface StoredLesson {
  title: string;
  videoPath: string;
  coverPath: string | null;
  durationMs: number;
  clips: Array<{ id: string; text: string; startMs: number; endMs: number }>;
  progress: { sessionClipIds: string[]; takes: Array<{ clipId: string; path: string; durationMs: number }> };
}

async function waitForPhase(page: Page, phase: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (p) => document.querySelector('[data-testid="practice-screen"]')?.getAttribute('data-phase') === p,
    { timeout, polling: 100 },
    phase,
  );
}

/** Runs `steps` on a phone-sized page of a new Firefox, closed afterwards; the page must raise no error. */
describe.skipIf(!firefoxPath)('Firefox ESR', () => {
  let dir: string;
  let video: string;
  let models: TestModelServer | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tallivo-firefox-'));
    video = makeVideo(dir, 'Two Sentences.final.mp4');
    models = await startTestModelServer();
  });

  afterAll(async () => {
    await models?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('starts the app, lists the built-in lessons and opens one on its detail page', async () => {
    await onFirefoxPhonePage(async (page) => {
      await page.goto(`${inject('baseURL')}/`);
      await waitForText(page, '内置素材练习');
      for (const title of ['Did You Catch the New Time?', 'How to Hold an Audience', 'Why Timing Wins', 'Speak with Confidence']) {
        expect(await textOf(page)).toContain(title);
      }
      await shot(page, `${shots}/firefox-library.png`);
      await clickButton(page, 'Did You Catch the New Time?');
      await waitForText(page, '视频详情');
      await waitForText(page, /1:18 · \d+ 句已准备/);
      // The built-in lesson's media was written into the browser's own storage.
      const stored = await page.evaluate(async () => {
        const lessons = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('tallivo')).getDirectoryHandle('lessons');
        const lesson = await lessons.getDirectoryHandle('video-did-you-catch-the-new-time');
        return (await lesson.getFileHandle('lesson.json')).kind;
      });
      expect(stored).toBe('file');
      await shot(page, `${shots}/firefox-detail.png`);
    });
  }, 120_000);

  test('imports a video through the file picker, prepares it with the real recogniser and records one shadow take', async () => {
    await onFirefoxPhonePage(async (page) => {
      // The whole application on the harness page, preparing with models from the local server.
      await mountFirefoxHarnessApp(page, models!.manifest);
      await waitForText(page, '还没有练习记录');

      // The picker offers video files; the chosen one becomes a lesson with its copy and cover.
      const chooser = page.waitForFileChooser({ timeout: 30_000 });
      await clickButton(page, '上传视频');
      const picker = await chooser;
      expect(await page.evaluate(() => document.querySelector<HTMLInputElement>('input[data-tallivo-picker]')?.accept)).toBe('video/*');
      await picker.accept([video]);
      await waitForText(page, '视频详情');
      await waitForText(page, '导入完成 · 开始练习时准备语音');
      const [id] = await listOpfs(page, 'tallivo', 'lessons');
      expect(id).toMatch(/^\d{16}$/);
      expect(await listOpfs(page, 'tallivo', 'lessons', id)).toEqual(['cover.jpg', 'lesson.json', 'recordings', 'video.mp4']);
      const imported = JSON.parse(await storedLessonText(page, id)) as StoredLesson;
      expect(imported).toMatchObject({ title: 'Two Sentences.final', durationMs: 0, clips: [] });
      expect(imported.coverPath).toBe(`/tallivo/lessons/${id}/cover.jpg`);
      await shot(page, `${shots}/firefox-import-detail.png`);

      // Practising it from the library: sound extracted, models downloaded with progress, the real recogniser.
      await clickButton(page, '返回');
      await clickButton(page, '练习Two Sentences.final');
      await waitForText(page, '准备练习');
      await waitForText(page, /正在下载英语识别模型：\d+%/, 60_000);
      await shot(page, `${shots}/firefox-download.png`);
      // The practice screen opens on gist listening and starts playing by itself.
      await page.waitForSelector('[data-testid="practice-screen"][data-phase="listen"]', { timeout: 90_000 });
      await waitForText(page, '先听大意');
      const prepared = JSON.parse(await storedLessonText(page, id)) as StoredLesson;
      expect(prepared.clips).toHaveLength(2);
      for (const clip of prepared.clips) expect(clip.text).toBe(syntheticWhisperText(clip.endMs - clip.startMs));
      expect(prepared.progress.sessionClipIds).toEqual(prepared.clips.map((c) => c.id));
      expect(await listOpfs(page, 'tallivo', 'models')).toEqual(Object.keys(testModelFiles()).sort());
      await shot(page, `${shots}/firefox-practice.png`);

      // Shadowing the first sentence: it plays, then Firefox's fake microphone is recorded into a take.
      await clickButton(page, /^第 \d 步，共 4 步.*，模仿语音$/);
      await waitForPhase(page, 'shadow');
      await clickButton(page, '播放或重听当前内容');
      await waitForText(page, '正在录音', 30_000);
      await shot(page, `${shots}/firefox-shadow-recording.png`);
      const takes = async () => (JSON.parse(await storedLessonText(page, id)) as StoredLesson).progress.takes;
      await expect.poll(takes, { timeout: 60_000, interval: 500 }).not.toHaveLength(0);
      const [take] = await takes();
      expect(take.clipId).toBe(prepared.clips[0].id);
      const wav = await page.evaluate(async (path) => {
        let d = await navigator.storage.getDirectory();
        const parts = path.split('/').filter(Boolean);
        for (const part of parts.slice(0, -1)) d = await d.getDirectoryHandle(part);
        const bytes = new DataView(await (await (await d.getFileHandle(parts[parts.length - 1])).getFile()).arrayBuffer());
        return { rate: bytes.getUint32(24, true), channels: bytes.getUint16(22, true), data: bytes.getUint32(40, true) };
      }, take.path);
      // 16 kHz mono PCM, about as long as the take says (2 bytes a sample).
      expect(wav).toMatchObject({ rate: 16000, channels: 1 });
      expect(Math.abs(wav.data / 32 - take.durationMs)).toBeLessThan(300);
      // The take is recognised offline (the real recogniser on the synthetic model) while the loop goes on;
      // the tone holds none of the sentence's words, so its share is low (0 % here).
      const share = await page.waitForSelector('[data-testid="latest-take-feedback"] [data-testid="feedback-share"]', { timeout: 60_000 });
      expect(await share!.evaluate((e) => e.textContent)).toMatch(/^听清 \d+%$/);
      await shot(page, `${shots}/firefox-shadow-take.png`);
    });
  }, 240_000);
});

describe.skipIf(!webkitAvailable)('WebKitGTK', () => {
  test('says in Chinese which browser features are missing and which browser to use', async () => {
    const { driver, close } = await launchWebKit();
    try {
      await driver.get(`${inject('baseURL')}/`);
      await driver.wait(
        async () => String(await driver.executeScript('return document.body.innerText')).includes('当前浏览器无法运行塔里沃'),
        30_000,
      );
      const text = String(await driver.executeScript('return document.body.innerText'));
      expect(text).toContain('在设备内保存练习文件');
      // The advice for a desktop browser, the learner's own kind.
      expect(text).toContain('请使用最新版的 Chrome、Edge 或 Firefox 浏览器打开本页。');
      expect(text).not.toMatch(/TypeError|undefined is not an object/);
      writeFileSync(`${shots}/webkit-unsupported.png`, await driver.takeScreenshot(), 'base64');
    } finally {
      await close();
    }
  }, 120_000);
});
