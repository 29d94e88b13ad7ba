/*
 * Drives the preferences tab in a phone-sized Chromium page and compares what the screen shows
 * with what lies in OPFS. The tests run inside withPhone, which launches a browser for the one
 * test and closes it afterwards, so settings changed in one test do not reach the next.
 * openPreferences loads the app and goes to the tab, prefs gives the panel to click in, and
 * settingsFile reads the saved JSON behind the app's back. Saving happens some time after a click,
 * so file checks that follow a change poll, and a change is awaited in the file before the next
 * one is made.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { seriousViolations } from './axe';
import { launchChromium, phoneContext } from './chromium';
import { settledShot, shots } from './screenshots';

// With recursive set, a directory that is already there is no error, so several test files can run
// the same line.
mkdirSync(shots, { recursive: true });

/**
 * Gives the callback a fresh browser and phone context. A failed assertion still passes through
 * finally, so the browser is closed and the error reaches the test runner.
 */
async function withPhone(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const browser = await launchChromium();
  try {
    // The await matters: returning the bare promise would let finally close the browser while the
    // test is still using it.
    await run(await phoneContext(browser, inject('baseURL')));
  } finally {
    await browser.close();
  }
}

/** Puts a file of `length` bytes into the application's root in OPFS before the app has loaded. */
async function seedFile(context: BrowserContext, directory: string, name: string, length: number): Promise<Page> {
  const page = await context.newPage();
  // OPFS belongs to an origin, so a plain text file served from the app's own origin gives access
  // to the same storage without running any application code.
  await page.goto('/assets/fonts/DMSans-OFL.txt');
  // The callback runs inside the page and cannot see the variables of this function, so the three
  // values are handed over as a serialised argument.
  await page.evaluate(
    async ({ directory, name, length }) => {
      let dir = await navigator.storage.getDirectory();
      // Walks down one level per turn, first tallivo and then the given directory, creating
      // whichever is not there yet.
      for (const part of ['tallivo', directory]) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      // The content is all zero bytes. Only the length counts here, because the test looks at the
      // storage use.
      await writable.write(new Uint8Array(length));
      // Data written to the stream reaches the file only when the stream is closed; without this
      // the file would stay empty.
      await writable.close();
    },
    { directory, name, length },
  );
  return page;
}

/**
 * The goto is a full page load, so calling this a second time on the same page also works as a
 * reload.
 */
async function openPreferences(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: /我的/ }).click();
  await page.getByText('个人中心').waitFor();
}

/**
 * Reads the file straight from OPFS. The lookups leave out the create option, so asking for the
 * file does not bring it into being. Size is in bytes, as stored.
 */
async function settingsFile(page: Page): Promise<{ text: string; size: number } | null> {
  return page.evaluate(async () => {
    try {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('tallivo');
      const file = await (await root.getFileHandle('settings.json')).getFile();
      return { text: await file.text(), size: file.size };
    } catch {
      // A directory or file that does not exist rejects the lookup, and so ends here as null, as
      // does any other read failure.
      return null;
    }
  });
}

/**
 * A locator is looked up again at each use, so one taken before a reload still works after it.
 */
const prefs = (page: Page) => page.getByRole('tabpanel', { name: '我的' });

async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const violations = await seriousViolations(page);
  // The violations are put into the message, so a failing run names the screen and shows the
  // details.
  expect(violations, `${where}: ${JSON.stringify(violations, null, 1)}`).toEqual([]);
}

test('preferences are saved to settings.json and survive a reload; the storage use counts the files in OPFS', async () => {
  await withPhone(async (context) => {
    // 307200 bytes is 300 × 1024, which gives the round 300.0 KB expected below.
    const page = await seedFile(context, 'models', 'silero_vad.onnx', 307200);
    const errors: string[] = [];
    // Attached after seeding but before the app loads, so errors thrown during start-up are
    // collected too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await openPreferences(page);
    const panel = prefs(page);
    const size = panel.getByTestId('storage-size');
    await expect.poll(() => size.innerText()).toBe('300.0 KB');
    // Free space differs between machines, so only the form is checked: one digit with one
    // decimal, such as 9.5 GB, or a whole number, such as 12 GB.
    await expect.poll(() => panel.getByTestId('storage-room').innerText()).toMatch(/^还可存储约 (\d\.\d|\d+) (KB|MB|GB)$/);
    // Opening the tab writes no settings, so the 300.0 KB above comes from the seeded file alone.
    expect(await settingsFile(page)).toBeNull();

    await panel.getByRole('button', { name: '增加一遍' }).click();
    // The whole text is compared, including key order and the speed written as 1.0, which
    // JSON.stringify would shorten to 1. Until the file exists the value is undefined and polling
    // goes on.
    await expect
      .poll(async () => (await settingsFile(page))?.text)
      .toBe('{"repeats":6,"repeatGapMs":2000,"clipGapMs":3000,"speed":1.0,"showShadowReference":false}');
    await panel.getByRole('combobox', { name: '两遍之间停顿' }).click();
    // The options are searched on the page, not in the panel, because the open list is rendered
    // outside it.
    await page.getByRole('option', { name: '3.5 秒' }).click();
    await expect.poll(async () => (await settingsFile(page))?.text).toContain('"repeatGapMs":3500');
    await panel.getByRole('switch', { name: '跟读参考字幕' }).click();
    // The complete text again, to show that the third change kept the first two.
    await expect
      .poll(async () => (await settingsFile(page))?.text)
      .toBe('{"repeats":6,"repeatGapMs":3500,"clipGapMs":3000,"speed":1.0,"showShadowReference":true}');
    await panel.getByText('设置修改自动保存').waitFor();

    // The refresh button counts again, now with the settings file.
    const settingsBytes = (await settingsFile(page))!.size;
    await panel.getByRole('button', { name: '重新计算本地占用' }).click();
    // The settings text is 88 bytes by now: (307200 + 88) / 1024 is 300.09, shown as 300.1 KB. The
    // figure differs from the first one, so a count that was not repeated would fail.
    await expect.poll(() => size.innerText()).toBe(`${((307200 + settingsBytes) / 1024).toFixed(1)} KB`);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/preferences.png` });
    await expectNoSeriousViolations(page, 'preferences');

    await page.reload();
    await page.getByRole('tab', { name: /我的/ }).click();
    // The label carries the value, so finding it once means that 6 was read back from storage.
    await expect.poll(() => panel.getByLabel('每句重复次数 6').count()).toBe(1);
    expect(await panel.getByRole('combobox', { name: '两遍之间停顿' }).innerText()).toBe('3.5 秒');
    // This pause was not touched and still shows the 3000 ms written with the other values.
    expect(await panel.getByRole('combobox', { name: '换句前停顿' }).innerText()).toBe('3.0 秒');
    expect(await panel.getByRole('switch', { name: '跟读参考字幕' }).isChecked()).toBe(true);
    expect(errors).toEqual([]);
  });
});

test('the privacy page, the about dialog and the licence page open', async () => {
  await withPhone(async (context) => {
    const page = await context.newPage();
    await openPreferences(page);
    await prefs(page).getByText('隐私政策').click();
    const privacy = page.getByRole('region', { name: '隐私政策' });
    await privacy.getByRole('heading', { name: '塔里沃 · Tallivo 隐私政策' }).waitFor();
    await privacy.getByText(/下载语音模型文件/).waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Gives transitions time to end before the picture is taken and the accessibility check runs.
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/privacy.png` });
    await expectNoSeriousViolations(page, 'privacy');
    // The phone's back gesture closes it.
    await page.goBack();
    await privacy.waitFor({ state: 'detached' });

    // This click also shows that going back closed just the privacy page: had it left the app,
    // there would be no panel here.
    await prefs(page).getByText('关于与开源许可').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('塔里沃 · Tallivo').waitFor();
    await dialog.getByText('用自己的视频或音频逐句精听、听写、跟读与复述。学习记录和录音保存在本机。').waitFor();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/about.png` });
    await expectNoSeriousViolations(page, 'about dialog');
    await dialog.getByRole('button', { name: '查看许可' }).click();

    const licences = page.getByRole('region', { name: '开源许可' });
    const rows = licences.getByRole('listitem');
    // allInnerTexts does not wait and would return an empty list if the rows were not there yet.
    await rows.first().waitFor();
    // A row's text spans several lines, of which the first is the name.
    const names = (await rows.allInnerTexts()).map((t) => t.split('\n')[0]);
    // The first four must come in this order; the names after them are only checked for being
    // present.
    expect(names.slice(0, 4)).toEqual(['Whisper tiny.en', 'Silero VAD', 'DM Sans', 'Epilogue']);
    for (const name of [
      'react',
      'react-dom',
      '@mui/material',
      'mediabunny',
      'sherpa-onnx',
      'hash-wasm',
      '@mediabunny/ac3',
      'FFmpeg (libavcodec, libavutil)',
    ])
      expect(names).toContain(name);
    // What the app ships, not what builds it: no compiler, Babel plugin or type declarations.
    for (const name of ['@babel/parser', '@emotion/babel-plugin', '@types/dom-webcodecs', 'vite', 'typescript'])
      expect(names).not.toContain(name);
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/licences.png` });
    await expectNoSeriousViolations(page, 'licences');
    await licences.getByRole('listitem').filter({ hasText: 'DM Sans' }).click();
    const font = page.getByRole('region', { name: 'DM Sans' });
    await font
      .getByText(/SIL OPEN FONT LICENSE/)
      .first()
      .waitFor();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/licence-dm-sans.png` });
    await expectNoSeriousViolations(page, 'one licence');
  });
});

test('at 200 % text size the preferences page keeps every control reachable', async () => {
  await withPhone(async (context) => {
    const page = await context.newPage();
    await openPreferences(page);
    // Changing the root font size fires no resize event by itself, so one is sent for code that
    // measures on resize.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
      window.dispatchEvent(new Event('resize'));
    });
    const panel = prefs(page);
    // With nothing seeded the total stays in plain bytes. The space before B keeps KB and MB from
    // matching.
    await expect.poll(() => panel.getByTestId('storage-size').innerText()).toMatch(/ B$/);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/preferences-200.png` });
    // Nothing is wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // A panel that scrolls sideways inside itself does not widen the document, so it is measured
    // on its own.
    const overflow = await panel.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await panel.getByRole('button', { name: '关于与开源许可' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/preferences-200-end.png` });
  });
});

test('the practice screen opened after a change plays each sentence the changed number of times', async () => {
  await withPhone(async (context) => {
    const page = await context.newPage();
    await openPreferences(page);
    const panel = prefs(page);
    for (let i = 0; i < 2; i++) {
      await panel.getByRole('button', { name: '减少一遍' }).click();
      // Counting down from the default of 5, the file must show 4 and then 3. Waiting for each
      // save keeps the clicks apart.
      await expect.poll(async () => (await settingsFile(page))?.text).toContain(`"repeats":${4 - i}`);
    }
    await page.getByRole('tab', { name: /练习/ }).click();
    await page.getByRole('button', { name: /^Did You Catch the New Time\?/ }).click();
    await page.getByText('视频详情').waitFor();
    await page.getByRole('button', { name: /开始 \/ 继续练习/ }).click();
    const screen = page.getByTestId('practice-screen');
    await screen.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '进入精听核对', exact: true }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="practice-screen"]')?.getAttribute('data-phase') === 'intensive');
    // The 3 after the slash is the number just saved, now used by the practice screen.
    await screen.getByText(/^\d\/3 遍$/).waitFor();
    // Its own button opens the preferences as a page of their own, without the details row.
    await page.locator('[data-testid="practice-screen"][data-interactive]').waitFor();
    await screen.getByRole('button', { name: '偏好设置', exact: true }).click();
    const own = page.getByRole('region', { name: '偏好设置' });
    await own.getByRole('heading', { name: '练习设置' }).waitFor();
    // A count does not wait, so it means something only after the heading above has appeared.
    expect(await own.getByText('练习详情').count()).toBe(0);
    await own.getByRole('button', { name: '返回' }).click();
    await own.waitFor({ state: 'detached' });
  });
});

test('外观: the system decides until the learner chooses 深色 or 浅色, which holds after a reload; settings.json is untouched', async () => {
  await withPhone(async (context) => {
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: 'light' });
    await openPreferences(page);
    // Joins the content of all theme-color tags with commas, so a second tag would make the
    // comparison fail.
    const look = () =>
      page.evaluate(() => ({
        page: getComputedStyle(document.body).backgroundColor,
        theme: [...document.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content')).join(),
      }));
    const light = { page: 'rgb(248, 250, 252)', theme: '#497A9A' };
    const dark = { page: 'rgb(14, 22, 27)', theme: '#0E161B' };
    // Not polled: the colours must already be right once the page is open, without a change of
    // theme afterwards.
    expect(await look()).toEqual(light);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(look).toEqual(dark);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(look).toEqual(light);
    const settingsBefore = await settingsFile(page);

    const choose = async (name: string) => {
      await prefs(page).getByRole('combobox', { name: '外观' }).click();
      await page.getByRole('option', { name }).click();
      // The open list lies over the page, so the next step waits until it is gone.
      await page.getByRole('listbox').waitFor({ state: 'detached' });
    };
    // The system is light at this point, so a dark page can only come from the choice.
    await choose('深色');
    await expect.poll(look).toEqual(dark);
    await settledShot(page, 'preferences-dark-chosen');
    await openPreferences(page);
    await prefs(page).getByRole('combobox', { name: '外观' }).getByText('深色').waitFor();
    expect(await look()).toEqual(dark);
    // A chosen mode does not follow the system.
    await page.emulateMedia({ colorScheme: 'dark' });
    // Now the system is dark, so a light page shows that the choice outranks it.
    await choose('浅色');
    await expect.poll(look).toEqual(light);
    await choose('跟随系统');
    await expect.poll(look).toEqual(dark);
    // Equal whether the file was absent or present before, so the choice of look is kept somewhere
    // else.
    expect(await settingsFile(page)).toEqual(settingsBefore);
  });
}, 120_000);
