import { TallivoColors } from './colors';

/** Font stacks: the bundled Latin faces first, then the system's Chinese faces. */
const cjkFallback = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';
export const TallivoFonts = Object.freeze({
  body: `"DM Sans", ${cjkFallback}`,
  display: `"Epilogue", "DM Sans", ${cjkFallback}`,
});

/** A text style as CSS values; sizes and line heights in px (scaled with the root font size by `rem`). */
export type TallivoTextStyle = {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  lineHeight: string;
  color?: string;
};

/** Size in px expressed in rem, so that the system text size setting scales it. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

function style(display: boolean, size: number, weight: number, lineHeight: number, color?: string): TallivoTextStyle {
  return {
    fontFamily: display ? TallivoFonts.display : TallivoFonts.body,
    fontSize: rem(size),
    fontWeight: weight,
    lineHeight: rem(lineHeight),
    ...(color ? { color } : {}),
  };
}

/** The application's text styles. Styles without a colour inherit it. */
export const TallivoTextStyles = Object.freeze({
  heading: style(true, 18, 600, 24, TallivoColors.ink),
  title: style(true, 16, 600, 22, TallivoColors.ink),
  body: style(false, 16, 400, 24, TallivoColors.ink),
  small: style(false, 14, 400, 20, TallivoColors.muted),
  label: style(false, 15, 600, 21),
  compactLabel: style(false, 13, 600, 18),
  tag: style(false, 13, 500, 18),
  tiny: style(false, 11, 500, 14),
});

/** Text styles of the library page. */
export const HomeTextStyles = Object.freeze({
  tagline: { ...TallivoTextStyles.small, color: TallivoColors.tagline },
  page: { ...TallivoTextStyles.heading, color: TallivoColors.pageTitle },
});

/** Unscaled numbers of a text style, for measuring text. */
export function measureStyleOf(s: TallivoTextStyle): { fontFamily: string; fontSize: number; fontWeight: number; lineHeight: number } {
  return {
    fontFamily: s.fontFamily,
    fontSize: parseFloat(s.fontSize) * 16,
    fontWeight: s.fontWeight,
    lineHeight: parseFloat(s.lineHeight) * 16,
  };
}
