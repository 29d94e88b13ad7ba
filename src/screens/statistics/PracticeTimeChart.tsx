/*
 * Draws one bar per day over three grid lines and puts the same figures into words for the summary
 * and the chart's accessible name. The longest day sets the top of the scale, and a bar's height
 * is its day's part of that top. The last entry is taken as today, so the days must come in date
 * order.
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { DayPractice } from '../../practice/statistics/learningStatistics';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { FRAME, niceMinutes } from './chartFrame';
import { dayLabel, durationText, StatisticsTexts } from './statisticsTexts';

/** The practice time of each of the last 30 days as bars, today's in full colour; its name says it in words. */
export function PracticeTimeChart({ days }: { days: readonly DayPractice[] }) {
  const palette = useTheme().palette;
  // The leading 0 makes an empty list give 0 instead of -Infinity.
  const most = Math.max(0, ...days.map((d) => d.practiceMs));
  // At least 10 even without any practice, so the bar heights below never divide by zero.
  const topMinutes = niceMinutes(most);
  // 30 days give slots 10 units wide; a bar fills 7 of them, with 1.5 left on either side.
  const slot = FRAME.width / days.length;
  const total = days.reduce((sum, d) => sum + d.practiceMs, 0);
  const practised = days.filter((d) => d.practiceMs > 0).length;
  // On a tie the earliest day wins. The search cannot miss, since a positive maximum came from
  // this same list.
  const busiest = most > 0 ? days.find((d) => d.practiceMs === most)! : null;
  const today = days[days.length - 1];
  const summary = StatisticsTexts.timeSummary(durationText(total), practised);
  const name = StatisticsTexts.timeChartName(
    summary,
    busiest ? `${dayLabel(busiest.day)}，${durationText(busiest.practiceMs)}` : null,
    durationText(today?.practiceMs ?? 0),
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={TallivoTextStyles.small}>{summary}</Typography>
      <Typography aria-hidden sx={{ ...TallivoTextStyles.tag, color: 'text.secondary' }}>
        {StatisticsTexts.scaleTop(durationText(topMinutes * 60_000))}
      </Typography>
      <Box
        component="svg"
        data-testid="practice-time-chart"
        role="img"
        aria-label={name}
        viewBox={`0 0 ${FRAME.width} ${FRAME.height}`}
        preserveAspectRatio="none"
        sx={{ display: 'block', width: '100%', height: 128 }}
      >
        {[0, 0.5, 1].map((f) => {
          const y = FRAME.bottom - f * (FRAME.bottom - FRAME.top);
          return (
            <line
              key={f}
              x1={0}
              x2={FRAME.width}
              y1={y}
              y2={y}
              stroke={palette.divider}
              strokeDasharray={f === 0 ? undefined : '2 4'}
              vectorEffect="non-scaling-stroke"
            />
          );
        })}
        {days.map((d, i) => {
          // A longest day of 12 minutes gives a top of 15, so its bar is 12 / 15 of 108, or 86.4
          // units. Practice too short to be seen is still drawn 2 units high, while a day without
          // any gets no height.
          const height = Math.min(1, d.practiceMs / (topMinutes * 60_000)) * (FRAME.bottom - FRAME.top);
          const isToday = i === days.length - 1;
          return (
            <rect
              key={d.day}
              data-day={d.day}
              data-ms={d.practiceMs}
              x={i * slot + slot * 0.15}
              width={slot * 0.7}
              y={FRAME.bottom - Math.max(height, d.practiceMs > 0 ? 2 : 0)}
              height={Math.max(height, d.practiceMs > 0 ? 2 : 0)}
              rx={1.5}
              fill={palette.primary.main}
              fillOpacity={isToday ? 1 : 0.45}
            />
          );
        })}
      </Box>
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'space-between', ...TallivoTextStyles.tag, color: 'text.secondary' }}>
        <span>{days.length > 0 ? dayLabel(days[0].day) : ''}</span>
        <span>{StatisticsTexts.todayLabel}</span>
      </Box>
    </Box>
  );
}
