/*
 * Guards the palettes against colour edits that would hurt legibility or make the two modes look
 * unrelated. It reads the literal hex values in `TallivoPalettes`, since the `var(...)` references
 * of `TallivoColors` carry no channels to compute with. Contrast is checked per mode over the
 * listed pairs, and hue is compared between the modes.
 */
import { TallivoPalettes, type ColorMode, type ColorRole } from './colors';

/** WCAG contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the "#" and take two digits per channel, so a colour must be opaque; a
    // translucent role becomes "rgba(...)" and cannot be read this way.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1; black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

// Text over the surface it is drawn on, as the screens pair them.
const textPairs: [ColorRole, ColorRole][] = [
  ...(['white', 'page', 'neutralFill', 'primaryTint', 'mark', 'playerBar'] as const).flatMap((bg) => [
    ['ink', bg] as [ColorRole, ColorRole],
    ['muted', bg] as [ColorRole, ColorRole],
    ['primaryDark', bg] as [ColorRole, ColorRole],
  ]),
  ['white', 'primary'],
  ['white', 'primaryHovered'],
  ['white', 'primaryPressed'],
  ['onSage', 'sageContainer'],
  ['onSage', 'sageContainerHovered'],
  ['onSage', 'sageContainerPressed'],
  ['onSage', 'white'],
  ['error', 'errorBackground'],
  ['error', 'white'],
  ['error', 'page'],
  ['stageInk', 'white'],
  ['tagline', 'page'],
  ['pageTitle', 'page'],
  ['warning', 'warningBackground'],
  ['finished', 'white'],
];

// Lines, tracks and rings that are not text need 3:1 against the page and the cards.
const markPairs: [ColorRole, ColorRole][] = [
  ['primary', 'page'],
  ['primary', 'white'],
  ['sage', 'white'],
];

describe.each(['light', 'dark'] as ColorMode[])('the %s palette', (mode) => {
  const p = TallivoPalettes[mode];
  test.each(textPairs)('text in %s on %s has a contrast of at least 4.5:1', (fg, bg) => {
    expect(contrast(p[fg], p[bg])).toBeGreaterThanOrEqual(4.5);
  });
  test.each(markPairs)('%s on %s has a contrast of at least 3:1', (fg, bg) => {
    expect(contrast(p[fg], p[bg])).toBeGreaterThanOrEqual(3);
  });
});

test('the dark palette keeps the hues of the light one', () => {
  const hue = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    // A grey has no hue, and dividing by `d` would fail to give one.
    if (d === 0) return null;
    const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    // `%` keeps the sign in JavaScript, so a red leaning to blue comes out negative; adding 360
    // brings it into 0 to 360.
    return (h * 60 + 360) % 360;
  };
  for (const role of ['primary', 'primaryDark', 'primaryTint', 'sage', 'sageContainer', 'onSage', 'error', 'ink', 'page'] as const) {
    const light = hue(TallivoPalettes.light[role])!;
    const dark = hue(TallivoPalettes.dark[role])!;
    // Hue is a circle, so the shorter way round counts: 355 and 5 are 10 apart, not 350.
    const apart = Math.min(Math.abs(light - dark), 360 - Math.abs(light - dark));
    // The role is part of the compared value so that a failure names it.
    expect([role, apart < 20]).toEqual([role, true]);
  }
});
