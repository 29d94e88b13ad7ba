import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { TallivoColors } from './design/colors';
import { TallivoTitleBar } from './design/TallivoTitleBar';
import { focusRing } from './design/focusRing';

/** A full-screen page opened from the preferences: a title bar with a back button above a scrolling body. */
export function SubPage({
  title,
  onBack,
  flush = false,
  children,
}: {
  title: string;
  onBack: () => void;
  /** The body brings its own side padding. */
  flush?: boolean;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TallivoColors.page }}>
      <TallivoTitleBar title={title} plainTitle onBack={onBack} />
      {/* Focusable so that a page of plain text can be scrolled from the keyboard. */}
      <Box
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: flush ? 0 : 2,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          ...focusRing(-2),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Centres its content in the space a page body leaves. */
export function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>{children}</Box>;
}
