/*
 * Drives one browser page through three stages that share its storage, one model server and two
 * module-level records. Each matrix entry is imported as a new lesson and either refused or
 * prepared, and accepted ones leave their lesson id in a map. The track test then reopens one of
 * those lessons by name, so it depends on the matrix tests having run first. The last test builds
 * its own video and subtitles, and compares the number of model requests before and after. Lessons
 * outlive a page load, so a new one is found by comparing the id list before and after an import.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { E2EHarnesses } from '../../src/e2e/harnesses';
import { makeSpeechWav } from '../../src/media/speechSpans.testAudio';
import { HarnessPage, type HarnessClient } from './harnessPage';
import { settledShot } from './screenshots';
import { storedLessonDirectory, storedLessonFile } from './storedLesson';
import { startTestModelServer, type TestModelServer } from './testModels';
// @ts-expect-error plain ES module without types
import { formatMatrix } from '../fixtures/media/makeMediaFixtures.mjs';

// The learner's own files as phones, cameras and downloads give them, imported and prepared in
// the whole application on the harness page: real file input, media worker, OPFS, detector and
// recogniser (synthetic Whisper model from a local model server).

type Entry = { name: string; path: string; soundS: number | null; refusedCodec: string | null };
/**
 * Typed only as far as the tests read it. The deck test parses and writes back the whole object,
 * so fields not named here survive at run time, and `progress` stays open for the same reason.
 */
interface StoredLesson {
  durationMs: number;
  clips: Array<{ id: string; startMs: number; endMs: number; text: string }>;
  progress: Record<string, unknown>;
}

/**
 * Built while the module loads, because `test.each` needs its rows before `beforeAll` runs.
 */
const matrix: Entry[] = formatMatrix();
/**
 * Decides which import button is pressed and which noun the refusal message must carry. Names that
 * don't match, such as .mkv, go through the video button.
 */
const AUDIO_FILES = /\.(m4a|mp3|flac|ogg|webm)$/;
let harness: HarnessPage;
let page: Page;
let media: HarnessClient<E2EHarnesses['media']>;
let models: TestModelServer;
/**
 * Grows for the whole run, so a test must compare lengths rather than expect an empty list.
 */
const modelRequests: string[] = [];
const lessonOf = new Map<string, string>();

beforeAll(async () => {
  models = await startTestModelServer((path) => modelRequests.push(path));
  // Page errors are only printed here; they don't fail a test by themselves.
  harness = await HarnessPage.open({ prepare: ({ page }) => page.on('pageerror', (e) => console.error('page error:', e)) });
  page = harness.page;
  media = harness.module('media');
}, 180_000);

afterAll(async () => {
  // Either may be unset when `beforeAll` failed partway, for example with the server started but
  // no page opened.
  await harness?.close();
  await models?.close();
});

/**
 * Before the first import the lessons directory may not exist, which counts as no lessons.
 */
const lessonIds = async () => ((await media.exists('/tallivo/lessons')) ? harness.call('transcription', 'list', '/tallivo/lessons') : []);
const readLesson = (id: string) => storedLessonFile<StoredLesson>(page, storedLessonDirectory(id));
const soundSeconds = async (id: string) => {
  const wav = await media.probeWav(`${storedLessonDirectory(id)}/audio.wav`);
  if (!wav.ok) throw new Error(`${wav.name}: ${wav.message}`);
  // The sound is taken as 16 kHz, so 48,000 samples give 3 s.
  return (wav as { sampleCount: number }).sampleCount / 16000;
};

/** A fresh start of the app on the harness page, then the file through the library's import. */
async function importFile(path: string, audio: boolean): Promise<void> {
  await harness.load();
  await harness.call('app', 'mount', { manifest: models.manifest });
  // The wait starts before the click; otherwise the chooser could open with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: audio ? '上传音频' : '上传视频' }).click();
  await (await chooser).setFiles(path);
}

test.each(matrix.map((e) => [e.name, e] as const))(
  '%s is imported and prepared from the audio track it should be, or refused naming its codec',
  async (_name, entry) => {
    const audio = AUDIO_FILES.test(entry.name);
    const before = new Set(await lessonIds());
    await importFile(entry.path, audio);
    if (entry.refusedCodec) {
      const kind = audio ? '音频' : '视频';
      await page
        .getByText(
          `${kind}导入未完成：这个文件的声音是 ${entry.refusedCodec} 编码，本应用无法解码。请先用格式转换工具把它转成 AAC 或 MP3 后再导入。`,
        )
        .waitFor();
      // A refusal must leave no half-made lesson behind. Returning here also keeps the entry out
      // of `lessonOf` and away from the `soundS` checks, which need a number.
      expect((await lessonIds()).filter((id) => !before.has(id))).toEqual([]);
      return;
    }
    await page.getByText('导入完成 · 开始练习时准备语音').waitFor();
    const [id] = (await lessonIds()).filter((i) => !before.has(i));
    lessonOf.set(entry.name, id!);
    await page.getByRole('button', { name: /^开始 \/ 继续练习/ }).click();
    const failed = page.getByText(/听说练习暂未准备好|可能已损坏/);
    // Waiting for either outcome lets a failed preparation end the test at once instead of using
    // up the 90 s; the count after it tells which one appeared.
    await page.getByTestId('practice-screen').or(failed).first().waitFor({ timeout: 90_000 });
    expect(await failed.count()).toBe(0);
    // The sound is the audio track's, whatever the picture's length; and that is what can be practised.
    expect(Math.abs((await soundSeconds(id!)) - entry.soundS!)).toBeLessThanOrEqual(0.3);
    const lesson = await readLesson(id!);
    // `durationMs` has to follow the sound too: for a 3 s track 3,200 passes and 3,400 doesn't.
    expect(Math.abs(lesson.durationMs / 1000 - entry.soundS!)).toBeLessThanOrEqual(0.3);
    expect(lesson.clips.length).toBeGreaterThan(0);
  },
  120_000,
);

test('with two tagged audio tracks, the detail page shows the English one in use and switches to the other', async () => {
  const id = lessonOf.get('matrix-two-tracks-mkv.mkv');
  expect(id).toBeDefined();
  await harness.load();
  await harness.call('app', 'mount', { manifest: models.manifest });
  await page.getByTestId('lesson-row').filter({ hasText: 'matrix-two-tracks-mkv' }).first().click();
  const group = page.getByRole('radiogroup', { name: '声音轨道' });
  await group.getByRole('radio', { name: '第 2 条 · 英语 · AAC 单声道', checked: true }).waitFor();
  // `count` doesn't wait, so it comes after the wait for the checked radio has shown that the
  // group is drawn.
  expect(await group.getByRole('radio', { name: '第 1 条 · 中文 · AAC 单声道', checked: false }).count()).toBe(1);
  await settledShot(page, 'own-files-tracks');
  // Twice the usual 16px root size, to capture the layout with enlarged text; the inline style is
  // cleared again before the test goes on.
  await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
  await settledShot(page, 'own-files-tracks-200');
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await group.getByRole('radio', { name: /第 1 条/ }).click();
  await page.getByText('已换用这条声音，正在重新提取练习原声；已准备的句子都还在。').waitFor();
  await group.getByRole('radio', { name: /第 1 条/, checked: true }).waitFor();
  // The sound comes back from the chosen track: the 3 s Chinese one; the choice is kept beside the lesson.
  await expect
    .poll(async () => (await media.exists(`${storedLessonDirectory(id!)}/audio.wav`)) && soundSeconds(id!), { timeout: 30_000 })
    .toBeCloseTo(3, 0);
  // The poll with 0 digits accepts anything less than 0.5 s away, so 2.6 s would end it; this
  // check narrows that to 0.3 s.
  expect(Math.abs((await soundSeconds(id!)) - 3)).toBeLessThanOrEqual(0.3);
  // The callback runs in the browser and can't see the test's variables, so the directory is
  // passed as an argument.
  const side = await page.evaluate(async (dirPath) => {
    let d = await navigator.storage.getDirectory();
    for (const part of dirPath.split('/').filter(Boolean)) d = await d.getDirectoryHandle(part);
    return (await (await d.getFileHandle('audio-track.json')).getFile()).text();
  }, storedLessonDirectory(id!));
  expect(JSON.parse(side)).toEqual({ audioTrack: 1 });
  // The lesson file keeps its own fields only.
  expect(Object.keys(await readLesson(id!))).not.toContain('audioTrack');
  await settledShot(page, 'own-files-tracks-switched');
}, 120_000);

test('a subtitle-only lesson gets its sound without any model, and its deck has every sentence with its audio', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-own-files-'));
  try {
    const sentences = ['Start small and keep going.', 'Five minutes a day is enough.'];
    const wav = makeSpeechWav(dir, 'speech', [
      { silence: 0.5 },
      { say: sentences[0]! },
      { silence: 1.5 },
      { say: sentences[1]! },
      { silence: 0.5 },
    ]);
    const video = join(dir, 'Subtitle Only.mp4');
    // The generated picture has no end of its own; `-shortest` stops the video with the speech.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=25', '-i', wav, '-shortest'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '64k', video],
    ]);
    const srt = join(dir, 'Subtitle Only.srt');
    writeFileSync(srt, `1\n00:00:00,400 --> 00:00:02,600\n${sentences[0]}\n\n2\n00:00:03,900 --> 00:00:06,100\n${sentences[1]}\n`);
    // Taken before the import, so importing, reading subtitles, extracting sound and exporting are
    // all covered by the final comparison.
    const requestsBefore = modelRequests.length;
    const before = new Set(await lessonIds());
    await importFile(video, false);
    await page.getByText('导入完成 · 开始练习时准备语音').waitFor();
    const [id] = (await lessonIds()).filter((i) => !before.has(i));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '导入字幕文件' }).click();
    await (await chooser).setFiles(srt);
    await page.getByText('已从字幕导入 2 句，可以直接开始练习。').waitFor();
    const sound = `${storedLessonDirectory(id!)}/audio.wav`;
    await expect.poll(() => media.exists(sound), { timeout: 30_000 }).toBe(true);
    expect(Math.abs((await soundSeconds(id!)) - Number(execFileSync('soxi', ['-D', wav], { encoding: 'utf8' })))).toBeLessThanOrEqual(0.3);

    // A lesson made before its sound was extracted: the deck cuts each sentence from the media.
    await media.remove(sound);
    const lesson = await readLesson(id!);
    // Marks every sentence as hard so that the export picks up both, and keeps the rest of the
    // lesson as it was read.
    const marked = { ...lesson, progress: { ...lesson.progress, markedClipIds: lesson.clips.map((c) => c.id) } };
    await page.evaluate(
      async ([dirPath, text]) => {
        let d = await navigator.storage.getDirectory();
        for (const part of dirPath.split('/').filter(Boolean)) d = await d.getDirectoryHandle(part);
        const w = await (await d.getFileHandle('lesson.json')).createWritable();
        await w.write(text);
        // The new text replaces the file only once the stream is closed.
        await w.close();
      },
      [storedLessonDirectory(id!), JSON.stringify(marked)] as const,
    );
    // A fresh start makes the app read the edited lesson from storage rather than go on with what
    // it held in memory.
    await harness.load();
    await harness.call('app', 'mount', { manifest: models.manifest });
    await page.getByRole('tab', { name: /我的/ }).click();
    // Both start together, so the download can't begin before it is being waited for.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出难句到 Anki' }).click()]);
    const zip = join(dir, 'deck.zip');
    await download.saveAs(zip);
    await page.getByText('已导出 2 句难句。', { exact: true }).waitFor();
    const reader = new ZipReader(new Uint8ArrayReader(readFileSync(zip)));
    const entries = new Map<string, Uint8Array>();
    for (const entry of await reader.getEntries())
      if (!entry.directory) entries.set(entry.filename, await entry.getData!(new Uint8ArrayWriter()));
    await reader.close();
    const text = new TextDecoder().decode(entries.get('tallivo-hard-sentences.txt'));
    const lines = text
      .trim()
      .split('\n')
      .filter((l) => !l.startsWith('#'));
    expect(lines).toHaveLength(2);
    // Line i is compared with clip i, so the deck must list the sentences in lesson order.
    for (const [i, line] of lines.entries()) {
      const name = /\[sound:([^\]]+)\]/.exec(line)?.[1];
      const bytes = entries.get(name ?? '');
      expect(bytes).toBeDefined();
      // 16 kHz mono PCM16 after a 44-byte header: 32 bytes a millisecond.
      const clip = lesson.clips[i]!;
      // A clip of 2,200 ms needs 70,400 bytes of samples, 70,444 with the header; the 1 ms allowed
      // is 32 bytes.
      expect(Math.abs((bytes!.length - 44) / 32 - (clip.endMs - clip.startMs))).toBeLessThanOrEqual(1);
    }
    expect([...entries.keys()].filter((f) => f.endsWith('.wav'))).toHaveLength(2);
    expect(modelRequests.length).toBe(requestsBefore);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 180_000);
