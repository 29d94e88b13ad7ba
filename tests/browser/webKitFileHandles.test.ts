/*
 * A single synthesised sentence feeds both tests: as a WAV it is the fake microphone's input, and
 * as an M4A made by ffmpeg it is the file to upload. The first test works through the
 * application's screens and then reads the stored results straight from OPFS. The second calls the
 * recorder module directly and compares the file it wrote with the reported recording time.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeSpeechWav } from '../../src/media/speechSpans.testAudio';
import { HarnessPage } from './harnessPage';
import { withWebKitFileHandles } from './olderBrowsers';
import { startTestModelServer, type TestModelServer } from './testModels';

// File handles as in WebKit before writable streams: no createWritable, and sync access handles
// whose getSize, truncate, flush and close answer with promises, in the page and every worker.
// Importing, extracting, transcribing, saving a lesson and recording a take all still work.

let dir: string;
let audio: string;
let models: TestModelServer;
let harness: HarnessPage;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-webkit-handles-'));
  const wav = makeSpeechWav(dir, 'speech', [{ silence: 0.5 }, { say: 'The library opens at nine every morning.' }, { silence: 1 }]);
  // The name without its extension becomes the lesson's title, by which the test finds the
  // practice button.
  audio = join(dir, 'Handle Notice.m4a');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', wav, '-c:a', 'aac', '-b:a', '64k', audio]);
  models = await startTestModelServer();
  harness = await HarnessPage.open({
    fakeAudioCapture: wav,
    prepare: async ({ context, page }) => {
      await withWebKitFileHandles(context);
      page.on('pageerror', (e) => console.error('page error:', e));
    },
  });
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await models?.close();
  // Removing an undefined path would throw in spite of `force`, hence the check for a setup that
  // failed early.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('an import is extracted, transcribed and practised, and the lesson saved', async () => {
  const page = harness.page;
  // Proves that the altered handles are in place; without this the test could pass on ordinary
  // ones.
  expect(await page.evaluate(() => typeof (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable)).toBe(
    'undefined',
  );
  await harness.call('app', 'mount', { manifest: models.manifest });
  // Waiting starts before the click, because the event could otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传音频' }).click();
  await (await chooser).setFiles(audio);
  await page.getByText(/^导入完成/).waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '练习Handle Notice' }).click();
  await page.getByTestId('practice-screen').waitFor({ timeout: 90_000 });
  await page.getByRole('button', { name: '进入精听核对' }).click();
  await page.getByPlaceholder('写下你听到的内容…').waitFor();
  await page.getByRole('button', { name: '保存并返回' }).click();
  await page.getByRole('tab', { name: /练习/ }).waitFor();

  // Takes the first entry, which relies on this import being the only lesson in storage.
  const [id] = await harness.call('transcription', 'list', '/tallivo/lessons');
  const wav = await harness.call('media', 'probeWav', `/tallivo/lessons/${id}/audio.wav`);
  expect(wav).toMatchObject({ ok: true, dataOffset: 44 });
  // Saving may still be under way, so a file that is missing or not yet valid JSON reads as null
  // and is tried again. Waiting for the phase also passes over a copy saved before the intensive
  // step was opened.
  const lesson = await harness.until(
    'the saved lesson',
    () =>
      page
        .evaluate(async (lessonId) => {
          let d = await navigator.storage.getDirectory();
          for (const part of ['tallivo', 'lessons', lessonId]) d = await d.getDirectoryHandle(part);
          return JSON.parse(await (await (await d.getFileHandle('lesson.json')).getFile()).text()) as {
            clips: unknown[];
            progress: { phase: string };
          };
        }, id)
        .catch(() => null),
    (read) => read !== null && read.progress.phase === 'intensive',
  );
  expect(lesson!.clips.length).toBeGreaterThan(0);
}, 150_000);

test('a take is recorded to a whole WAV file', async () => {
  const recorder = harness.module('recorder');
  const path = '/tallivo/lessons/1/recordings/1718000000000000_1.wav';
  await recorder.start(path, 50);
  await harness.page.waitForTimeout(1500);
  const capture = await recorder.stop();
  const wav = await recorder.readWav(path);
  expect(wav).toMatchObject({ riff: 'RIFF', dataId: 'data', sampleRate: 16000, channels: 1 });
  // The length in the header must match the real file size less the 44 header bytes, so a header
  // left unfinished at the stop would fail.
  expect(wav.dataBytes).toBe(wav.size - 44);
  // 16000 samples a second of 2 bytes each make 32000 bytes a second: 48000 bytes are 1500 ms. The
  // 100 ms allowed equal 3200 bytes.
  expect(Math.abs((wav.dataBytes / 32000) * 1000 - capture.elapsedMs)).toBeLessThan(100);
});
