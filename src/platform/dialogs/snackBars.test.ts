/*
 * Queues two snack bars, then checks that closing the shown one settles its promise and brings up
 * the next, and that clearing settles what is left.
 */
import { SnackBarController } from './snackBars';

test('snack bars show one at a time and report how they closed', async () => {
  const bars = new SnackBarController();
  let pressed = 0;
  const first = bars.show('一', { action: { label: '撤销', onPressed: () => pressed++ } });
  const second = bars.show('二');
  expect(bars.current?.message).toBe('一');
  // Ids count up from 1, so 999 matches neither bar and the queue stays as it is.
  bars.close('dismiss', 999); // a stale close of another bar does nothing
  expect(bars.current?.message).toBe('一');
  bars.close('action');
  expect(await first).toBe('action');
  expect(pressed).toBe(1);
  expect(bars.current?.message).toBe('二');
  bars.clear();
  expect(await second).toBe('replaced');
  expect(bars.current).toBeNull();
});
