// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppearanceSetting, LessonStore, PracticeSettings } from '../../lessons';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { LicenseRegistry } from '../../platform/licences/licenseRegistry';
import { MemoryHistory } from '../../platform/navigation/historyPort';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorHost } from '../../platform/navigation/navigatorHost';
import { TallivoColors } from '../../ui/design/colors';
import { createTallivoTheme } from '../../ui/design/theme';
import { PreferencesPage, preferencesRoute } from './PreferencesPage';
import type { PreferencesServices } from './preferencesServices';
import { temporaryStoreForEachTest } from '../testing/temporaryStore';

/**
 * Filled in by the callback below, so only code that runs inside a test may read it; at module
 * level it is still undefined.
 */
let files: NodeFileSystem;
/**
 * The real store behind the rendered page. Tests read it to tell a saved value from one that is
 * merely shown.
 */
let store: LessonStore;
// Copies the store and file system it is handed into the variables shared by renderPage and the
// tests.
temporaryStoreForEachTest((s, f) => {
  store = s;
  files = f;
});

function renderPage(
  options: { details?: () => void; privacy?: () => Promise<string>; licences?: LicenseRegistry; appearance?: AppearanceSetting } = {},
) {
  // Returned to the caller, so that a test can close a page the way a back step does.
  const navigator = new Navigator(new MemoryHistory());
  const services: PreferencesServices = {
    assets: { loadText: options.privacy ?? (async () => 'Title\n\nBody one\n\nBody two') },
    storage: { estimate: async () => ({ usage: 1000, quota: 1000 + 3 * 1073741824 }) },
    licences: options.licences ?? new LicenseRegistry(),
    appearance: options.appearance ?? null,
  };
  render(
    <ThemeProvider theme={createTallivoTheme()}>
      <NavigatorHost navigator={navigator}>
        <PreferencesPage store={store} services={services} onViewPracticeDetails={options.details} />
      </NavigatorHost>
    </ThemeProvider>,
  );
  return navigator;
}

/**
 * Headings come in document order, so the first item is the one at the top of the page.
 */
const headings = () => screen.getAllByRole('heading').map((h) => h.textContent);

test('without a details action the page begins with 练习设置; with one, 练习详情 comes first and runs it', async () => {
  renderPage();
  expect(screen.queryByText('练习详情')).toBeNull();
  expect(headings()[0]).toBe('练习设置');
  // Must be checked before the first await: the count is still running right after the render, and
  // its result replaces this text.
  expect(screen.getByText('正在计算…')).toBeTruthy();
  await screen.findByText('0 B');
  expect(screen.getByText('还可存储约 3.0 GB')).toBeTruthy();
  // Takes the first page out of the document; otherwise the queries below would match elements of
  // both renders.
  cleanup();

  const details = vi.fn();
  renderPage({ details });
  const buttons = screen.getAllByRole('button');
  expect(buttons[0].textContent).toBe('练习详情');
  fireEvent.click(buttons[0]);
  expect(details).toHaveBeenCalledTimes(1);
  // Lets the second page finish its count before the test ends, so no late state update falls
  // outside it.
  await screen.findByText('0 B');
});

test('the stepper stops at 10 and at 1, and each step is saved', async () => {
  // Starting at 9 puts the upper limit one tap away.
  await store.saveSettings(new PracticeSettings({ repeats: 9 }));
  renderPage();
  const plus = screen.getByRole('button', { name: '增加一遍' }) as HTMLButtonElement;
  const minus = screen.getByRole('button', { name: '减少一遍' }) as HTMLButtonElement;
  fireEvent.click(plus);
  // The stored value and the disabled button are awaited separately, since the page redraws only
  // after the store has changed.
  await waitFor(() => expect(store.settings.repeats).toBe(10));
  await waitFor(() => expect(plus.disabled).toBe(true));
  expect(minus.disabled).toBe(false);

  // This save does not come from a page event, so act flushes the redraw it causes. From 2, one
  // tap on minus reaches the lower limit.
  await act(() => store.saveSettings(new PracticeSettings({ repeats: 2 })));
  fireEvent.click(minus);
  await waitFor(() => expect(store.settings.repeats).toBe(1));
  await waitFor(() => expect(minus.disabled).toBe(true));
  expect(plus.disabled).toBe(false);
  // Reads the file itself, which shows that the step reached the disk and not just the store's
  // memory.
  expect(JSON.parse(await files.readText(`${store.root}/settings.json`)).repeats).toBe(1);
  await screen.findByText('素材、语音模型、练习记录与录音保存在本机。设置修改自动保存，下次进入练习生效。');
});

test('a failed save keeps the stored value on screen, says why in the error colour, and 重试保存 saves it', async () => {
  // A switch the replaced writer reads on each call, so the same page can first fail and then
  // succeed.
  const failing = { on: true };
  // Bound before the method is replaced: the wrapper still needs the original with its own `this`.
  const write = files.writeText.bind(files);
  files.writeText = async (path, text, options) => {
    // Only the temporary file of the settings fails; writes to other paths go through to the real
    // method.
    if (failing.on && path.endsWith('settings.json.tmp')) throw new Error('存储空间不足，请清理后重试。');
    return write(path, text, options);
  };
  renderPage();
  fireEvent.click(screen.getByRole('button', { name: '增加一遍' }));
  // The status joins a fixed sentence with the error as a string, which is where the "Error: "
  // before the message comes from.
  const status = await screen.findByText('偏好未保存，仍使用上次保存的设置。Error: 存储空间不足，请清理后重试。');
  expect(status.getAttribute('role')).toBe('status');
  // The error role (its colour in each mode is set on the root element, which this document has not).
  expect(getComputedStyle(status).color).toBe(TallivoColors.error);
  // The tap asked for 6, yet the label still reads 5, because the control shows the stored value
  // and not the pending one.
  expect(screen.getByLabelText('每句重复次数 5')).toBeTruthy();
  failing.on = false;
  // No second tap on plus is made, so the 6 that follows can only come from the settings kept
  // after the failure.
  fireEvent.click(screen.getByRole('button', { name: '重试保存' }));
  await screen.findByLabelText('每句重复次数 6');
  expect(store.settings.repeats).toBe(6);
  await waitFor(() => expect(screen.queryByRole('button', { name: '重试保存' })).toBeNull());
});

test('a pause that is not a fixed choice shows as an extra choice in its own drop-down only', async () => {
  // 2345 ms lies between the fixed choices of 2.0 and 2.5 seconds, and only the pause between
  // repeats gets it.
  await store.saveSettings(new PracticeSettings({ repeatGapMs: 2345 }));
  renderPage();
  // Opens one drop-down, collects its labels and closes it again. Waiting for the list to go
  // matters: an open menu hides the rest of the page from role queries, so the next drop-down
  // would not be found.
  const optionsOf = async (name: string) => {
    // The toolkit's select opens on mouse down, so a plain click event would leave it closed.
    fireEvent.mouseDown(within(screen.getByRole('combobox', { name })).getByText(/秒/));
    const listbox = await screen.findByRole('listbox');
    const labels = within(listbox)
      .getAllByRole('option')
      .map((o) => o.textContent);
    fireEvent.keyDown(listbox, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    return labels;
  };
  const repeatGap = await optionsOf('两遍之间停顿');
  // The 21 fixed choices plus the extra one. It is sorted into place at index 5, between 2.0 at
  // index 4 and 2.5 at index 6.
  expect(repeatGap).toHaveLength(22);
  expect(repeatGap.slice(4, 7)).toEqual(['2.0 秒', '2.345 秒', '2.5 秒']);
  const clipGap = await optionsOf('换句前停顿');
  // This pause still has a fixed value, so its list has no extra entry.
  expect(clipGap).toHaveLength(21);
  expect(clipGap).not.toContain('2.345 秒');
});

test('the appearance follows the system until the learner chooses; the choice is kept apart from settings.json', async () => {
  // The file may not exist yet; null then stands for its absence, and the comparison at the end
  // still holds if it was never created.
  const settingsBefore = await files.readText(`${store.root}/settings.json`).catch(() => null);
  const appearance = new AppearanceSetting(files, async () => store.root);
  renderPage({ appearance });
  const select = await screen.findByRole('combobox', { name: '外观' });
  // The setting is loaded in an effect after the render, so its label is awaited.
  await within(select).findByText('跟随系统');
  fireEvent.mouseDown(select);
  const listbox = await screen.findByRole('listbox');
  expect(
    within(listbox)
      .getAllByRole('option')
      .map((o) => o.textContent),
  ).toEqual(['跟随系统', '浅色', '深色']);
  fireEvent.click(within(listbox).getByRole('option', { name: '深色' }));
  // A read, a write and two renames on disk: on a machine busy with the whole suite they take more than waitFor's first second.
  await waitFor(async () => expect(await files.readText(`${store.root}/appearance.json`).catch(() => null)).toBe('{"mode":"dark"}\n'), {
    timeout: 5000,
  });
  expect(appearance.choice).toBe('dark');
  // Same content, or still no file: choosing a mode must not write the practice settings.
  expect(await files.readText(`${store.root}/settings.json`).catch(() => null)).toBe(settingsBefore);

  // Read again at the next start; a damaged file follows the system.
  const again = new AppearanceSetting(files, async () => store.root);
  // A new instance has no choice in memory, so "dark" can only come from the file.
  await again.load();
  expect(again.choice).toBe('dark');
  // Well-formed JSON with an unknown mode, so it is the value that gets rejected and not the
  // syntax.
  await files.writeText(`${store.root}/appearance.json`, '{"mode":"purple"}');
  const damaged = new AppearanceSetting(files, async () => store.root);
  await damaged.load();
  expect(damaged.choice).toBe('system');
});

test('the shadow reference switch saves its value; a tap on its row label toggles it too', async () => {
  renderPage();
  fireEvent.click(screen.getByRole('switch', { name: '跟读参考字幕' }));
  // The first click must have been stored before the second, which is expected to turn the value
  // from true back to false.
  await waitFor(() => expect(store.settings.showShadowReference).toBe(true));
  // This hits the text, not the switch. The row is a label element, so the browser passes the
  // click on to the control inside it.
  fireEvent.click(screen.getByText('跟读参考字幕'));
  await waitFor(() => expect(store.settings.showShadowReference).toBe(false));
});

test('the privacy page shows the first paragraph as its heading; an unreadable text says so', async () => {
  const navigator = renderPage();
  fireEvent.click(screen.getByText('隐私政策'));
  // The queries are limited to the opened page because the row that opened it carries the same
  // text.
  const page = within(await screen.findByRole('region', { name: '隐私政策' }));
  expect((await page.findByRole('heading', { level: 2 })).textContent).toBe('Title');
  expect(page.getByText('Body one')).toBeTruthy();
  expect(page.getByText('Body two')).toBeTruthy();
  // Closing the page changes React state outside an event, hence act.
  act(() => navigator.pop());
  cleanup();

  // The loader rejects, and the page is expected to show a message in place of the text.
  renderPage({ privacy: () => Promise.reject(new Error('gone')) });
  fireEvent.click(screen.getByText('隐私政策'));
  expect(await screen.findByText('隐私政策无法读取')).toBeTruthy();
});

test('the about dialog leads to the licence page, which lists every registered package and its texts', async () => {
  const licences = new LicenseRegistry();
  // A licence source is an async generator. This one yields two packages with one text each, so
  // two rows with a count of 1 are expected.
  licences.addLicense(async function* () {
    yield { packages: ['Whisper tiny.en'], text: 'MIT License\n\nCopyright OpenAI' };
    yield { packages: ['react'], text: 'MIT react' };
  });
  renderPage({ licences });
  fireEvent.click(screen.getByText('关于与开源许可'));
  // The dialog's code is fetched when the first dialog opens: on a loaded machine that can take a while.
  const dialog = within(await screen.findByRole('dialog', {}, { timeout: 15000 }));
  expect(dialog.getByText('塔里沃 · Tallivo')).toBeTruthy();
  expect(dialog.getByAltText('塔里沃')).toBeTruthy();
  expect(dialog.getByText('跟读采用先听原句、再录音模仿的方式，不要求同步追随原声。')).toBeTruthy();
  fireEvent.click(dialog.getByRole('button', { name: '查看许可' }));
  const page = within(await screen.findByRole('region', { name: '开源许可' }));
  const rows = await page.findAllByRole('listitem');
  // textContent joins the name and the count without a space, although they are shown on separate
  // lines.
  expect(rows.map((r) => r.textContent)).toEqual(['Whisper tiny.en1 项许可', 'react1 项许可']);
  fireEvent.click(within(rows[0]).getByRole('button'));
  // The detail page's region is named after the package, which tells it apart from the list.
  const detail = within(await screen.findByRole('region', { name: 'Whisper tiny.en' }));
  expect(detail.getByText('MIT License')).toBeTruthy();
  expect(detail.getByText('Copyright OpenAI')).toBeTruthy();
});

test('opened from the practice screen it is a page of its own titled 偏好设置, without 练习详情, closed by 返回', async () => {
  const navigator = new Navigator(new MemoryHistory());
  render(
    <ThemeProvider theme={createTallivoTheme()}>
      <NavigatorHost navigator={navigator}>
        <p>practice</p>
      </NavigatorHost>
    </ThemeProvider>,
  );
  // Assigned inside the callback of act, which the compiler cannot follow; the "!" tells it that
  // the value is there before use.
  let closed!: Promise<void | undefined>;
  act(() => {
    // The promise settles when the page closes, so it is kept for later; awaiting it here would
    // block the test.
    closed = navigator.push(
      preferencesRoute(store, {
        assets: { loadText: async () => '' },
        storage: { estimate: async () => null },
        licences: new LicenseRegistry(),
      }),
    );
  });
  const page = within(await screen.findByRole('region', { name: '偏好设置' }));
  expect(page.getByRole('heading', { level: 1 }).textContent).toBe('偏好设置');
  expect(page.queryByText('练习详情')).toBeNull();
  // The title bar holds the level 1 heading and the groups use level 2, so the first group is
  // still the practice settings.
  expect(page.getAllByRole('heading', { level: 2 })[0].textContent).toBe('练习设置');
  await page.findByText('0 B');
  fireEvent.click(page.getByRole('button', { name: '返回' }));
  // Resolves once the back button has removed the page; only then is the list of entries checked.
  await closed;
  expect(navigator.entries).toHaveLength(0);
});
