/*
 * Ties three things together: the colour helpers, the look computed for a button in given states,
 * and the CSS rules built from that look. The first test resolves colour roles through the custom
 * properties of each mode. The next ones pin down single looks, and the last replays the cascade
 * over the generated CSS and compares the result with the computed look, so the two cannot drift
 * apart.
 */
import { buttonLook, buttonStyle } from './buttonStyles';
import { argbToCss, colorVariables, HomeColors, TallivoColors, TallivoPalettes, withAlpha, type ColorMode, type ColorRole } from './colors';

test('colour roles as CSS', () => {
  expect(argbToCss(0xff243b48)).toBe('#243B48');
  // The top byte is alpha: 0x0d is 13, and 13 / 255 rounds to 0.051.
  expect(argbToCss(0x0d0f172a)).toBe('rgba(15, 23, 42, 0.051)');
  expect(withAlpha('#FFFFFF', 0x28)).toBe('rgba(255, 255, 255, 0.157)');
  // The roles name custom properties, whose values are the palette of the current mode.
  const shown = (mode: ColorMode, colour: string) => colorVariables(mode)[/^var\((--[a-z-]+)\)$/.exec(colour)?.[1] ?? ''];
  // `TallivoColors` holds the same `var(...)` strings in both modes, so each name has to be looked
  // up in the variables of the mode before it can be compared with a palette.
  for (const mode of ['light', 'dark'] as const) {
    for (const role of Object.keys(TallivoPalettes[mode]) as ColorRole[]) {
      expect(shown(mode, TallivoColors[role]), `${mode} ${role}`).toBe(TallivoPalettes[mode][role]);
    }
    expect(shown(mode, TallivoColors.scheme.onSurface)).toBe(TallivoPalettes[mode].ink);
    // The library's stage reads its own ink on the same scheme.
    expect(shown(mode, HomeColors.stageScheme.onSurface)).toBe(TallivoPalettes[mode].stageInk);
    expect(HomeColors.stageScheme.primary).toBe(TallivoColors.scheme.primary);
  }
  expect(TallivoPalettes.light.ink).not.toBe(TallivoPalettes.dark.ink);
  // The channels are decimal and separated by spaces because `withAlpha` puts them inside `rgb(...
  // / alpha)`: 0x36, 0x5f, 0x70 become 54 95 112.
  expect(colorVariables('light')['--tallivo-primary-dark-rgb']).toBe('54 95 112');
  expect(withAlpha(TallivoColors.primaryDark, 0x28)).toBe('rgb(var(--tallivo-primary-dark-rgb) / 0.157)');
});

// Hover and focus are set too, to show that disabled overrides both.
test('a disabled primary button is muted on neutral fill, without gradient or border', () => {
  expect(buttonLook('primary', { disabled: true, hovered: true, focused: true })).toEqual({
    background: TallivoColors.neutralFill,
    foreground: TallivoColors.muted,
    border: { width: 0, color: 'transparent' },
    gradient: null,
  });
});

// The last three columns are the background, the border width and whether there is a gradient.
// Primary has a 1 px border at rest, which focus widens to 2.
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

// Walks the rules as a browser would. This relies on the key order of the object `buttonStyle`
// returns, so moving a state rule there changes the outcome here.
test.each(['primary', 'secondary', 'tertiary'] as const)('the %s CSS gives the look of every combination of states', (kind) => {
  const css = buttonStyle(kind) as Record<string, unknown>;
  const rule = (key: string) => css[key] as Record<string, unknown>;
  const props = ['backgroundColor', 'backgroundImage', 'color', 'boxShadow'] as const;
  const pick = (from: Record<string, unknown>) => Object.fromEntries(props.filter((p) => p in from).map((p) => [p, from[p]]));
  // Each bit switches one state, so 0 to 15 covers all sixteen combinations; 7 is hovered, focused
  // and pressed together.
  for (let bits = 0; bits < 16; bits++) {
    const states = { hovered: !!(bits & 1), focused: !!(bits & 2), pressed: !!(bits & 4), disabled: !!(bits & 8) };
    // The state rules outweigh the base and, among themselves, apply in the order they are written.
    const applies: Record<string, boolean> = {
      '@media (hover: hover)': states.hovered,
      '&.Mui-focusVisible': states.focused,
      '&:active': states.pressed,
      '&.Mui-disabled': states.disabled,
    };
    let applied = pick(css);
    for (const key of Object.keys(css)) {
      // Base declarations and icon selectors are not in `applies`, so they are skipped as well.
      if (!applies[key]) continue;
      const r = key.startsWith('@media') ? (rule(key)['&:hover'] as Record<string, unknown>) : rule(key);
      // A rule replaces just the properties it names. For primary at 7, pressed sets the fill and
      // a 1 px border, then focus replaces the border with its 2 px ring and leaves the fill.
      applied = { ...applied, ...pick(r) };
    }
    const look = buttonLook(kind, states);
    expect(applied, JSON.stringify(states)).toEqual({
      backgroundColor: look.background,
      backgroundImage: look.gradient ?? 'none',
      color: look.foreground,
      boxShadow: look.border.width > 0 ? `inset 0 0 0 ${look.border.width}px ${look.border.color}` : 'none',
    });
  }
});
