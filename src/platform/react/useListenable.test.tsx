// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, ValueNotifier } from '../changeNotifier';
import { useListenable, useValueNotifier } from './useListenable';

/**
 * The object is mutated in place and its identity stays the same, so a re-render depends on the
 * version number `useListenable` raises per notification.
 */
class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

test('components re-render on every notification and unsubscribe on unmount', () => {
  const counter = new Counter();
  const value = new ValueNotifier('a');
  function View() {
    const c = useListenable(counter);
    const v = useValueNotifier(value);
    return <p>{`${c.count}${v}`}</p>;
  }
  const view = render(<View />);
  expect(screen.getByText('0a')).toBeTruthy();
  act(() => {
    counter.bump();
  });
  act(() => {
    counter.bump();
  });
  act(() => {
    value.value = 'b';
  });
  // Two bumps take the count from 0 to 2, and the assignment turns "a" into "b".
  expect(screen.getByText('2b')).toBeTruthy();
  view.unmount();
  // Unmounting makes React call the unsubscribe function that `addListener` returned.
  expect(counter.hasListeners).toBe(false);
  expect(value.hasListeners).toBe(false);
});
