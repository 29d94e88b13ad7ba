import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { openAppWithMicrophone, type SpeakingApp } from './fakeMicrophone';
import { shots } from './screenshots';
import { stageButton, waitForPracticePhase } from './practicePage';

// Failures met in the middle of practice, in the whole application on the harness page
// (production build, real OPFS, the built-in video lesson, the fake microphone playing a
// spoken WAV): a microphone the learner refused, and a disk that fills up during a take.

const LESSON = 'Did You Catch the New Time?';

let app: SpeakingApp;
let page: Page;

beforeAll(async () => {
  app = await openAppWithMicrophone('Leo has a meeting at half past three in room four oh two.');
  page = app.harness.page;
}, 120_000);

afterAll(async () => {
  await app?.close();
});

const button = (name: string) => page.getByRole('button', { name, exact: true });
test('a refused microphone, then a full disk during a take', async () => {
  await page.getByRole('button', { name: new RegExp(`^${LESSON.replace('?', '\\?')}`) }).click();
  await page.getByText('视频详情').waitFor();
  await page.getByRole('button', { name: /开始 \/ 继续练习/ }).click();
  await page.getByTestId('practice-screen').waitFor({ timeout: 30_000 });
  await stageButton(page, '模仿语音').click();
  await waitForPracticePhase(page, 'shadow');

  // The learner refuses the microphone: the browser's permission is denied.
  const cdp = await app.harness.context.newCDPSession(page);
  const origin = new URL(inject('baseURL')).origin;
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const browserContextId = targetInfo.browserContextId;
  await cdp.send('Browser.setPermission', { permission: { name: 'microphone' }, setting: 'denied', origin, browserContextId });
  expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state)).toBe(
    'denied',
  );
  await button('重听原音并跟读').click();
  await page.getByText('录音需要麦克风权限，请允许后重试。').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/practice-microphone-denied.png` });

  // Allowed again, but the disk fills up: the take is refused with the storage message and the
  // lesson keeps what it had.
  await cdp.send('Browser.setPermission', { permission: { name: 'microphone' }, setting: 'granted', origin, browserContextId });
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 4096 });
  try {
    await button('重听原音并跟读').click();
    await page.getByText('存储空间不足，请清理后重试。', { exact: false }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/practice-take-storage-full.png` });
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
  const stored = await page.evaluate(async () => {
    let d = await navigator.storage.getDirectory();
    for (const part of ['tallivo', 'lessons']) d = await d.getDirectoryHandle(part);
    const out: string[] = [];
    for await (const [, handle] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      const file = await (handle as FileSystemDirectoryHandle).getFileHandle('lesson.json');
      out.push(await (await file.getFile()).text());
    }
    return out;
  });
  expect(stored).toHaveLength(1);
  const lesson = JSON.parse(stored[0]) as { title: string; progress: { phase: string; takes: unknown[] } };
  expect(lesson.title).toBe(LESSON);
  expect(lesson.progress.phase).toBe('shadow');
  expect(lesson.progress.takes).toEqual([]);
  // No half-written take is left behind.
  const [id] = await app.harness.call('transcription', 'list', '/tallivo/lessons');
  expect(await app.harness.call('transcription', 'list', `/tallivo/lessons/${id}/recordings`)).toEqual([]);
}, 120_000);
