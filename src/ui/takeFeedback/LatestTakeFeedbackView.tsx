import { Box, LinearProgress, Typography } from '@mui/material';
import { TallivoColors } from '../design/colors';
import { TallivoTextStyles } from '../design/textStyles';
import { FeedbackMarks } from './FeedbackMarks';
import { FeedbackTexts } from './feedbackTexts';
import { usePracticeFeedback } from './practiceFeedbackContext';

/**
 * The feedback of the visit's latest take of `kind`, once it is recognised:
 * a quiet note while it is under way, then the share and the marked words.
 * Nothing when feedback is off or the take had none.
 */
export function LatestTakeFeedbackView({
  kind,
  sentenceNumber,
}: {
  kind: 'shadow' | 'retelling';
  /** The number of a take's sentence in the session, shown with its feedback (the card may show the next one already). */
  sentenceNumber?: (clipId: string) => number | null;
}) {
  const feedback = usePracticeFeedback();
  const latest = feedback?.latest ?? null;
  if (!latest || latest.kind !== kind || latest.status === 'none') return null;
  return (
    <Box
      data-testid="latest-take-feedback"
      role="status"
      aria-live="polite"
      sx={{
        borderTop: `1px solid ${TallivoColors.line}`,
        pt: 1,
        mt: 0.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Typography sx={{ ...TallivoTextStyles.tag, color: TallivoColors.muted }}>
        {numberText(sentenceNumber?.(latest.clipId) ?? null)}
      </Typography>
      {latest.status === 'pending' || !latest.record ? (
        <>
          <Typography sx={TallivoTextStyles.small}>{FeedbackTexts.pending}</Typography>
          <LinearProgress aria-hidden sx={{ height: 3, borderRadius: 2 }} />
        </>
      ) : (
        <FeedbackMarks record={latest.record} />
      )}
    </Box>
  );
}

function numberText(n: number | null): string {
  return n === null ? FeedbackTexts.title : FeedbackTexts.sentenceTitle(n);
}
