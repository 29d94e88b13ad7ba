import { Box } from '@mui/material';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { ReactNode } from 'react';
import { TallivoColors } from '../design/colors';
import { TallivoTextStyles } from '../design/textStyles';

export interface PracticeNoticeProps {
  text: string;
  /** An icon element; its colour follows `color`. */
  icon?: ReactNode;
  background?: string;
  color?: string;
  role?: 'status' | 'alert';
}

/** The notice box of the practice pages: an icon in front of the text, both in one colour, on a tinted ground. */
export function PracticeNotice({
  text,
  icon = <InfoOutlined />,
  background = TallivoColors.primaryTint,
  color = TallivoColors.primaryDark,
  role = 'status',
}: PracticeNoticeProps) {
  return (
    <Box
      role={role}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        px: 1.75,
        py: 1.25,
        borderRadius: '12px',
        bgcolor: background,
        color,
        '& .MuiSvgIcon-root': { fontSize: '1.125rem', flex: 'none', mt: '1px' },
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{ ...TallivoTextStyles.small, color, flex: 1, minWidth: 0, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** The error form: wherever a failure text is shown on the practice pages. */
export function PracticeErrorNotice({ text }: { text: string }) {
  return (
    <PracticeNotice
      text={text}
      icon={<ErrorOutlineRounded />}
      background={TallivoColors.errorBackground}
      color={TallivoColors.error}
      role="alert"
    />
  );
}
