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

/** `color` (a "#rrggbb" value) at alpha `alpha` (0..255). */
export function withAlpha(color: string, alpha: number): string {
  const hex = color.replace('#', '');
  // Needs six hex digits. An "rgba(...)" string parses to NaN, which the bitwise or below takes as
  // 0, so the result would be black.
  const value = parseInt(hex, 16);
  // The alpha is cut to its low eight bits and placed above the colour: white at 0x10 becomes
  // 0x10ffffff, then "rgba(255, 255, 255, 0.063)".
  return argbToCss(((alpha & 0xff) << 24) | value);
}

/** The palette's named colour roles, as 32-bit ARGB values. */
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
} as const;

export type ColorRole = keyof typeof TallivoArgb;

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

/**
 * Runs once, when the module loads. Object.fromEntries loses the key names from the type, so the
 * cast restores them; a role added to TallivoArgb appears here by itself.
 */
const css = Object.fromEntries(Object.entries(TallivoArgb).map(([k, v]) => [k, argbToCss(v)])) as Record<ColorRole, string>;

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

/** The colour roles as CSS colours, and the theme's colour scheme. */
export const TallivoColors = Object.freeze({ ...css, scheme });

/** Colours of the library page. */
export const HomeColors = Object.freeze({
  stageScheme: Object.freeze({ ...scheme, onSurface: argbToCss(0xff3e5560) }) as TallivoColorScheme,
});
