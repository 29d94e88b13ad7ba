// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach } from 'vitest';
import { SnackBarHost } from './snackBarHost';
import { SnackBarController } from './snackBars';

afterEach(cleanup);

test('a snack bar stays while the learner taps elsewhere and goes with its close button', async () => {
  const bars = new SnackBarController();
  render(
    <SnackBarHost controller={bars}>
      <button type="button">别处</button>
    </SnackBarHost>,
  );
  let closed: string | undefined;
  // The promise settles only when the bar closes; void keeps it from being returned to act, which
  // would otherwise wait for a close that comes later.
  act(() => void bars.show('删除失败：磁盘已满').then((r) => (closed = r)));
  expect(await screen.findByText('删除失败：磁盘已满')).toBeTruthy();
  // The click-away listener attaches after the snack bar has opened.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  fireEvent.click(screen.getByText('别处'));
  // The host ignores the clickaway reason, so the bar is still the current one.
  expect(bars.current?.message).toBe('删除失败：磁盘已满');
  fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  // Lets the continuation of show's promise run, so that closed is set before it is checked.
  await act(async () => {});
  expect(closed).toBe('dismiss');
  expect(screen.queryByText('删除失败：磁盘已满')).toBeNull();
});
