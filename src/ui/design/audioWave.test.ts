/*
 * Covers the pure sizing functions behind the sound wave, the lesson cover and the media icon, so
 * no canvas or DOM is needed.
 */
import { audioWaveBars } from './audioWave';
import { coverDecodeSide, fitWithin } from './LessonCover';
import { mediaIconGlyphSize } from './MediaPreviewIcon';

// 60 / 6 gives 10 bars spanning 54, which leaves 3 free on each side.
test('a still wave 60 wide has 10 bars of at most 4 plus the 1.5 base, centred', () => {
  const bars = audioWaveBars(60, 34, 0.3, false);
  expect(bars).toHaveLength(10);
  expect(bars[0].x).toBe(3);
  expect(bars[9].x).toBe(57);
  for (const bar of bars) expect(bar.halfLength).toBeLessThanOrEqual(5.5);
  expect(audioWaveBars(60, 34, 0.7, false)).toEqual(bars); // still: the value is ignored
});

test('a moving wave uses the height', () => {
  const moving = audioWaveBars(120, 34, 0.25, true);
  expect(Math.max(...moving.map((b) => b.halfLength))).toBeGreaterThan(5.5);
  for (const bar of moving) expect(bar.halfLength).toBeLessThanOrEqual(34 / 2 - 3 + 1.5);
});

// 20 × 2 = 40 and 54 × 1.5 = 81 are raised to 88, and 300 × 3 = 900 is cut to 512.
test.each([
  [36, 3, 108],
  [20, 2, 88],
  [300, 3, 512],
  [54, 1.5, 88],
])('cover of size %d at ratio %d decodes into %d', (size, dpr, side) => {
  expect(coverDecodeSide(size, dpr)).toBe(side);
});

test('covers fit whole and are never enlarged', () => {
  // The longer side sets the scale: 512 / 1920 turns 1080 into 288.
  expect(fitWithin(1920, 1080, 512)).toEqual({ width: 512, height: 288 });
  expect(fitWithin(100, 50, 512)).toEqual({ width: 100, height: 50 });
});

test('media icon glyph is half the size, at most 24', () => {
  expect(mediaIconGlyphSize(36)).toBe(18);
  expect(mediaIconGlyphSize(88)).toBe(24);
});
