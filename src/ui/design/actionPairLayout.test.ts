/*
 * Checks the arithmetic of the two-button layout with plain numbers, without rendering: first the
 * choice between side by side and stacked, then the label widths, then the common height.
 */
import { actionPairHeight, layoutActionPair } from './actionPairLayout';

/**
 * With these values a button needs its label plus 44, and each half is the available width less 8,
 * divided by 2.
 */
const base = { paddingX: 24, paddingY: 16, minHeight: 48, firstExtraWidth: 20, secondExtraWidth: 20, spacing: 8 };

// At 216 the half is 104, just what 60 + 44 needs, and equality does not stack. At 150 the need of
// 344 is capped to 150.
test.each([
  // available, first, second → stacked, button width
  ['fits side by side', 358, 60, 60, false, 175],
  ['exactly fits', 216, 60, 40, false, 104],
  ['stacks when a label does not fit the half', 200, 60, 120, true, 164],
  ['stacked buttons never exceed the available width', 150, 60, 300, true, 150],
  ['asked to stay side by side, each takes its half and wraps', 200, 60, 120, false, 96, true],
])('%s', (_n, availableWidth, firstWidth, secondWidth, stacked, buttonWidth, sideBySide = false) => {
  const layout = layoutActionPair({ ...base, availableWidth, firstWidth, secondWidth, sideBySide });
  expect(layout.stacked).toBe(stacked);
  expect(layout.buttonWidth).toBe(buttonWidth);
});

// At 30 the room would be 30 - 24 - 20 = -14, so it is raised to 1.
test('labels wrap within the button less padding and icon room, at least 1', () => {
  const narrow = layoutActionPair({ ...base, availableWidth: 30, firstWidth: 300, secondWidth: 10 });
  expect(narrow.firstLabelWidth).toBe(1);
  const wide = layoutActionPair({ ...base, availableWidth: 100, firstWidth: 300, secondWidth: 10, secondExtraWidth: 0 });
  expect(wide.firstLabelWidth).toBe(100 - 24 - 20);
  expect(wide.secondLabelWidth).toBe(100 - 24);
});

test.each([
  ['the taller label wins', 21, 42, 58],
  ['never below the minimum height', 10, 10, 48],
])('height: %s', (_n, a, b, expected) => {
  expect(actionPairHeight(a, b, base)).toBe(expected);
});

// Icon room counts as content less 8: 60 - 8 = 52, plus the padding of 16.
test('wide icon room raises the height', () => {
  expect(actionPairHeight(10, 10, { ...base, minHeight: 0, firstExtraWidth: 60 })).toBe(52 + 16);
});
