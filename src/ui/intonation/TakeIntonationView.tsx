import { Box, LinearProgress, Typography } from '@mui/material';
import type { TakeIntonationRecord } from '../../practice/intonation/intonationFile';
import type { IntonationStatus } from '../../practice/intonation/intonationService';
import { TallivoTextStyles } from '../design/textStyles';
import { IntonationChart } from './IntonationChart';
import { IntonationTexts } from './intonationTexts';

/** A take's intonation as far as it goes: a quiet note while it is analysed, the chart once kept, a short word when it failed. */
export function TakeIntonationView({ status, record }: { status: IntonationStatus; record: TakeIntonationRecord | null }) {
  if (record) return <IntonationChart intonation={record} />;
  if (status === 'pending') {
    return (
      <Box data-testid="intonation-pending" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={TallivoTextStyles.small}>{IntonationTexts.pending}</Typography>
        <LinearProgress aria-hidden sx={{ height: 3, borderRadius: 2 }} />
      </Box>
    );
  }
  if (status === 'failed') return <Typography sx={TallivoTextStyles.small}>{IntonationTexts.failed}</Typography>;
  return null;
}
