import { SCHEDULE_UNREADABLE_NOTICE } from '../../src/review/schedule/reviewScheduleStore';
import { FEEDBACK_SETTING_UNREADABLE_NOTICE } from '../../src/practice/feedback/feedbackSetting';
import { openPhonePage, type PhonePage } from './harnessPage';
import { shots } from './screenshots';
import { writeOpfsFile } from './storedLesson';

// The app opens over a damaged review schedule and a damaged feedback setting: the learner is told
// once what was reset, the damaged files are kept aside, and the next start says nothing more.

let phone: PhonePage;
beforeAll(async () => {
  phone = await openPhonePage();
});
afterAll(async () => {
  await phone?.close();
});

const files = () =>
  phone.page.evaluate(async () => {
    const tallivo = await (await navigator.storage.getDirectory()).getDirectoryHandle('tallivo');
    const out: Record<string, string> = {};
    for await (const [name, handle] of (tallivo as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file')
        out[name.replace(/\d{8}-\d{6}$/, 'TIME')] = await (await (handle as FileSystemFileHandle).getFile()).text();
    }
    return out;
  });

test('damaged schedule and feedback setting files are told once, kept aside and not written over', async () => {
  const { page } = phone;
  await page.goto('/e2e.html');
  await writeOpfsFile(page, '/tallivo/review-schedule.json', new TextEncoder().encode('{"version":1,"lessons":'));
  await writeOpfsFile(page, '/tallivo/feedback-settings.json', new TextEncoder().encode('{"enabled":'));
  await page.goto('/');
  const snackBar = page.locator('.MuiSnackbarContent-root');
  const message = async () =>
    (await snackBar.count()) === 0 ? '' : (await snackBar.locator('.MuiSnackbarContent-message').innerText()).trim();
  const told: string[] = [];
  // The schedule is read at start; the feedback setting when a page first needs it (the 我的 tab, at the latest).
  for (let i = 0; i < 2; i++) {
    await expect.poll(async () => ((m) => m !== '' && !told.includes(m))(await message()), { timeout: 15_000 }).toBe(true);
    told.push(await message());
    if (i === 0) await page.screenshot({ path: `${shots}/damaged-file-notice.png` });
    await snackBar.getByRole('button', { name: '知道了' }).click();
    if (i === 0) await page.getByRole('tab', { name: /我的/ }).click();
  }
  await expect.poll(message).toBe('');
  expect(told.sort()).toEqual([FEEDBACK_SETTING_UNREADABLE_NOTICE, SCHEDULE_UNREADABLE_NOTICE].sort());
  expect(await files()).toEqual({
    'review-schedule.json.damaged-TIME': '{"version":1,"lessons":',
    'feedback-settings.json.damaged-TIME': '{"enabled":',
  });

  // Turning feedback off writes a new file beside the damaged one.
  await page.getByTestId('feedback-setting-row').getByRole('switch').click();
  await expect.poll(async () => (await files())['feedback-settings.json']).toBe('{"enabled":false}\n');
  expect((await files())['feedback-settings.json.damaged-TIME']).toBe('{"enabled":');

  await page.reload();
  await page.getByRole('tab', { name: /难句/ }).waitFor();
  await page.waitForTimeout(1000);
  expect(await snackBar.count()).toBe(0);
});
