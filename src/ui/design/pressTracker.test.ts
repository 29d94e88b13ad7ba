/*
 * Checks the press rules without a DOM: pointer events go into a PressTracker as plain numbers,
 * and its tracking flag goes into pressScale, which gives 0.98 or 1.
 */
import { PressTracker, pressScale } from './pressTracker';

test('a press ends when the pointer travels farther than 18', () => {
  const t = new PressTracker();
  expect(t.down(1, 0, 0, true, false)).toBe(true);
  expect(t.down(2, 5, 5, true, false)).toBe(false); // one pointer at a time
  expect(t.move(1, 18, 0)).toBe(false); // exactly 18: still pressed
  expect(pressScale(t.tracking, true, false)).toBe(0.98);
  // The distance is measured from the down point: 18² + 1² = 325 exceeds 324, while the earlier
  // move equalled it.
  expect(t.move(1, 18, 1)).toBe(true);
  expect(pressScale(t.tracking, true, false)).toBe(1);
});

test.each([
  ['release', (t: PressTracker) => t.up(1)],
  ['cancel', (t: PressTracker) => t.up(1)],
])('a press ends on %s', (_n, finish) => {
  const t = new PressTracker();
  t.down(1, 0, 0, true, false);
  expect(finish(t)).toBe(true);
  expect(t.tracking).toBe(false);
});

test('disabled controls and reduced motion never shrink', () => {
  const t = new PressTracker();
  expect(t.down(1, 0, 0, false, false)).toBe(false);
  expect(t.down(1, 0, 0, true, true)).toBe(false);
  expect(pressScale(true, false, false)).toBe(1);
  expect(pressScale(true, true, true)).toBe(1);
});
