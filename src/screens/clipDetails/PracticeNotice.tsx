/*
 * Draws a short message in a rounded, tinted box with an icon in front. The error form wraps the
 * same box, so the two differ only in icon, colours and the alert role.
 */
import { Box } from '@mui/material';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { ReactNode } from 'react';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoTextStyles } from '../../ui/design/textStyles';

/** A rounded box with an icon before the text; the error form is red on light red. */
export function PracticeNotice({
  text,
  icon,
  background = TallivoColors.neutralFill,
  color = TallivoColors.primaryDark,
}: {
  text: string;
  icon: ReactNode;
  /**
   * Both colours have defaults, so a neutral notice needs only a text and an icon.
   */
  background?: string;
  color?: string;
}) {
  // The nested selector sizes whichever MUI icon is passed in, so callers don't style it, and
  // keeps it from shrinking beside long text. minWidth 0 lets the text column narrow and wrap.
  return (
    <Box
      sx={{
        ...TallivoTextStyles.small,
        color,
        bgcolor: background,
        borderRadius: '14px',
        px: 1.75,
        py: 1.5,
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        overflowWrap: 'anywhere',
        '& .MuiSvgIcon-root': { fontSize: 20, flex: 'none', mt: '1px' },
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0 }}>{text}</Box>
    </Box>
  );
}

/** The error form of the notice. */
export function PracticeErrorNotice({ text }: { text: string }) {
  // The alert role makes screen readers announce the error when it appears, without moving the
  // focus.
  return (
    <Box role="alert">
      <PracticeNotice text={text} icon={<ErrorOutlineRounded />} background={TallivoColors.errorBackground} color={TallivoColors.error} />
    </Box>
  );
}
