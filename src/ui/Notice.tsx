/*
 * Draws text in a tinted box whose tone picks both colours and ARIA role: `alert` interrupts a
 * screen reader, `status` waits its turn.
 */
import { Box } from '@mui/material';
import { TallivoColors } from './design/colors';
import { TallivoTextStyles } from './design/textStyles';

/**
 * The keys are also the type of `tone`: one added here is accepted at once, and gets the `status`
 * role.
 */
const tones = {
  error: { color: TallivoColors.error, background: TallivoColors.errorBackground },
  warning: { color: TallivoColors.warning, background: TallivoColors.warningBackground },
} as const;

/** A notice line: red on pale red for failures, amber for warnings. Keeps its line breaks. */
export function Notice({ text, tone = 'error' }: { text: string; tone?: keyof typeof tones }) {
  const t = tones[tone];
  return (
    <Box
      role={tone === 'error' ? 'alert' : 'status'}
      sx={{
        ...TallivoTextStyles.small,
        color: t.color,
        bgcolor: t.background,
        borderRadius: '14px',
        px: 2,
        py: 1.5,
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}
