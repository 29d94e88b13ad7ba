import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { TallivoColors, type TallivoColorScheme } from './colors';
import { TallivoTextStyles, rem } from './textStyles';

/** A heading with an icon badge; announced as a header. */
export function TallivoSectionHeading({ title, icon, scheme }: { title: string; icon: ReactNode; scheme?: TallivoColorScheme }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box
        aria-hidden
        sx={{
          // In rem like the icon inside, so the badge grows with the text size and keeps holding it.
          width: rem(28),
          height: rem(28),
          flex: 'none',
          borderRadius: rem(9),
          bgcolor: scheme?.primaryContainer ?? TallivoColors.primaryTint,
          color: scheme?.onPrimaryContainer ?? TallivoColors.primaryDark,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: rem(17) },
        }}
      >
        {icon}
      </Box>
      <Typography role="heading" aria-level={2} sx={{ ...TallivoTextStyles.title, color: scheme?.onSurface ?? TallivoColors.ink }}>
        {title}
      </Typography>
    </Box>
  );
}
