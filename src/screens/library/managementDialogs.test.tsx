// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Lesson, LocalDateTime } from '../../lessons';
import { MemoryHistory } from '../../platform/navigation/historyPort';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorHost } from '../../platform/navigation/navigatorHost';
import { createTallivoTheme } from '../../ui/design/theme';
import { managementDialogs } from './managementDialogs';

afterEach(cleanup);

/**
 * Mounts a real navigator over in-memory history and builds the dialogs on that same navigator, so
 * an opened dialog is rendered by the NavigatorHost here and can be queried through `screen`. The
 * history is returned so that a test can play the back gesture.
 */
function host() {
  const history = new MemoryHistory();
  const navigator = new Navigator(history);
  render(
    <ThemeProvider theme={createTallivoTheme()}>
      <NavigatorHost navigator={navigator}>
        <p>library</p>
      </NavigatorHost>
    </ThemeProvider>,
  );
  return { history, navigator, dialogs: managementDialogs(navigator) };
}

test('the rename dialog refuses a blank title, saves the trimmed one with the done key, and gives nothing when cancelled', async () => {
  const h = host();
  let answer!: Promise<string | undefined>;
  // The promise settles only when the dialog closes, so it is stored and awaited after the clicks.
  // `void` makes the callback return undefined; if it returned the promise, `act` would treat the
  // callback as asynchronous.
  act(() => void (answer = h.dialogs.askTitle('视频练习 · 2026-03-01')));
  const field = (await screen.findByRole('textbox', { name: '标题' })) as HTMLInputElement;
  expect(field.value).toBe('视频练习 · 2026-03-01');
  expect(document.activeElement).toBe(field);
  fireEvent.change(field, { target: { value: '   ' } });
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  expect(screen.getByText('请输入标题')).toBeTruthy();
  // Typing past the limit keeps the first 80 user-perceived characters.
  fireEvent.change(field, { target: { value: '👍🏽'.repeat(85) } });
  // Each emoji is a thumb plus a skin tone, four UTF-16 units. The 85 typed are 340 units and the
  // 80 kept are 320, whereas a limit on `length` would stop after 20 emoji.
  expect(field.value).toBe('👍🏽'.repeat(80));
  fireEvent.change(field, { target: { value: '  Morning talk  ' } });
  fireEvent.keyDown(field, { key: 'Enter' });
  expect(await answer).toBe('Morning talk');

  // Cancelling calls `onClose()` without a value, so the answer is undefined and cannot be
  // confused with a title.
  act(() => void (answer = h.dialogs.askTitle('x')));
  fireEvent.click(await screen.findByRole('button', { name: '取消' }));
  expect(await answer).toBeUndefined();
});

test('the delete question names the media kind; "删除" answers yes, "保留" and the back gesture no', async () => {
  const h = host();
  const lesson = new Lesson({
    id: 'a',
    title: 'T',
    videoPath: '/v',
    isAudio: true,
    audioPath: '/a',
    createdAt: LocalDateTime.parse('2026-01-01T00:00:00.000'),
  });
  let answer!: Promise<boolean>;
  act(() => void (answer = h.dialogs.confirmDelete(lesson)));
  await screen.findByText('将删除应用中的音频副本、转写、练习记录和录音。原始文件不会被删除。');
  fireEvent.click(screen.getByRole('button', { name: '删除' }));
  expect(await answer).toBe(true);

  // A dismissed dialog brings no `true`, and `confirmDelete` compares with `=== true`, so "保留" and
  // the back gesture both end as false.
  act(() => void (answer = h.dialogs.confirmDelete(lesson)));
  fireEvent.click(await screen.findByRole('button', { name: '保留' }));
  expect(await answer).toBe(false);

  act(() => void (answer = h.dialogs.confirmDelete(lesson)));
  await screen.findByText('删除这份练习？');
  // The gesture closes the dialog once its guard has answered, a moment later.
  await act(async () => {
    h.history.userBack();
    expect(await answer).toBe(false);
  });
  await waitFor(() => expect(h.navigator.entries).toHaveLength(0));
});
