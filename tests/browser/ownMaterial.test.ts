import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { makeSpeechWav, syntheticWhisperText } from '../../src/media/speechSpans.testAudio';
import { HarnessPage } from './harnessPage';
import { startTestModelServer, type TestModelServer } from './testModels';
import { shots } from './screenshots';

// A learner's own audio file in the whole application on the harness page (production
// build): imported, its first stretch prepared with the models downloaded from a local
// model server (progress shown while it comes in slowly) and transcribed by the real
// recogniser (synthetic Whisper model), then practised. A request log over the flow shows
// that only the model download leaves the page's origin.

let dir: string;
let audio: string;
let harness: HarnessPage;
let page: Page;
let models: TestModelServer | undefined;
const requests: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-own-material-'));
  const wav = makeSpeechWav(dir, 'speech', [
    { silence: 0.5 },
    { say: 'The library opens at nine every morning.' },
    { silence: 1.5 },
    { say: 'Please bring your card with you.' },
    { silence: 0.5 },
  ]);
  audio = join(dir, 'Morning Notice.m4a');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', wav, '-c:a', 'aac', '-b:a', '64k', audio]);

  models = await startTestModelServer();

  harness = await HarnessPage.open({
    prepare: ({ page }) => {
      page.on('pageerror', (e) => console.error('page error:', e));
      page.on('request', (r) => requests.push(r.url()));
    },
  });
  page = harness.page;
  await harness.call('app', 'mount', { manifest: models.manifest });
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await models?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('an own audio file: import, model download with progress, transcription, practice', async () => {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传音频' }).click();
  await (await chooser).setFiles(audio);
  await page.getByText('导入完成 · 开始练习时准备语音').waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '练习Morning Notice' }).click();
  await page.getByText('准备练习').waitFor();
  await page.getByText(/^正在下载英语识别模型：\d+%$/).waitFor({ timeout: 60_000 });
  await page.getByRole('progressbar', { name: '准备进度' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/own-audio-download.png` });

  await page.getByTestId('practice-screen').waitFor({ timeout: 90_000 });
  await page.getByRole('heading', { name: '先听大意' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/own-audio-practice.png` });
  await page.getByRole('button', { name: '进入精听核对' }).click();
  await page.getByPlaceholder('写下你听到的内容…').waitFor();

  const [id] = await harness.call('transcription', 'list', '/tallivo/lessons');
  const lesson = JSON.parse(
    await page.evaluate(async (lessonId) => {
      let d = await navigator.storage.getDirectory();
      for (const part of ['tallivo', 'lessons', lessonId]) d = await d.getDirectoryHandle(part);
      return (await (await d.getFileHandle('lesson.json')).getFile()).text();
    }, id),
  ) as { isAudio: boolean; clips: Array<{ text: string; startMs: number; endMs: number }> };
  expect(lesson.isAudio).toBe(true);
  expect(lesson.clips).toHaveLength(2);
  for (const clip of lesson.clips) expect(clip.text).toBe(syntheticWhisperText(clip.endMs - clip.startMs));

  // Privacy: apart from the model files, every request stayed on the page's origin.
  const origin = new URL(inject('baseURL')).origin;
  const outside = requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith(`blob:${origin}/`) && !url.startsWith('data:'));
  expect(outside.sort()).toEqual(models!.manifest.map((a) => a.url).sort());
}, 150_000);
