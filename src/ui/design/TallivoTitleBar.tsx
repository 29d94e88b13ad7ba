import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { DeferredTooltip } from '../DeferredTooltip';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { ReactNode } from 'react';
import { TallivoTextStyles } from './textStyles';

export interface TallivoTitleBarProps {
  /** The page's level-1 heading; a long one wraps, and the bar grows with it. */
  title: ReactNode;
  /** The back button's name and tooltip. */
  backLabel?: string;
  onBack: () => void;
  /**
   * Whether the back button is disabled. A bar that is given this (even as false) can disable its
   * button and so wraps it for the tooltip, which does not listen to a disabled button.
   */
  backDisabled?: boolean;
  /** The title in the body style rather than the heading style. */
  plainTitle?: boolean;
  /** Controls after the title, at the end of the bar. */
  actions?: ReactNode;
  /** Drawn inside the bar below its toolbar (tabs, a progress line). */
  children?: ReactNode;
}

/** A page's title bar: the back button, the title and any actions, below the safe area's top inset. */
export function TallivoTitleBar({
  title,
  backLabel = '返回',
  onBack,
  backDisabled,
  plainTitle = false,
  actions,
  children,
}: TallivoTitleBarProps) {
  const back = (
    <IconButton aria-label={backLabel} edge="start" disabled={backDisabled} onClick={onBack}>
      <ArrowBackRounded />
    </IconButton>
  );
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 1 }}>
        <DeferredTooltip title={backLabel}>{backDisabled === undefined ? back : <span>{back}</span>}</DeferredTooltip>
        <Typography
          component="h1"
          dir="auto"
          sx={{ ...(plainTitle ? {} : TallivoTextStyles.heading), flex: 1, minWidth: 0, py: 1, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}
