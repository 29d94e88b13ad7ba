import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { ModelArtifact } from '../../src/media/modelsManifest';
import { makeSpeechWav, syntheticWhisperText } from '../../src/media/speechSpans.testAudio';
import { HarnessPage } from './harnessPage';
import { settledShot } from './screenshots';
import { testManifest, testModelFiles } from './testModels';
import { storedLessonDirectory, storedLessonFile } from './storedLesson';

// The library of the production build on the harness page (e2e.html), with
// real OPFS, the real file input, media worker, media elements and
// transcription workers (real Silero detector, real Whisper recogniser).
// Model files come from a local model server with a test manifest; the
// Whisper pair is the synthetic one, which turns each spoken sentence into
// "Hello world, N seconds." with N the clip's length.

const SENTENCES = ['My brother plays the guitar every evening after dinner.', 'On Sundays we all go swimming at the lake.'];

let dir: string;
let video: string;
let harness: HarnessPage;
let page: Page;
let server: Server;
let manifest: ModelArtifact[];
const requests: string[] = [];
let corrupted: string | null = null;
let releaseDownload!: () => void;
const downloadHeld = new Promise<void>((resolve) => (releaseDownload = resolve));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-library-'));
  const wav = makeSpeechWav(dir, 'speech', [
    { silence: 0.6 },
    { say: SENTENCES[0] },
    { silence: 2 },
    { say: SENTENCES[1] },
    // Over a second after the last sentence's tail, so a manual range can start after it.
    { silence: 1.3 },
  ]);
  video = join(dir, 'Two Sentences.final.mp4');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=320x180:rate=25',
    '-i',
    wav,
    '-shortest',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '25',
    '-c:a',
    'aac',
    '-ac',
    '1',
    '-b:a',
    '64k',
    video,
  ]);

  const models = testModelFiles();
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(path);
    const cors = { 'Access-Control-Allow-Origin': '*' };
    const name = path.replace('/models/', '');
    let content = models[name];
    if (!content) return void res.writeHead(404, cors).end();
    if (name === corrupted) {
      // Served once with the right size but other bytes.
      corrupted = null;
      content = Buffer.from(content.map((b) => b ^ 0xff));
    }
    res.writeHead(200, { ...cors, 'Content-Type': 'application/octet-stream', 'Content-Length': content.length });
    if (name === 'silero_vad.onnx') {
      // A quarter, another quarter after the progress reports' 250 ms spacing, and the rest
      // once the test has looked at the download in progress.
      const quarter = Math.floor(content.length / 4);
      res.write(content.subarray(0, quarter));
      setTimeout(() => res.write(content.subarray(quarter, 2 * quarter)), 600);
      void downloadHeld.then(() => setTimeout(() => res.end(content.subarray(2 * quarter)), 700));
    } else {
      res.end(content);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  manifest = testManifest(models, base);

  harness = await HarnessPage.open({ prepare: ({ page }) => page.on('pageerror', (e) => console.error('page error:', e)) });
  page = harness.page;
  await harness.call('app', 'mount', { manifest });
}, 180_000);

afterAll(async () => {
  releaseDownload();
  await harness?.close();
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  rmSync(dir, { recursive: true, force: true });
});

/** Names in an OPFS directory ([] when it does not exist). */
const list = (path: string) => harness.call('transcription', 'list', path);

/** The fields of a stored lesson.json this test reads. */
interface StoredLesson {
  title: string;
  videoPath: string;
  coverPath: string | null;
  clips: Array<{ id: string; text: string; startMs: number; endMs: number }>;
  durationMs: number;
  preparedRanges: Array<{ startMs: number; endMs: number }>;
  progress: { sessionClipIds: string[] };
  lastPracticedAt: string | null;
}

const readLessonFile = (id: string) => storedLessonFile<StoredLesson>(page, storedLessonDirectory(id));

const shot = (name: string) => settledShot(page, name);

const back = () => page.getByRole('button', { name: '返回' }).last().click();

test('the library: built-in lessons, a cancelled pick, an import, automatic and manual preparation', async () => {
  // Empty library: welcome, heading, empty text, the four built-in lessons, no overview or filters.
  await page.getByText('还没有练习记录').waitFor();
  for (const line of ['日常英语 · 1:18', '校园英语 · 5:29', '商务英语 · 5:44', '英语备考 · 5:49']) await page.getByText(line).waitFor();
  expect(await page.getByText('学习进度').count()).toBe(0);
  expect(await page.getByText(/^全部 \(/).count()).toBe(0);
  await shot('library-empty');

  // A cancelled pick creates nothing.
  const cancelled = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传视频' }).click();
  await (await cancelled).setFiles([]);
  await page.getByText('选择想练习的英语视频').waitFor({ state: 'detached' });
  expect(await list('/tallivo/lessons')).toEqual([]);

  // Importing the video streams it into a new lesson directory and opens its detail page.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传视频' }).click();
  const picker = await chooser;
  expect(await picker.element().getAttribute('accept')).toBe('video/*');
  await picker.setFiles(video);
  await page.getByText('视频详情').waitFor();
  await page.getByText('导入完成 · 开始练习时准备语音').waitFor();
  const [id] = await list('/tallivo/lessons');
  expect(id).toMatch(/^\d{16}$/);
  expect(await list(`/tallivo/lessons/${id}`)).toEqual(['cover.jpg', 'lesson.json', 'recordings', 'video.mp4']);
  const imported = await readLessonFile(id);
  expect(imported).toMatchObject({ title: 'Two Sentences.final', durationMs: 0, clips: [], preparedRanges: [], isAudio: false });
  expect(imported.videoPath).toBe(`/tallivo/lessons/${id}/video.mp4`);
  expect(imported.coverPath).toBe(`/tallivo/lessons/${id}/cover.jpg`);
  await page.getByRole('region', { name: '素材详情' }).locator('canvas').waitFor();
  await shot('material-detail');

  // Back in the library, the row's play button opens the automatic range selection:
  // it extracts the sound, downloads the models (held half-way here), transcribes and merges.
  await back();
  await page.getByRole('button', { name: '练习Two Sentences.final' }).click();
  await page.getByText('准备练习').waitFor();
  // The download is held half-way into the last file.
  await page.getByText(/^正在下载英语识别模型：[1-9]\d%$/).waitFor({ timeout: 60_000 });
  const bar = page.getByRole('progressbar', { name: '准备进度' });
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(40);
  await shot('range-automatic');
  releaseDownload();
  // Once the session has started, the practice screen opens on gist listening; leaving it saves and shows the library.
  await page.getByRole('heading', { name: '先听大意' }).waitFor({ timeout: 90_000 });
  await page.getByTestId('practice-screen').waitFor();
  await page.getByRole('button', { name: '保存并返回' }).click();
  await page.getByTestId('practice-screen').waitFor({ state: 'detached' });
  await page.getByText('学习进度').waitFor();
  await page.getByText('第1/2句').waitFor();
  await page.getByText('全部 (1)').waitFor();
  await page.getByRole('button', { name: '继续练习' }).waitFor();
  const prepared = await readLessonFile(id);
  // The real recogniser's texts (synthetic model): one clip per sentence, carrying its length.
  expect(prepared.clips).toHaveLength(2);
  for (const clip of prepared.clips) expect(clip.text).toBe(syntheticWhisperText(clip.endMs - clip.startMs));
  expect(prepared.durationMs).toBeGreaterThan(7000);
  expect(prepared.preparedRanges).toEqual([{ startMs: 0, endMs: prepared.durationMs }]);
  expect(prepared.progress.sessionClipIds).toEqual(prepared.clips.map((c) => c.id));
  expect(prepared.lastPracticedAt).not.toBeNull();
  expect(await list(`/tallivo/lessons/${id}`)).toEqual(['audio.wav', 'cover.jpg', 'lesson.json', 'recordings', 'video.mp4']);
  await shot('library-lessons');

  // Manual selection over the prepared range: no transcription, the ids come back at once.
  const before = requests.length;
  await page.getByTestId('lesson-row').click();
  await page.getByRole('button', { name: /^自定义练习片段/ }).click();
  // The range continues after the session's last sentence, where this short video has none left...
  await page.getByText('共 0 句，已准备好。先泛听大意，再逐句听写与跟读。').waitFor();
  const lastEnd = prepared.clips[1].endMs;
  expect(await page.getByRole('slider', { name: '片段开始' }).getAttribute('aria-valuenow')).toBe(String(lastEnd));
  // ...and the 60-second length moves the start back to cover the whole video.
  await page.getByRole('button', { name: '60 秒' }).click();
  await page.getByText('共 2 句，已准备好。先泛听大意，再逐句听写与跟读。').waitFor();
  await page.getByTestId('range-summary').waitFor();
  expect(await page.getByTestId('range-summary').innerText()).toMatch(/^0:00 — 0:\d\d · \d+ 秒$/);
  await page.getByRole('button', { name: '开始听说练习' }).waitFor();
  await shot('range-manual');
  await page.getByRole('button', { name: '开始听说练习' }).click();
  await page.getByTestId('practice-screen').waitFor();
  await page.getByRole('button', { name: '保存并返回' }).click();
  await page.getByText('视频详情').waitFor();
  // The session starts again over the same ids: a new practice time, the same clips.
  // (A read that meets the atomic replace half-way finds no file and simply polls again.)
  await expect
    .poll(() =>
      readLessonFile(id).then(
        (l) => l.lastPracticedAt,
        () => prepared.lastPracticedAt,
      ),
    )
    .not.toBe(prepared.lastPracticedAt);
  expect(requests.length).toBe(before);
  // The practice screen in between saves as well, so this read may meet a replace too.
  let restarted: StoredLesson | null = null;
  await expect
    .poll(async () => {
      restarted = await readLessonFile(id).catch(() => null);
      return restarted !== null;
    })
    .toBe(true);
  expect(restarted!.progress.sessionClipIds).toEqual(prepared.clips.map((c) => c.id));
  expect(restarted!.clips).toEqual(prepared.clips);
  await page.getByText(/ · 2 句已准备$/).waitFor();

  // A built-in lesson opens on its detail page.
  await back();
  await page.getByRole('button', { name: /^Did You Catch the New Time\?/ }).click();
  await page.getByText('视频详情').waitFor();
  await page.getByText(/^1:18 · \d+ 句已准备$/).waitFor();
  await back();
  await page.getByText('全部 (2)').waitFor();
}, 240_000);

/** Deletes a file from OPFS (a path under the root). */
const deleteOpfs = (path: string) =>
  page.evaluate(async (p) => {
    const parts = p.split('/').filter(Boolean);
    let d = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) d = await d.getDirectoryHandle(part);
    await d.removeEntry(parts[parts.length - 1]);
  }, path);

test('a model file with a wrong digest is refused and downloaded again on retry; a deleted one is fetched again', async () => {
  // The encoder is deleted after its download; the decoder must come again and is served damaged once.
  await deleteOpfs('/tallivo/models/tiny.en-encoder.int8.onnx');
  await deleteOpfs('/tallivo/models/tiny.en-decoder.int8.onnx');
  corrupted = 'tiny.en-decoder.int8.onnx';
  const second = join(dir, 'Second Talk.mp4');
  copyFileSync(video, second);
  const before = requests.length;

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传视频' }).click();
  await (await chooser).setFiles(second);
  await page.getByText('视频详情').waitFor();
  await back();
  await page.getByRole('button', { name: '练习Second Talk' }).click();
  await page.getByText('准备练习').waitFor();
  await page.getByText(/模型文件校验未通过，请检查网络后重试。/).waitFor({ timeout: 60_000 });
  expect(await page.getByText('已保存的内容都还在，可以重试或自定义练习片段。', { exact: false }).count()).toBe(1);
  await shot('range-model-refused');
  // Refused: no decoder installed, no temporary file left; the encoder was fetched again.
  expect(await list('/tallivo/models')).toEqual(['silero_vad.onnx', 'tiny.en-encoder.int8.onnx', 'tiny.en-tokens.txt']);
  expect(requests.slice(before).sort()).toEqual(['/models/tiny.en-decoder.int8.onnx', '/models/tiny.en-encoder.int8.onnx']);

  await page.getByRole('button', { name: '重试' }).click();
  await page.getByText('准备练习').waitFor({ state: 'detached', timeout: 90_000 });
  expect(requests.slice(before).sort()).toEqual([
    '/models/tiny.en-decoder.int8.onnx',
    '/models/tiny.en-decoder.int8.onnx',
    '/models/tiny.en-encoder.int8.onnx',
  ]);
  expect(await list('/tallivo/models')).toEqual(manifest.map((a) => a.fileName).sort());
  const lessons = await Promise.all((await list('/tallivo/lessons')).map((id) => readLessonFile(id)));
  const lesson = lessons.find((l) => l.title === 'Second Talk')!;
  expect(lesson.clips).toHaveLength(2);
  for (const clip of lesson.clips) expect(clip.text).toBe(syntheticWhisperText(clip.endMs - clip.startMs));
}, 180_000);
