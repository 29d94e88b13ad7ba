/** A 32-bit ARGB colour as CSS: "#rrggbb" when opaque, "rgba(...)" otherwise. */
export function argbToCss(argb: number): string {
  // Shifts and masks read the 32-bit pattern, so an unsigned literal such as 0xff243b48 and the
  // negative number that withAlpha's bitwise or yields for a high alpha decode alike.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // 0xff243b48 gives "#243B48". The padding keeps two digits for a channel below 16, and this
  // six-digit form is the one withAlpha can take back in.
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  // Alpha is rounded to three decimals: the shadow role 0x0d0f172a has 13 / 255 = 0.051, hence
  // "rgba(15, 23, 42, 0.051)".
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** `color` (a "#rrggbb" value or a colour role of `TallivoColors`) at alpha `alpha` (0..255). */
export function withAlpha(color: string, alpha: number): string {
  const role = /^var\((--tallivo-[a-z-]+)\)$/.exec(color);
  // A role's colour changes with the colour mode, so it is mixed in CSS from its channels.
  if (role) return `rgb(var(${role[1]}-rgb) / ${Number(((alpha & 0xff) / 255).toFixed(3))})`;
  const hex = color.replace('#', '');
  const value = parseInt(hex, 16);
  return argbToCss(((alpha & 0xff) << 24) | value);
}

/** The palette's named colour roles, as 32-bit ARGB values (the light palette). */
export const TallivoArgb = {
  ink: 0xff243b48,
  muted: 0xff526570,
  primary: 0xff497a9a,
  primaryHovered: 0xff416f8d,
  primaryPressed: 0xff39637f,
  primaryDark: 0xff365f70,
  primaryTint: 0xffeff5f7,
  page: 0xfff8fafc,
  neutralFill: 0xfff1f5f9,
  line: 0xffe2e8f0,
  sage: 0xff527563,
  sageContainer: 0xffe4ede7,
  sageContainerHovered: 0xffd7e4dc,
  sageContainerPressed: 0xffc9dace,
  onSage: 0xff416352,
  error: 0xffb54747,
  errorBackground: 0xfffcf0f0,
  white: 0xffffffff,
  shadow: 0x0d0f172a,
  /** Text of the library's stage chips. */
  stageInk: 0xff3e5560,
  /** The library's tagline. */
  tagline: 0xff617587,
  /** The library's page title. */
  pageTitle: 0xff000000,
  warning: 0xff8a5a00,
  warningBackground: 0xfffff6e0,
  /** A finished lesson's progress. */
  finished: 0xff2f7d4f,
  /** Behind a reference word the dictation missed. */
  mark: 0xffdceaf2,
  /** The mini player's bar. */
  playerBar: 0xffe8eff3,
} as const;

export type ColorRole = keyof typeof TallivoArgb;

/**
 * The dark palette: the same hues as the light one, with the lightness turned
 * round. Surfaces ("white", "page", fills and tints) are dark blue-greys, text
 * and accents light, so text on primary ("white" on "primary") is dark on a
 * light blue. Every text pair keeps a contrast of at least 4.5:1.
 */
export const TallivoDarkArgb: Readonly<Record<ColorRole, number>> = Object.freeze({
  ink: 0xffe2ebf0,
  muted: 0xffa3b4be,
  primary: 0xff8ebbd8,
  primaryHovered: 0xff9dc6e0,
  primaryPressed: 0xff7eaecd,
  primaryDark: 0xffa8d0e4,
  primaryTint: 0xff1c3140,
  page: 0xff0e161b,
  neutralFill: 0xff223039,
  line: 0xff2e3e48,
  sage: 0xff8fbca2,
  sageContainer: 0xff1d3428,
  sageContainerHovered: 0xff244032,
  sageContainerPressed: 0xff2b4c3b,
  onSage: 0xffa6d3b9,
  error: 0xfff19999,
  errorBackground: 0xff3a1e21,
  white: 0xff16212a,
  shadow: 0x66000000,
  stageInk: 0xffc9d6dd,
  tagline: 0xff9fb1bf,
  pageTitle: 0xffffffff,
  warning: 0xfff2c46b,
  warningBackground: 0xff3a2e12,
  finished: 0xff7fcb9b,
  mark: 0xff284457,
  playerBar: 0xff1f2e38,
});

export type ColorMode = 'light' | 'dark';

const roles = Object.keys(TallivoArgb) as ColorRole[];
const argbOf: Record<ColorMode, Readonly<Record<ColorRole, number>>> = { light: TallivoArgb, dark: TallivoDarkArgb };

/** The colour roles of one mode as CSS colours. */
export const TallivoPalettes: Readonly<Record<ColorMode, Readonly<Record<ColorRole, string>>>> = Object.freeze({
  light: Object.freeze(Object.fromEntries(roles.map((r) => [r, argbToCss(TallivoArgb[r])])) as Record<ColorRole, string>),
  dark: Object.freeze(Object.fromEntries(roles.map((r) => [r, argbToCss(TallivoDarkArgb[r])])) as Record<ColorRole, string>),
});

const variableOf = (role: ColorRole) => `--tallivo-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * The custom properties behind `TallivoColors` for one mode: each role's
 * colour, and its channels ("r g b") for `withAlpha`. The theme sets them on
 * the root element, so a change of mode recolours every screen at once.
 */
export function colorVariables(mode: ColorMode): Record<string, string> {
  const out: Record<string, string> = {};
  for (const role of roles) {
    const argb = argbOf[mode][role];
    out[variableOf(role)] = TallivoPalettes[mode][role];
    out[`${variableOf(role)}-rgb`] = `${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff}`;
  }
  return out;
}

/** The members of a colour scheme the screens read. */
export interface TallivoColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  outline: string;
  outlineVariant: string;
}

/** Each role as a reference to its custom property, which holds the colour of the current mode. */
const css = Object.fromEntries(roles.map((r) => [r, `var(${variableOf(r)})`])) as Record<ColorRole, string>;

/**
 * Must stand after css, whose values it copies. The shallow freeze is enough because the members
 * are strings; HomeColors spreads them into a new object to change onSurface.
 */
const scheme: TallivoColorScheme = Object.freeze({
  primary: css.primary,
  onPrimary: css.white,
  primaryContainer: css.primaryTint,
  onPrimaryContainer: css.primaryDark,
  secondary: css.sage,
  onSecondary: css.white,
  secondaryContainer: css.sageContainer,
  onSecondaryContainer: css.onSage,
  tertiary: css.sage,
  onTertiary: css.white,
  tertiaryContainer: css.sageContainer,
  onTertiaryContainer: css.onSage,
  surface: css.white,
  onSurface: css.ink,
  onSurfaceVariant: css.muted,
  surfaceDim: css.neutralFill,
  surfaceBright: css.white,
  surfaceContainerLowest: css.white,
  surfaceContainerLow: css.page,
  surfaceContainer: css.page,
  surfaceContainerHigh: css.neutralFill,
  surfaceContainerHighest: css.neutralFill,
  inverseSurface: css.ink,
  onInverseSurface: css.white,
  inversePrimary: css.primaryTint,
  surfaceTint: 'transparent',
  error: css.error,
  onError: css.white,
  errorContainer: css.errorBackground,
  onErrorContainer: css.error,
  outline: css.muted,
  outlineVariant: css.line,
});

/** The colour roles as CSS colours that follow the colour mode, and the theme's colour scheme. */
export const TallivoColors = Object.freeze({ ...css, scheme });

/** Colours of the library page. */
export const HomeColors = Object.freeze({
  stageScheme: Object.freeze({ ...scheme, onSurface: css.stageInk }) as TallivoColorScheme,
});
