// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../changeNotifier';
import { useSelected } from './useSelected';

afterEach(cleanup);

class Counter extends ChangeNotifier {
  ms = 3000;
  /**
   * Notifies on every tick, even when the rounded seconds stay the same, which is the case the
   * hook has to filter.
   */
  tick(by: number) {
    this.ms -= by;
    this.notifyListeners();
  }
}

test('re-renders only when the selected value changes', () => {
  const counter = new Counter();
  let renders = 0;
  function Seconds() {
    renders++;
    return <span>{useSelected(counter, (c) => Math.ceil(c.ms / 1000))}s</span>;
  }
  render(<Seconds />);
  expect(renders).toBe(1);
  // 2900 and then 2800 ms still round up to 3, so the render count stays at 1.
  act(() => counter.tick(100));
  act(() => counter.tick(100));
  expect(screen.getByText('3s')).toBeTruthy();
  expect(renders).toBe(1);
  // Leaves 1900 ms, which rounds up to 2 and causes the second render.
  act(() => counter.tick(900));
  expect(screen.getByText('2s')).toBeTruthy();
  expect(renders).toBe(2);
});
