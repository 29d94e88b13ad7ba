/*
 * Pins down how colours are turned into CSS and how a button's look follows from its kind and its
 * states. The cases matter most where states coincide, because they fix which one wins.
 */
import { buttonLook } from './buttonStyles';
import { argbToCss, HomeColors, TallivoColors, withAlpha } from './colors';

test('colour roles as CSS', () => {
  // Full alpha gives the short hex form without an alpha part.
  expect(argbToCss(0xff243b48)).toBe('#243B48');
  // The leading byte is alpha: 0x0d is 13, and 13 / 255 rounds to 0.051. In the same way 0x28
  // below is 40, which gives 0.157.
  expect(argbToCss(0x0d0f172a)).toBe('rgba(15, 23, 42, 0.051)');
  expect(withAlpha('#FFFFFF', 0x28)).toBe('rgba(255, 255, 255, 0.157)');
  expect(TallivoColors.scheme.onSurface).toBe('#243B48');
  expect(HomeColors.stageScheme.onSurface).toBe('#3E5560');
  expect(HomeColors.stageScheme.primary).toBe(TallivoColors.scheme.primary);
});

test('a disabled primary button is muted on neutral fill, without gradient or border', () => {
  // Disabled outranks the other states: focus alone would give a border of width 2, yet here it is
  // 0.
  expect(buttonLook('primary', { disabled: true, hovered: true, focused: true })).toEqual({
    background: TallivoColors.neutralFill,
    foreground: TallivoColors.muted,
    border: { width: 0, color: 'transparent' },
    gradient: null,
  });
});

// Columns after the states are background, border width and whether a gradient is present. The
// third row sets pressed and hovered together, and pressed decides.
test.each([
  ['primary at rest', 'primary', {}, TallivoColors.primary, 1, true],
  ['primary hovered', 'primary', { hovered: true }, TallivoColors.primaryHovered, 1, true],
  ['primary pressed loses its sheen', 'primary', { pressed: true, hovered: true }, TallivoColors.primaryPressed, 1, false],
  ['primary focused', 'primary', { focused: true }, TallivoColors.primary, 2, true],
  ['secondary pressed', 'secondary', { pressed: true }, TallivoColors.sageContainerPressed, 0, false],
  ['secondary focused', 'secondary', { focused: true }, TallivoColors.sageContainer, 2, false],
  ['tertiary is always transparent', 'tertiary', { pressed: true }, 'transparent', 0, false],
] as const)('%s', (_n, kind, states, background, borderWidth, gradient) => {
  const look = buttonLook(kind, states);
  expect(look.background).toBe(background);
  expect(look.border.width).toBe(borderWidth);
  expect(look.gradient !== null).toBe(gradient);
});

test('focus rings use the style colours', () => {
  expect(buttonLook('primary', { focused: true }).border.color).toBe(TallivoColors.ink);
  expect(buttonLook('secondary', { focused: true }).border.color).toBe(TallivoColors.sage);
  expect(buttonLook('tertiary', { focused: true }).border.color).toBe(TallivoColors.primaryDark);
});
