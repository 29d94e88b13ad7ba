/*
 * Draws the weekly dictation shares as an SVG line with a dot for each dictated week, under a
 * sentence that sums them up. One pass over the weeks builds the path string, and the same two
 * scale functions place the grid lines, the path and the dots, so the three stay aligned. The
 * component holds no state: what it shows follows from the weeks, which must come in date order
 * with the current week last.
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { WeekDictation } from '../../practice/statistics/learningStatistics';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { FRAME } from './chartFrame';
import { dayLabel, StatisticsTexts } from './statisticsTexts';

/**
 * The spoken text and the dots' data-percent both use this rounding, so they agree: 0.666 becomes
 * 67.
 */
const percent = (share: number) => Math.round(share * 100);

/** The share of dictated words written right in each of the last 8 weeks as a line, broken over weeks without dictation. */
export function DictationShareChart({ weeks }: { weeks: readonly WeekDictation[] }) {
  const palette = useTheme().palette;
  const inset = 6;
  // Spreads the weeks from 6 to 294: with eight of them, index 0 gives 6 and index 7 gives 294.
  // The minimum of 1 keeps a single week from dividing 0 by 0.
  const x = (i: number) => inset + (i * (FRAME.width - 2 * inset)) / Math.max(1, weeks.length - 1);
  // SVG y grows downwards, so a share of 1 lands at 6, 0.5 at 60 and 0 at 114.
  const y = (share: number) => FRAME.bottom - share * (FRAME.bottom - FRAME.top);
  let d = '';
  // Tells whether the previous week had a share; if not, the next point starts a new stretch with
  // M. Shares of 0.5, null, 1 and 0.75 give "M6.0 60.0M198.0 6.0L294.0 33.0", where the first week
  // shows only through its dot.
  let drawing = false;
  weeks.forEach((w, i) => {
    if (w.share === null) {
      drawing = false;
      return;
    }
    d += `${drawing ? 'L' : 'M'}${x(i).toFixed(1)} ${y(w.share).toFixed(1)}`;
    drawing = true;
  });
  const withDictation = weeks.filter((w) => w.share !== null);
  // Null means that the last week has no dictation or that the list is empty; a share of 0 stays a
  // real 0%.
  const latest = weeks[weeks.length - 1]?.share ?? null;
  const summary = StatisticsTexts.shareSummary(latest === null ? null : percent(latest), withDictation.length);
  const points = withDictation.map((w) => StatisticsTexts.sharePoint(dayLabel(w.week), percent(w.share!))).join('，');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={TallivoTextStyles.small}>{summary}</Typography>
      <Typography aria-hidden sx={{ ...TallivoTextStyles.tag, color: 'text.secondary' }}>
        100%
      </Typography>
      <Box
        component="svg"
        data-testid="dictation-share-chart"
        role="img"
        aria-label={StatisticsTexts.shareChartName(points === '' ? summary : `${points}。`)}
        viewBox={`0 0 ${FRAME.width} ${FRAME.height}`}
        preserveAspectRatio="none"
        sx={{ display: 'block', width: '100%', height: 112 }}
      >
        {[0, 0.5, 1].map((f) => (
          <line
            key={f}
            x1={0}
            x2={FRAME.width}
            y1={y(f)}
            y2={y(f)}
            stroke={palette.divider}
            strokeDasharray={f === 0 ? undefined : '2 4'}
            vectorEffect="non-scaling-stroke"
          />
        ))}
        <path
          d={d}
          fill="none"
          stroke={palette.secondary.main}
          strokeWidth={2.5}
          strokeLinejoin="round"
          vectorEffect="non-scaling-stroke"
        />
        {weeks.map((w, i) =>
          w.share === null ? null : (
            // A dot of zero length with round ends stays round however the chart is stretched.
            <path
              key={w.week}
              data-week={w.week}
              data-percent={percent(w.share)}
              d={`M${x(i).toFixed(1)} ${y(w.share).toFixed(1)}h0`}
              stroke={palette.secondary.main}
              strokeWidth={8}
              strokeLinecap="round"
              vectorEffect="non-scaling-stroke"
            />
          ),
        )}
      </Box>
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'space-between', ...TallivoTextStyles.tag, color: 'text.secondary' }}>
        <span>{weeks.length > 0 ? dayLabel(weeks[0].week) : ''}</span>
        <span>{StatisticsTexts.thisWeek}</span>
      </Box>
    </Box>
  );
}
