import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { fakeMicrophoneWav } from './fakeMicrophone';
import { HarnessPage } from './harnessPage';
import { storedLessonFile } from './storedLesson';
import { shots } from './screenshots';
import { stageButton, waitForPracticePhase } from './practicePage';

// The library row of the built-in video lesson after the learner really dictated its first
// sentence and recorded a take of it (Chromium's fake microphone), in the whole application:
// the percentage counts both, against the speech of the fully transcribed lesson.

const LESSON = 'Did You Catch the New Time?';

let dir: string;
let harness: HarnessPage;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-learning-progress-'));
  harness = await HarnessPage.open({
    fakeAudioCapture: fakeMicrophoneWav(dir, 'Hey Leo, have you got a minute?'),
    prepare: ({ page }) => page.on('pageerror', (e) => console.error('page error:', e)),
  });
  page = harness.page;
  await harness.call('app', 'mount', { manifest: [], texts: [] });
}, 120_000);

afterAll(async () => {
  await harness?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const button = (name: string) => page.getByRole('button', { name, exact: true });
interface StoredProgress {
  progress: { dictationRecords: Record<string, unknown>; takes: { clipId: string }[] };
}

test('a dictated and shadowed sentence shows in the library row as the share of the speech practised', async () => {
  await page.getByRole('button', { name: new RegExp(`^${LESSON.replace('?', '\\?')}`) }).click();
  await page.getByRole('button', { name: /开始 \/ 继续练习/ }).click();
  await page.getByTestId('practice-screen').waitFor({ timeout: 30_000 });
  await waitForPracticePhase(page, 'listen');

  // The first sentence dictated and checked.
  await button('进入精听核对').click();
  await waitForPracticePhase(page, 'intensive');
  const field = page.getByPlaceholder('写下你听到的内容…');
  await field.click();
  await field.pressSequentially('Hey Leo, have you got a minute?', { delay: 5 });
  await button('检查听写').click();
  await button('取消 / 停留').click();
  await page.getByText('已停留在本句，可重听或继续练习。').waitFor();

  // The first sentence imitated and its take saved.
  await stageButton(page, '模仿语音').click();
  await waitForPracticePhase(page, 'shadow');
  await button('重听原音并跟读').click();
  await page.getByText('正在录音', { exact: true }).waitFor({ timeout: 20_000 });
  // The fake microphone speaks the sentence after a second of silence.
  await page.waitForTimeout(3000);
  await button('保存并暂停').click();
  await page.getByText(/^本句已保存 1 段录音/).waitFor({ timeout: 20_000 });
  await button('保存并返回').click();
  await page.getByTestId('practice-screen').waitFor({ state: 'detached' });
  await page.getByText('视频详情').waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();

  const lessons = await harness.call('transcription', 'list', '/tallivo/lessons');
  expect(lessons).toHaveLength(1);
  const stored = await storedLessonFile<StoredProgress>(page, `/tallivo/lessons/${lessons[0]}`);
  expect(Object.keys(stored.progress.dictationRecords)).toEqual(['newTime-01']);
  expect(stored.progress.takes.map((t) => t.clipId)).toEqual(['newTime-01']);

  // Dictated and shadowed: the first sentence twice, over twice the speech of all sentences.
  const clips = JSON.parse(readFileSync('public/assets/presets/newTime.json', 'utf8')) as { startMs: number; endMs: number }[];
  const speechMs = clips.reduce((sum, c) => sum + (c.endMs - c.startMs), 0);
  const first = clips[0].endMs - clips[0].startMs;
  const percent = Math.floor((first * 2 * 100) / (2 * speechMs));
  expect(percent).toBeGreaterThan(0);
  const row = page.getByTestId('lesson-row');
  await row.getByText(`练习中 (已练 ${percent}%)`).waitFor();
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/library-learning-progress.png` });
}, 120_000);
