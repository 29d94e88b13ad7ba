import { AppBar, Box, IconButton, Menu, MenuItem, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { useState } from 'react';
import { TallivoColors } from '../../../ui/design/colors';
import { rem } from '../../../ui/design/textStyles';
import { useTextScale } from '../../../platform/display/textScale';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { PracticeScreenTexts as T, stageTitles } from '../practiceScreenTexts';

/** From this text scale on the hint gets a row of its own below the buttons, the whole width of the bar. */
export const HINT_BELOW_SCALE = 1.25;

/** Toolbar height: it grows with the text scale and with the hint line (two lines once it is below the buttons). */
export function toolbarHeight(scale: number, withMessage: boolean): number {
  const title = (4 / 3) * 18 * scale + 8;
  const hint = withMessage ? (10 / 7) * 14 * scale * (scale >= HINT_BELOW_SCALE ? 2 : 1) : 0;
  return Math.max(56, title + hint);
}

export interface PracticeAppBarProps {
  screen: PracticeScreenModel;
  height: number;
  /** Whether the preferences page exists (its entries are disabled while it does not). */
  hasPreferences: boolean;
}

/** Back ("保存并返回"), the stage title with the stage hint, preferences and the options menu. */
export function PracticeAppBar({ screen, height, hasPreferences }: PracticeAppBarProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const c = screen.controller;
  const message = c.message;
  const hintBelow = useTextScale() >= HINT_BELOW_SCALE;
  const hint = message !== '' && (
    <Typography
      data-testid="practice-hint"
      sx={{ fontSize: rem(14), lineHeight: 10 / 7, color: TallivoColors.muted, ...(hintBelow ? { px: 2, pb: 1 } : {}) }}
    >
      {message}
    </Typography>
  );
  const menuEnabled = !screen.leaveGuard.leaving && !screen.transitions.navigating && !c.busy;
  const choose = (value: 'preferences' | 'range') => {
    setAnchor(null);
    if (value === 'preferences') void screen.preferences();
    else void screen.selectNextSession(false);
  };
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)', flex: 'none' }}>
      {/* At least as tall as the title and one line of hint; a hint that needs two lines at a large text size gets them. */}
      <Toolbar sx={{ gap: 0.5, minHeight: `${hintBelow ? 56 : height}px !important`, px: 1 }}>
        <Tooltip title={T.back}>
          <span>
            <IconButton aria-label={T.back} disabled={screen.leaveGuard.leaving} onClick={() => void screen.leave()}>
              <ArrowBackRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: rem(18), lineHeight: 4 / 3, fontWeight: 600 }}>
            {stageTitles[screen.phase]}
          </Typography>
          {!hintBelow && hint}
        </Box>
        <Tooltip title={T.preferences}>
          <span>
            <IconButton
              aria-label={T.preferences}
              disabled={!screen.interactive || !hasPreferences}
              onClick={() => void screen.preferences()}
            >
              <TuneRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={T.more}>
          <span>
            <IconButton aria-label={T.more} aria-haspopup="menu" disabled={!menuEnabled} onClick={(e) => setAnchor(e.currentTarget)}>
              <MoreVertRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem disabled={!hasPreferences} onClick={() => choose('preferences')} sx={{ minHeight: 48 }}>
            {T.preferences}
          </MenuItem>
          {!screen.reviewMode && (
            <MenuItem onClick={() => choose('range')} sx={{ minHeight: 48 }}>
              {T.range}
            </MenuItem>
          )}
        </Menu>
      </Toolbar>
      {hintBelow && hint}
    </AppBar>
  );
}
