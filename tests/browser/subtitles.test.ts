import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { ModelArtifact } from '../../src/media/modelsManifest';
import { makeSpeechWav } from '../../src/media/speechSpans.testAudio';
import { watchForHeading } from './briefHeading';
import { HarnessPage } from './harnessPage';
import { settledShot, shots } from './screenshots';
import { storedLessonDirectory, storedLessonFile } from './storedLesson';
import { startTestModelServer, type TestModelServer } from './testModels';

// A generated video and a subtitle file that matches it become a lesson
// ready to practise on the production build of the harness page, with real
// OPFS, the real file input, media worker and media elements. The model
// server answers every request but counts them: a subtitle lesson must not
// need any model.

const SENTENCES = ['My brother plays the guitar every evening.', 'On Sundays we all go swimming at the lake.'];
const AUTO = ['welcome back to the channel everyone', 'today we talk about the weather in spring'];

/** WebVTT as video sites generate it for two phrases spoken at the given times (seconds). */
function rollingCaptions(start1: number, length1: number, start2: number, length2: number): string {
  const t = (s: number) => {
    const ms = Math.round(s * 1000);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${p(Math.floor(ms / 3600000))}:${p(Math.floor(ms / 60000) % 60)}:${p(Math.floor(ms / 1000) % 60)}.${p(ms % 1000, 3)}`;
  };
  const stamped = (text: string, start: number, length: number) =>
    text
      .split(' ')
      .map((w, i, all) => (i === 0 ? w : `<${t(start + (length * i) / all.length)}><c> ${w}</c>`))
      .join('');
  const cue = (from: number, to: number, ...lines: string[]) => `${t(from)} --> ${t(to)} align:start position:0%\n${lines.join('\n')}\n`;
  const end1 = start1 + length1;
  const end2 = start2 + length2;
  return [
    'WEBVTT\nKind: captions\nLanguage: en\n',
    cue(start1, end1, ' ', stamped(AUTO[0], start1, length1)),
    cue(end1, end1 + 0.01, AUTO[0], ' '),
    cue(end1 + 0.01, start2 - 0.01, AUTO[0], '[Music]'),
    cue(start2 - 0.01, start2, '[Music]', ' '),
    cue(start2, end2, '[Music]', stamped(AUTO[1], start2, length2)),
    cue(end2, end2 + 0.01, AUTO[1], ' '),
  ].join('\n');
}

let dir: string;
let video: string;
let srt: string;
let badSrt: string;
let autoSound: string;
let autoVideo: string;
let autoVtt: string;
let harness: HarnessPage;
let page: Page;
let models: TestModelServer | undefined;
const requests: string[] = [];
let manifest: ModelArtifact[];
let lessonId: string;

const seconds = (wav: string) => Number(execFileSync('soxi', ['-D', wav]).toString().trim());
const srtTime = (s: number) => {
  const ms = Math.round(s * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(Math.floor(ms / 3600000))}:${p(Math.floor(ms / 60000) % 60)}:${p(Math.floor(ms / 1000) % 60)},${p(ms % 1000, 3)}`;
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-subtitles-'));
  const wav = makeSpeechWav(dir, 'speech', [
    { silence: 0.6 },
    { say: SENTENCES[0] },
    { silence: 2 },
    { say: SENTENCES[1] },
    { silence: 0.8 },
  ]);
  const first = seconds(join(dir, 'speech-1.wav'));
  const second = seconds(join(dir, 'speech-3.wav'));
  video = join(dir, 'Subtitled Talk.mp4');
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-i', wav, '-shortest'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '25', '-c:a', 'aac', '-ac', '1', '-b:a', '64k', video],
  ]);
  // The first sentence runs over two cues (joined into one); the second is one cue, with styling and an entity.
  const half = 0.6 + first / 2;
  const start2 = 0.6 + first + 2;
  srt = join(dir, 'Subtitled Talk.srt');
  writeFileSync(
    srt,
    '\uFEFF' +
      [
        `1\r\n${srtTime(0.6)} --> ${srtTime(half)}\r\nMy brother plays the guitar\r\n`,
        `2\r\n${srtTime(half)} --> ${srtTime(0.6 + first)}\r\nevery evening.\r\n`,
        `3\r\n${srtTime(start2)} --> ${srtTime(start2 + second)}\r\n<i>On Sundays</i> we all go\r\nswimming at the lake.\r\n`,
      ].join('\r\n'),
  );
  badSrt = join(dir, 'Music Only.srt');
  writeFileSync(
    badSrt,
    `1\n00:00:01,000 --> 00:00:04,000\n♪ ♪\n\n2\n00:00:03,000 --> 00:00:45,000\n[MUSIC PLAYING]\n\n3\n00:00:46,000 --> 00:00:47,000\n\n`,
  );

  models = await startTestModelServer((path) => requests.push(path));
  manifest = models.manifest;
  // Auto-generated captions for a second video: rolling two-line cues that repeat the line before, 10 ms hold cues,
  // word timestamps, a blank first line and a music cue, timed to its speech.
  const autoWav = makeSpeechWav(dir, 'auto', [{ silence: 0.5 }, { say: AUTO[0] }, { silence: 1.5 }, { say: AUTO[1] }, { silence: 0.8 }]);
  autoSound = join(dir, 'auto-sound.wav');
  copyFileSync(autoWav, autoSound);
  autoVideo = join(dir, 'Auto Captions.mp4');
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-i', autoWav, '-shortest'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '25', '-c:a', 'aac', '-ac', '1', '-b:a', '64k', autoVideo],
  ]);
  autoVtt = join(dir, 'Auto Captions.en.vtt');
  writeFileSync(
    autoVtt,
    rollingCaptions(0.5, seconds(join(dir, 'auto-1.wav')), 2.0 + seconds(join(dir, 'auto-1.wav')), seconds(join(dir, 'auto-3.wav'))),
  );
  harness = await HarnessPage.open({
    prepare: ({ page, context }) => {
      page.on('pageerror', (e) => console.error('page error:', e));
      return context.route('**/__fixtures/auto-sound.wav', (route) => route.fulfill({ path: autoSound, contentType: 'audio/wav' }));
    },
  });
  page = harness.page;
  await harness.call('app', 'mount', { manifest, texts: SENTENCES });
}, 180_000);

afterAll(async () => {
  await harness?.close();
  await models?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface StoredLesson {
  clips: Array<{ id: string; text: string; startMs: number; endMs: number }>;
  durationMs: number;
  preparedRanges: Array<{ startMs: number; endMs: number }> | null;
  progress: { sessionClipIds: string[]; dictationRecords?: Record<string, { attempts?: Array<{ referenceText: string }> }> };
}

const list = (path: string) => harness.call('transcription', 'list', path);
const exists = (path: string) => harness.call('media', 'exists', path) as Promise<boolean>;

const readLessonFile = (id: string) => storedLessonFile<StoredLesson>(page, storedLessonDirectory(id));

/** The page at phone size, then at 200 % text. */
async function shot(name: string) {
  await settledShot(page, name);
  // A resize event, as a change of the phone's text size brings: text fields measure their rows again.
  const textSize = (size: string) =>
    page.evaluate((s) => {
      document.documentElement.style.fontSize = s;
      window.dispatchEvent(new Event('resize'));
    }, size);
  await textSize('32px');
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/${name}-200.png` });
  await textSize('');
}

async function pickSubtitles(path: string, open: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  const picker = await chooser;
  expect(await picker.element().getAttribute('accept')).toBe('.srt,.vtt,text/vtt,application/x-subrip');
  await picker.setFiles(path);
}

test('a video with matching subtitles becomes a practisable lesson without any model', async () => {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传视频' }).click();
  await (await chooser).setFiles(video);
  await page.getByText('导入完成 · 开始练习时准备语音').waitFor();
  const [id] = await list('/tallivo/lessons');
  lessonId = id;
  await page.getByRole('heading', { name: '有这段素材的字幕吗？' }).waitFor();
  await shot('subtitles-offer');

  // Nothing but music and an empty cue: the reason is shown and the lesson stays as it was.
  await pickSubtitles(badSrt, () => page.getByRole('button', { name: '导入字幕文件' }).click());
  await page
    .getByRole('alert')
    .getByText('字幕未能导入：字幕文件中的 3 条字幕都无法作为练习句子：1 条没有文字，2 条只有音乐或音效说明。')
    .waitFor();
  expect(await readLessonFile(id)).toMatchObject({ clips: [], preparedRanges: [] });
  await shot('subtitles-failed');

  await pickSubtitles(srt, () => page.getByRole('button', { name: '导入字幕文件' }).click());
  // The first sentence runs over two cues: the learner chooses to join them.
  await page.getByText('合并跨字幕的句子？').waitFor();
  await shot('subtitles-join');
  await page.getByRole('button', { name: '合并为整句' }).click();
  await page.getByText('已导入 2 句，可以直接开始练习。').waitFor();
  await page.getByText(/^0:\d\d · 2 句已准备$/).waitFor();
  expect(await page.getByRole('heading', { name: '有这段素材的字幕吗？' }).count()).toBe(0);
  const lesson = await readLessonFile(id);
  expect(lesson.clips.map((c) => c.text)).toEqual(SENTENCES);
  expect(lesson.durationMs).toBeGreaterThan(7000);
  expect(lesson.preparedRanges).toEqual([{ startMs: 0, endMs: lesson.durationMs }]);
  await shot('subtitles-imported');

  // The import extracts the lesson's sound in the background, with no model.
  await expect.poll(() => exists(`${storedLessonDirectory(id)}/audio.wav`), { timeout: 60_000 }).toBe(true);
  expect(requests).toEqual([]);

  // From the menu, with sentences in place, the learner is asked before they are replaced; cancelling keeps them.
  await page.getByRole('button', { name: '管理素材' }).click();
  await pickSubtitles(srt, () => page.getByRole('menuitem', { name: '导入字幕' }).click());
  await page.getByRole('button', { name: '合并为整句' }).click();
  await page.getByText('用字幕替换现有句子？').waitFor();
  await page.getByText('这份素材已有 2 句，导入后句子以字幕为准。现有句子还没有练习记录。').waitFor();
  await shot('subtitles-replace');
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByText('用字幕替换现有句子？').waitFor({ state: 'detached' });
  expect((await readLessonFile(id)).clips).toEqual(lesson.clips);
  // With the sound there, the import snaps to speech: the speech detector's model is all it fetched.
  expect(requests.every((r) => r.endsWith('silero_vad.onnx'))).toBe(true);
  requests.length = 0;

  // Practice: the range page finds everything prepared and starts the stretch; no model is fetched.
  // With nothing left to prepare, the range page closes again within a fraction of a second.
  const rangePageShown = await watchForHeading(page, '准备练习');
  await page.getByRole('button', { name: /^开始 \/ 继续练习/ }).click();
  await rangePageShown();
  await page.getByText('准备练习').waitFor({ state: 'detached', timeout: 90_000 });
  expect(requests).toEqual([]);
  // The library starts the stretch once the range page has closed.
  await expect.poll(async () => (await readLessonFile(id)).progress.sessionClipIds.length, { timeout: 10_000 }).toBe(2);
  const started = await readLessonFile(id);
  expect(started.clips.map((c) => c.text)).toEqual(SENTENCES);
  expect(started.progress.sessionClipIds).toEqual(started.clips.map((c) => c.id));
  expect(requests).toEqual([]);

  // On the practice screen the learner corrects the first sentence from the reference card...
  await page.getByText('先听大意').first().waitFor({ timeout: 30_000 });
  await page
    .getByRole('switch', { name: '显示参考字幕' })
    .or(page.getByRole('checkbox', { name: '显示参考字幕' }))
    .click();
  await page.getByRole('button', { name: '修改参考原文' }).click();
  await page.getByRole('dialog').getByLabel('句子文本').fill('My brother plays guitar every evening.');
  await shot('practice-correct');
  await page.getByRole('button', { name: '保存修改' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByTestId('reference-text').getByText('My brother plays guitar every evening.').waitFor();

  // ...and the dictation is checked against the corrected text: nothing is missing.
  await page.getByRole('button', { name: '第 2 步，共 4 步，精听，听写核对' }).click();
  await page.getByText('逐句听写').first().waitFor();
  await page.getByRole('textbox', { name: '写下你听到的内容…' }).fill('my brother plays guitar every evening');
  await page.getByRole('button', { name: '检查听写' }).click();
  await expect
    .poll(async () => (await readLessonFile(id)).progress.dictationRecords?.[started.clips[0].id]?.attempts?.[0]?.referenceText)
    .toBe('My brother plays guitar every evening.');
  expect(await page.locator('[data-kind="missing"]').count()).toBe(0);
  await shot('practice-checked-corrected');
  await page.getByRole('button', { name: '保存并返回' }).click();
  await page.getByText('逐句听写').first().waitFor({ state: 'detached' });
}, 240_000);

const sentenceTexts = () => page.getByTestId('sentence-row').locator('[lang="en"]').allTextContents();

async function openSentences() {
  // The detail page may still be open on top of the library.
  if ((await page.getByText('视频详情').count()) === 0) await page.getByTestId('lesson-row').click();
  await page.getByRole('button', { name: '管理素材' }).click();
  await page.getByRole('menuitem', { name: '查看与修改句子' }).click();
  await page.getByText('共 ', { exact: false }).first().waitFor();
}

test('sentences are corrected, split and joined, survive a reload, and export as SRT that imports back', async () => {
  await openSentences();
  expect(await sentenceTexts()).toEqual(['My brother plays guitar every evening.', SENTENCES[1]]);
  await shot('transcript-list');

  // Correct the first sentence.
  await page.getByRole('button', { name: '修改第 1 句' }).click();
  await page.getByRole('dialog').getByLabel('句子文本').fill('My brother plays the guitar every single evening.');
  await shot('transcript-edit');
  await page.getByRole('button', { name: '保存修改' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // Split the second before "swimming", then join the two halves of the first... and the split one again.
  await page.getByRole('button', { name: '修改第 2 句' }).click();
  await page.getByRole('group', { name: '拆分为两句' }).getByRole('button', { name: 'swimming' }).click();
  await shot('transcript-split');
  await page.getByRole('button', { name: '从「swimming」起拆分' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  expect(await sentenceTexts()).toEqual([
    'My brother plays the guitar every single evening.',
    'On Sundays we all go',
    'swimming at the lake.',
  ]);
  const split = await readLessonFile(lessonId);
  expect(split.clips[1].endMs).toBe(split.clips[2].startMs);

  await page.getByRole('button', { name: '修改第 1 句' }).click();
  await page.getByRole('button', { name: '与下一句合并' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  const expected = ['My brother plays the guitar every single evening. On Sundays we all go', 'swimming at the lake.'];
  expect(await sentenceTexts()).toEqual(expected);

  // A reload reads the same sentences back from the lesson file.
  await harness.load();
  await harness.call('app', 'mount', { manifest, texts: SENTENCES });
  await openSentences();
  expect(await sentenceTexts()).toEqual(expected);
  const edited = await readLessonFile(lessonId);
  expect(edited.clips.map((c) => c.text)).toEqual(expected);
  expect(edited.clips[0].startMs).toBe(split.clips[0].startMs);
  expect(edited.clips[0].endMs).toBe(split.clips[1].endMs);

  // Export: a download (this browser has no file share sheet) with the sentences as SRT and as text.
  const srtDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出 SRT 字幕' }).click();
  const srtFile = await srtDownload;
  expect(srtFile.suggestedFilename()).toBe('Subtitled Talk.srt');
  const exported = join(dir, 'exported.srt');
  await srtFile.saveAs(exported);
  const textDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出文本' }).click();
  const textFile = await textDownload;
  expect(textFile.suggestedFilename()).toBe('Subtitled Talk.txt');
  const exportedText = join(dir, 'exported.txt');
  await textFile.saveAs(exportedText);
  expect(readFileSync(exportedText, 'utf8')).toBe(expected.map((t) => `${t}\n`).join(''));
  await page.getByRole('status').getByText('已导出').waitFor();
  await shot('transcript-exported');

  // The exported SRT imports back into the same clips.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '管理素材' }).click();
  await pickSubtitles(exported, () => page.getByRole('menuitem', { name: '导入字幕' }).click());
  // The exported sentences are taken one per cue, as they were; the first one's dictation stays with it.
  await page.getByRole('button', { name: '每条一句' }).click();
  await page.getByText('这份素材已有 2 句，导入后句子以字幕为准。1 句的难句标记、听写记录、草稿和录音会转到时间对应的新句子上。').waitFor();
  await shot('subtitles-replace-kept');
  await page.getByRole('button', { name: '导入字幕', exact: true }).click();
  await page.getByText(/^已导入 2 句/).waitFor();
  const reimported = await readLessonFile(lessonId);
  // The sound is there now, so the sentences come back snapped to its speech: same texts, edges within half a second.
  expect(reimported.clips.map((c) => c.text)).toEqual(edited.clips.map((c) => c.text));
  reimported.clips.forEach((c, i) => {
    expect(Math.abs(c.startMs - edited.clips[i].startMs)).toBeLessThanOrEqual(500);
    expect(Math.abs(c.endMs - edited.clips[i].endMs)).toBeLessThanOrEqual(500);
  });
  expect(requests.every((r) => r.endsWith('silero_vad.onnx'))).toBe(true);
}, 240_000);

test('auto-generated captions import for a video whose sound is there, snapped to its speech by the detector alone, and practice opens', async () => {
  await harness.load();
  await harness.call('app', 'mount', { manifest, texts: AUTO });
  const before = new Set(await list('/tallivo/lessons'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传视频' }).click();
  await (await chooser).setFiles(autoVideo);
  await page.getByText('导入完成 · 开始练习时准备语音').waitFor();
  const id = (await list('/tallivo/lessons')).find((l) => !before.has(l))!;
  await page.getByRole('heading', { name: '有这段素材的字幕吗？' }).waitFor();
  // The lesson's sound, as its extraction leaves it.
  await harness.call('media', 'importUrl', '/__fixtures/auto-sound.wav', `${storedLessonDirectory(id)}/audio.wav`);
  requests.length = 0;

  await pickSubtitles(autoVtt, () => page.getByRole('button', { name: '导入字幕文件' }).click());
  await page
    .getByText(/^已导入 2 句；跳过 1 条非对白字幕，合并了 3 条重复的滚动字幕，按语音调整了 \d+ 处句子边界。$/)
    .waitFor({ timeout: 60_000 });
  await shot('subtitles-auto-captions');
  // Only the speech detector's model is there (an earlier import in this file may have fetched it): no recogniser.
  expect(await exists('/tallivo/models/silero_vad.onnx')).toBe(true);
  expect(requests.every((r) => r.endsWith('silero_vad.onnx'))).toBe(true);
  const lesson = await readLessonFile(id);
  expect(lesson.clips.map((c) => c.text)).toEqual(AUTO);
  expect(lesson.clips[0].endMs).toBeLessThanOrEqual(lesson.clips[1].startMs);

  await page.getByRole('button', { name: /^开始 \/ 继续练习/ }).click();
  await page.getByText('先听大意').first().waitFor({ timeout: 90_000 });
  await expect.poll(async () => (await readLessonFile(id)).progress.sessionClipIds).toEqual(lesson.clips.map((c) => c.id));
  expect(requests.every((r) => r.endsWith('silero_vad.onnx'))).toBe(true);
}, 240_000);
