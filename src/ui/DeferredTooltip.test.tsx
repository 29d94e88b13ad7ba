// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { startIdlePrefetch } from '../platform/react/lazyComponent';
import { DeferredTooltip } from './DeferredTooltip';

afterEach(cleanup);

function Rows() {
  return (
    <>
      <DeferredTooltip title="练习第一课">
        <span>
          <button>first</button>
        </span>
      </DeferredTooltip>
      <DeferredTooltip title="练习第二课">
        <span>
          <button aria-label="自己的名字">second</button>
        </span>
      </DeferredTooltip>
    </>
  );
}

test('before its code is here the child is named by the title; then the tooltip takes over, though not while the child holds the focus', async () => {
  render(<Rows />);
  const first = screen.getByRole('button', { name: 'first' });
  expect(first.parentElement!.getAttribute('aria-label')).toBe('练习第一课');
  // A name of its own is kept, as the tooltip keeps it.
  expect(screen.getByRole('button', { name: '自己的名字' })).toBeTruthy();
  const second = screen.getByRole('button', { name: '自己的名字' });
  act(() => second.focus());

  await act(async () => {
    startIdlePrefetch((task) => task());
    await import('@mui/material/Tooltip');
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
  // The first row was drawn afresh inside the tooltip; the focused one was left as it is.
  const firstNow = screen.getByRole('button', { name: 'first' });
  expect(firstNow).not.toBe(first);
  expect(firstNow.parentElement!.getAttribute('aria-label')).toBe('练习第一课');
  expect(screen.getByRole('button', { name: '自己的名字' })).toBe(second);
  expect(document.activeElement).toBe(second);

  fireEvent.mouseOver(firstNow.parentElement!);
  expect(await screen.findByRole('tooltip', { name: '练习第一课' }, { timeout: 5000 })).toBeTruthy();

  // Once the focus leaves it, the second row is taken over as well.
  await act(async () => {
    second.blur();
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
  expect(screen.getByRole('button', { name: '自己的名字' })).not.toBe(second);
});
