/*
 * Takes the latest take from the practice intonation hook and frames it with a title in a polite
 * live region, while TakeIntonationView chooses what to show for its status.
 */
import { Box, Typography } from '@mui/material';
import { TallivoTextStyles } from '../design/textStyles';
import { usePracticeIntonation } from './practiceIntonation';
import { IntonationTexts } from './intonationTexts';
import { TakeIntonationView } from './TakeIntonationView';

/** The intonation of the visit's latest shadow take beside its sentence's; nothing before the first take of the visit. */
export function LatestTakeIntonationView({ sentenceNumber }: { sentenceNumber?: (clipId: string) => number | null }) {
  const latest = usePracticeIntonation()?.latest ?? null;
  // Returning before the frame is built keeps a lone border and title from showing when there is
  // no intonation to put under them.
  if (!latest || latest.status === 'none') return null;
  // Null covers both a missing lookup and a clip without a number; the title then names no
  // sentence.
  const n = sentenceNumber?.(latest.clipId) ?? null;
  return (
    <Box
      data-testid="latest-take-intonation"
      role="group"
      aria-label={IntonationTexts.title}
      aria-live="polite"
      sx={{ borderTop: 1, borderColor: 'divider', pt: 1, mt: 0.25, display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Typography sx={{ ...TallivoTextStyles.tag, color: 'text.secondary' }}>
        {n === null ? IntonationTexts.title : IntonationTexts.sentenceTitle(n)}
      </Typography>
      <TakeIntonationView status={latest.status} record={latest.record} />
    </Box>
  );
}
