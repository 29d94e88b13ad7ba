/*
 * Lays out a tab page as a full-height column: a sticky app bar holding the h1 title, padded by
 * the device's top safe-area inset, then a flex column that takes the remaining height, so
 * children can stretch to fill it.
 */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { TallivoTextStyles } from '../../ui/design/textStyles';

/** A tab page with a title bar above its content. */
export function ShellPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={{ top: 0, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <Typography component="h1" sx={{ ...TallivoTextStyles.heading, flex: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
