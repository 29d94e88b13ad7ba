import { Box, LinearProgress, Typography, type SxProps, type Theme } from '@mui/material';
import type { TakeIntonationRecord } from '../../practice/intonation/intonationFile';
import type { IntonationStatus } from '../../practice/intonation/intonationService';
import { TallivoTextStyles } from '../design/textStyles';
import { IntonationChart } from './IntonationChart';
import { IntonationTexts } from './intonationTexts';

/** A take's intonation as far as it goes: a quiet note while it is analysed, the chart once kept, a short word when it failed. */
export function TakeIntonationView({
  status,
  record,
  testId,
  sx,
}: {
  status: IntonationStatus;
  record: TakeIntonationRecord | null;
  testId?: string;
  /** The box around it, which is left out with it when there is nothing to show. */
  sx?: SxProps<Theme>;
}) {
  let content;
  if (record) content = <IntonationChart intonation={record} />;
  else if (status === 'pending') {
    content = (
      <Box data-testid="intonation-pending" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={TallivoTextStyles.small}>{IntonationTexts.pending}</Typography>
        <LinearProgress aria-hidden sx={{ height: 3, borderRadius: 2 }} />
      </Box>
    );
  } else if (status === 'failed') content = <Typography sx={TallivoTextStyles.small}>{IntonationTexts.failed}</Typography>;
  else return null;
  return (
    <Box data-testid={testId} sx={sx}>
      {content}
    </Box>
  );
}
