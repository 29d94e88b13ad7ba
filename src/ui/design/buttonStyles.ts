import type { CSSObject } from '@mui/material/styles';
import { TallivoColors, withAlpha } from './colors';
import { TallivoTextStyles, rem } from './textStyles';

export type ButtonKind = 'primary' | 'secondary' | 'tertiary';

export interface ButtonStates {
  disabled?: boolean;
  pressed?: boolean;
  hovered?: boolean;
  focused?: boolean;
}

/** What a button looks like in one set of states. */
export interface ButtonLook {
  background: string;
  foreground: string;
  /** Border as width and colour; none when width is 0. */
  border: { width: number; color: string };
  /** The primary style's sheen over its background, or none. */
  gradient: string | null;
}

const c = TallivoColors;
const primaryGradient = `linear-gradient(180deg, ${withAlpha(c.white, 0x10)} 0%, rgba(255, 255, 255, 0) 45%, ${withAlpha(c.primaryDark, 0x0c)} 100%)`;
const noBorder = { width: 0, color: 'transparent' };

/** The look of a button style in the given states (disabled wins over pressed, pressed over hovered). */
export function buttonLook(kind: ButtonKind, states: ButtonStates = {}): ButtonLook {
  const { disabled = false, pressed = false, hovered = false, focused = false } = states;
  switch (kind) {
    case 'primary':
      return {
        background: disabled ? c.neutralFill : pressed ? c.primaryPressed : hovered ? c.primaryHovered : c.primary,
        foreground: disabled ? c.muted : c.white,
        border: focused && !disabled ? { width: 2, color: c.ink } : disabled ? noBorder : { width: 1, color: withAlpha(c.white, 0x28) },
        gradient: disabled || pressed ? null : primaryGradient,
      };
    case 'secondary':
      return {
        background: disabled ? c.neutralFill : pressed ? c.sageContainerPressed : hovered ? c.sageContainerHovered : c.sageContainer,
        foreground: disabled ? c.muted : c.onSage,
        border: focused && !disabled ? { width: 2, color: c.sage } : noBorder,
        gradient: null,
      };
    case 'tertiary':
      return {
        background: 'transparent',
        foreground: disabled ? c.muted : c.primaryDark,
        border: focused && !disabled ? { width: 2, color: c.primaryDark } : noBorder,
        gradient: null,
      };
  }
}

/** The background half of a look: what hover and press change. */
function fillCss(look: ButtonLook): CSSObject {
  return { backgroundColor: look.background, backgroundImage: look.gradient ?? 'none' };
}

/** The border half of a look: what focus changes. Drawn inside (a box shadow), so its width never moves the content. */
function borderCss(look: ButtonLook): CSSObject {
  return { boxShadow: look.border.width > 0 ? `inset 0 0 0 ${look.border.width}px ${look.border.color}` : 'none' };
}

/** A whole look as CSS. */
function lookCss(look: ButtonLook): CSSObject {
  return { ...fillCss(look), color: look.foreground, ...borderCss(look) };
}

export interface ButtonMetrics {
  paddingX: number;
  paddingY: number;
  minWidth: number;
  minHeight: number;
  iconSize: number;
  labelStyle: (typeof TallivoTextStyles)[keyof typeof TallivoTextStyles];
}

const standardMetrics: Record<ButtonKind, ButtonMetrics> = {
  primary: { paddingX: 12, paddingY: 8, minWidth: 48, minHeight: 48, iconSize: 16, labelStyle: TallivoTextStyles.label },
  secondary: { paddingX: 12, paddingY: 8, minWidth: 48, minHeight: 48, iconSize: 16, labelStyle: TallivoTextStyles.label },
  tertiary: { paddingX: 10, paddingY: 6, minWidth: 48, minHeight: 48, iconSize: 16, labelStyle: TallivoTextStyles.label },
};

/** The compact set several screens merge into the secondary or tertiary style. */
export const compactMetrics: Partial<ButtonMetrics> = Object.freeze({
  paddingX: 10,
  paddingY: 5,
  minWidth: 44,
  minHeight: 44,
  iconSize: 14,
  labelStyle: TallivoTextStyles.compactLabel,
});

/** The CSS of a button style with all its states, for an MUI `Button`'s `sx`. */
export function buttonStyle(kind: ButtonKind, metrics: Partial<ButtonMetrics> = {}): CSSObject {
  const m = { ...standardMetrics[kind], ...metrics };
  return {
    ...m.labelStyle,
    textTransform: 'none',
    letterSpacing: 0,
    borderRadius: 999,
    padding: `${m.paddingY}px ${m.paddingX}px`,
    minWidth: m.minWidth,
    minHeight: m.minHeight,
    transition: 'background-color 120ms, box-shadow 120ms, color 120ms',
    ...lookCss(buttonLook(kind)),
    '& .MuiButton-startIcon, & .MuiButton-endIcon': { '& > *:nth-of-type(1)': { fontSize: rem(m.iconSize) } },
    '& .MuiSvgIcon-root': { fontSize: rem(m.iconSize) },
    // The focus rule comes after hover and press and sets only the ring, so a
    // focused button that is hovered or pressed keeps both its fill and its ring.
    '@media (hover: hover)': {
      '&:hover': { ...fillCss(buttonLook(kind, { hovered: true })), ...borderCss(buttonLook(kind, { hovered: true })) },
    },
    '&:active': { ...fillCss(buttonLook(kind, { pressed: true })), ...borderCss(buttonLook(kind, { pressed: true })) },
    '&.Mui-focusVisible': borderCss(buttonLook(kind, { focused: true })),
    '&.Mui-disabled': lookCss(buttonLook(kind, { disabled: true })),
  };
}

/** The three button styles of the application. */
export const TallivoButtonStyles = Object.freeze({
  primary: buttonStyle('primary'),
  secondary: buttonStyle('secondary'),
  tertiary: buttonStyle('tertiary'),
  /** The secondary or tertiary style merged with the compact set, the compact values winning. */
  compact(kind: 'secondary' | 'tertiary'): CSSObject {
    return buttonStyle(kind, compactMetrics);
  },
});

/** Button styles of the library page. */
export const HomeButtonStyles = Object.freeze({
  /** The secondary style on a tinted card: white at rest. */
  onTint: {
    ...buttonStyle('secondary'),
    backgroundColor: c.white,
    '@media (hover: hover)': { '&:hover': { ...fillCss(buttonLook('secondary', { hovered: true })), backgroundColor: c.sageContainer } },
  } as CSSObject,
});
