import { createTheme, type Theme } from '@mui/material/styles';
import { buttonStyle } from './buttonStyles';
import { colorVariables, TallivoColors, TallivoPalettes, withAlpha, type ColorMode } from './colors';
import { TallivoFonts, TallivoTextStyles, rem } from './textStyles';
import { focusRing } from './focusRing';

/**
 * The roles are CSS strings, opaque "#RRGGBB" except shadow, which is already an rgba value and is
 * used here only inside box shadows. MUI computes with palette colours, so they must be in a
 * format it can parse: error gives no dark shade, and MUI derives one from main, while primary and
 * secondary state theirs. The dialog backdrop needs an opaque colour for withAlpha:
 * Math.round(0.42 * 255) is 107, and ink then becomes "rgba(36, 59, 72, 0.42)". Invisible
 * backdrops, such as those behind menus, are excluded from that rule and stay clear.
 */
const c = TallivoColors;

/**
 * Sizes are in rem, so text follows the root font size: the heading's 18 px is 1.125rem. Heights
 * in plain numbers are px and do not follow it, which is why controls set minHeight and can grow.
 * The heading, title, body and small styles bring their own colour; label, tag and tiny have none
 * and inherit it. Where a style is spread into an override, keys written after it win, so the
 * order matters. The overline variant must set textTransform because MUI's default for it is
 * uppercase, and button labels get the same from buttonStyle.
 */
const s = TallivoTextStyles;

/** The colour the platform paints around the installed application (its title bar or status bar) in each mode. */
export function themeColorOf(mode: ColorMode): string {
  return mode === 'dark' ? TallivoPalettes.dark.page : TallivoPalettes.light.primary;
}

/**
 * The application theme in the light or the dark palette: the palette, text
 * styles and the looks of the standard controls. The looks name the colour
 * roles (`TallivoColors`), whose values the theme sets on the root element for
 * its mode; the toolkit's own palette gets the mode's colours themselves.
 */
export function createTallivoTheme(mode: ColorMode = 'light'): Theme {
  const p = TallivoPalettes[mode];
  return createTheme({
    palette: {
      mode,
      primary: { main: p.primary, dark: p.primaryDark, light: p.primaryTint, contrastText: p.white },
      secondary: { main: p.sage, light: p.sageContainer, dark: p.onSage, contrastText: p.white },
      error: { main: p.error, light: p.errorBackground, contrastText: p.white },
      background: { default: p.page, paper: p.white },
      text: { primary: p.ink, secondary: p.muted, disabled: p.muted },
      divider: p.line,
      action: { disabled: p.muted, disabledBackground: p.neutralFill },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: TallivoFonts.body,
      h1: s.heading,
      h2: s.heading,
      h3: s.heading,
      h4: s.heading,
      h5: s.heading,
      h6: s.title,
      subtitle1: s.title,
      subtitle2: s.title,
      body1: s.body,
      body2: s.small,
      button: s.label,
      caption: s.tag,
      overline: { ...s.tiny, textTransform: 'none', letterSpacing: 0 },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The colour roles of this mode, and the browser's own controls and scroll bars in the same mode.
          ':root': { ...colorVariables(mode), colorScheme: mode },
          'html, body': { height: '100%', overscrollBehavior: 'none' },
          body: { backgroundColor: c.page, color: c.ink, WebkitTapHighlightColor: 'transparent', overflow: 'hidden' },
          '#root': { height: '100dvh' },
          // Whoever asks for less motion gets every transition and animation at its end state at once.
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': {
              animationDuration: '0.01ms !important',
              animationDelay: '0s !important',
              animationIterationCount: '1 !important',
              transitionDuration: '0.01ms !important',
              transitionDelay: '0s !important',
              scrollBehavior: 'auto !important',
            },
          },
        },
      },
      MuiButtonBase: { defaultProps: { disableRipple: true } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: { root: { backgroundColor: c.page, color: c.primaryDark, boxShadow: 'none', backgroundImage: 'none' } },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { minHeight: 64, '@media (min-width:0px)': { minHeight: 64 }, paddingLeft: 16, paddingRight: 16 },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: buttonStyle('primary'),
          text: buttonStyle('tertiary'),
          outlined: {
            ...buttonStyle('tertiary'),
            border: `1px solid ${c.line}`,
            '&.Mui-disabled': { ...(buttonStyle('tertiary')['&.Mui-disabled'] as object), border: `1px solid ${c.line}` },
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            color: c.primaryDark,
            backgroundColor: c.white,
            minWidth: 44,
            minHeight: 44,
            padding: 6,
            borderRadius: '50%',
            '& .MuiSvgIcon-root': { fontSize: rem(18) },
            '@media (hover: hover)': { '&:hover': { backgroundColor: c.primaryTint } },
            ...focusRing(1),
            '&.Mui-disabled': { color: c.muted, backgroundColor: c.neutralFill },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: c.neutralFill,
            color: c.muted,
            borderRadius: 999,
            border: 'none',
            fontSize: rem(13),
            fontWeight: 500,
            // The toolkit's fixed 32 px height would let larger text spill out; the chip grows with it.
            height: 'auto',
            minHeight: 32,
            // A label too long for the line wraps inside the chip rather than ending in an ellipsis.
            '& .MuiChip-label': { paddingTop: 4, paddingBottom: 4, lineHeight: rem(18), whiteSpace: 'normal', overflowWrap: 'anywhere' },
            '&.Mui-disabled': { backgroundColor: c.neutralFill, color: c.muted, opacity: 1 },
            '& .MuiChip-icon': { color: 'inherit' },
            ...focusRing(),
          },
          filled: {},
          colorPrimary: { backgroundColor: c.primaryTint, color: c.primaryDark, fontWeight: 600 },
        },
      },
      MuiDialog: {
        defaultProps: { slotProps: { paper: { elevation: 0 } } },
        styleOverrides: {
          paper: { backgroundColor: c.white, backgroundImage: 'none', borderRadius: 16, border: `1px solid ${c.line}`, boxShadow: 'none' },
        },
      },
      MuiBackdrop: {
        // Ink is light in the dark palette: the barrier there is black, so it still dims what lies behind.
        styleOverrides: {
          root: {
            '&:not(.MuiBackdrop-invisible)': {
              backgroundColor: mode === 'dark' ? 'rgba(0, 0, 0, 0.6)' : withAlpha(TallivoPalettes.light.ink, Math.round(0.42 * 255)),
            },
          },
        },
      },
      // A dialog's buttons are pills, also when their label is a single short word.
      MuiDialogActions: { styleOverrides: { root: { '& .MuiButton-root': { paddingLeft: 20, paddingRight: 20 } } } },
      MuiDialogTitle: { styleOverrides: { root: { ...s.title, padding: '20px 24px 8px' } } },
      MuiDialogContent: { styleOverrides: { root: { ...s.body, color: c.ink } } },
      MuiDialogContentText: { styleOverrides: { root: { ...s.body, color: c.ink } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: c.white, backgroundImage: 'none', borderRadius: 24, margin: 0, boxShadow: `0 8px 24px ${c.shadow}` },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: c.neutralFill, borderRadius: 8 }, bar: { backgroundColor: c.primary, borderRadius: 8 } },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: c.primary } } },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.white,
            borderRadius: 18,
            border: `1px solid ${c.line}`,
            '&:hover': { backgroundColor: c.white },
            '&.Mui-focused': { backgroundColor: c.white, borderColor: c.primary, boxShadow: `0 0 0 0.5px ${c.primary}` },
            '&::before, &::after': { display: 'none' },
          },
          input: { padding: 14 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.white,
            borderRadius: 18,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.line, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error },
          },
          input: { padding: 14 },
        },
      },
      MuiInputBase: { styleOverrides: { input: { '&::placeholder': { fontSize: rem(16), color: c.muted, opacity: 1 } } } },
      MuiFormHelperText: { styleOverrides: { root: { ...s.small, '&.Mui-error': { color: c.error } } } },
      MuiListItemText: { defaultProps: { slotProps: { primary: { sx: s.body }, secondary: { sx: s.small } } } },
      // Tabs, menu entries and list rows draw the focus ring inside: their row or list clips what stands outside.
      MuiMenuItem: { styleOverrides: { root: { ...s.body, ...focusRing(-2) } } },
      MuiTab: { styleOverrides: { root: focusRing(-2) } },
      MuiListItemButton: { styleOverrides: { root: focusRing(-2) } },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: c.primary,
            color: c.white,
            boxShadow: 'none',
            borderRadius: 999,
            '&:hover, &:active': { backgroundColor: c.primaryHovered, boxShadow: 'none' },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: c.primaryTint,
            color: c.primaryDark,
            fontSize: rem(14),
            borderRadius: 14,
            border: `1px solid ${c.line}`,
            boxShadow: `0 8px 24px ${c.shadow}`,
            '& .MuiButton-root': { color: c.primaryDark, '&.Mui-disabled': { color: c.muted } },
            '& .MuiIconButton-root': { color: c.primaryDark, backgroundColor: 'transparent' },
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: {
            '&.MuiDrawer-paperAnchorBottom': {
              backgroundColor: c.white,
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              overflow: 'hidden',
            },
          },
        },
      },
      MuiBadge: { styleOverrides: { badge: { backgroundColor: c.sageContainer, color: c.onSage } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.line } } },
      MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
    },
  });
}
