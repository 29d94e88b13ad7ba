/*
 * Checks that the variance threshold separates blank frames from real pictures, using synthetic 32
 * by 32 RGBA images, and that empty input yields 0.
 */
import { BLANK_FRAME_VARIANCE, lumaVariance } from './frameVariance';

function frame(pixel: (i: number) => [number, number, number]): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(32 * 32 * 4);
  for (let i = 0; i < 32 * 32; i++) rgba.set([...pixel(i), 255], i * 4);
  return rgba;
}

// Faint noise cycles through grey levels 0 to 5, a variance of about 2.9, far below 150; the two
// halves lie 127.5 from their mean, giving about 16256.
test.each<[string, Uint8ClampedArray, boolean]>([
  ['black', frame(() => [0, 0, 0]), false],
  ['one colour', frame(() => [200, 40, 90]), false],
  ['black with faint noise', frame((i) => [(i * 7) % 6, (i * 7) % 6, (i * 7) % 6]), false],
  ['black and white halves', frame((i) => (i < 512 ? [0, 0, 0] : [255, 255, 255])), true],
  [
    'colour bars',
    frame(
      (i) =>
        [
          [255, 255, 0],
          [0, 255, 255],
          [255, 0, 255],
          [0, 0, 255],
        ][(i % 32) >> 3] as [number, number, number],
    ),
    true,
  ],
])('%s counts as a picture: %s', (_name, rgba, picture) => {
  expect(lumaVariance(rgba) >= BLANK_FRAME_VARIANCE).toBe(picture);
});

test('an empty image has no variance', () => {
  expect(lumaVariance(new Uint8ClampedArray(0))).toBe(0);
});
