/*
 * Draws up to two pitch contours and two loudness envelopes in one SVG, with a line of text above
 * it and a legend below. The path strings come from the contourPaths helpers, which fix the
 * coordinates; the code here settles the shared pitch scale, the colours and the wording. Without
 * an original, its paths and legend entry drop out and the take stands alone. The SVG stretches to
 * its container's width, so its strokes are non-scaling to keep their thickness.
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { TakeIntonation } from '../../media/intonation/takeIntonation';
import { TallivoTextStyles } from '../design/textStyles';
import { CHART, loudnessPath, pitchPath, pitchSpan } from './contourPaths';
import { differenceText, IntonationTexts } from './intonationTexts';

/**
 * A take's pitch contour and loudness drawn over its sentence's, on the
 * sentence's time: the original in the primary colour, solid, the take in
 * the secondary colour, dashed. The difference line below says in words what
 * the chart shows, and the chart's name says it to a screen reader.
 */
export function IntonationChart({ intonation }: { intonation: TakeIntonation }) {
  const palette = useTheme().palette;
  const { original, take, difference } = intonation;
  // Both pitch lines must be drawn with this one span, or equal heights would mean different
  // numbers of semitones. A missing original counts as an empty track: a take that peaks at 7.3
  // then gives 8, and one that peaks at 2 gives the minimum of 6.
  const span = pitchSpan(take.pitch, original?.pitch ?? []);
  const line = difference ? differenceText(difference) : IntonationTexts.noOriginal;
  // The curves and the legend swatches share these two values, so they stay matched when the
  // theme's mode changes.
  const originalColour = palette.primary.main;
  const takeColour = palette.secondary.main;
  // This is (4 + 76) / 2 = 40, the height at which pitchPath puts 0 semitones. The dashed guide is
  // drawn there, so it has to follow any change to that formula.
  const mid = (CHART.pitchTop + CHART.pitchBottom) / 2;
  return (
    <Box data-testid="intonation-chart" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
      <Typography data-testid="intonation-difference" sx={{ ...TallivoTextStyles.label, color: 'text.primary' }}>
        {line}
      </Typography>
      <Box
        component="svg"
        role="img"
        aria-label={original ? IntonationTexts.chartName(line) : IntonationTexts.takeOnlyChartName}
        viewBox={`0 0 ${CHART.width} ${CHART.height}`}
        preserveAspectRatio="none"
        sx={{ display: 'block', width: '100%', height: 104, bgcolor: 'background.default', borderRadius: '8px' }}
      >
        <line x1={0} x2={CHART.width} y1={mid} y2={mid} stroke={palette.divider} strokeDasharray="2 4" vectorEffect="non-scaling-stroke" />
        <line
          x1={0}
          x2={CHART.width}
          y1={CHART.loudnessBottom}
          y2={CHART.loudnessBottom}
          stroke={palette.divider}
          vectorEffect="non-scaling-stroke"
        />
        {original && (
          <>
            <path data-series="original-loudness" d={loudnessPath(original.loudness)} fill={originalColour} fillOpacity={0.2} />
            <path
              data-series="original-pitch"
              d={pitchPath(original.pitch, span)}
              fill="none"
              stroke={originalColour}
              strokeWidth={3}
              strokeLinecap="round"
              strokeLinejoin="round"
              vectorEffect="non-scaling-stroke"
            />
          </>
        )}
        <path
          data-series="take-loudness"
          d={loudnessPath(take.loudness)}
          fill="none"
          stroke={takeColour}
          strokeWidth={1.5}
          vectorEffect="non-scaling-stroke"
        />
        <path
          data-series="take-pitch"
          d={pitchPath(take.pitch, span)}
          fill="none"
          stroke={takeColour}
          strokeWidth={2.5}
          strokeDasharray="6 4"
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
        />
      </Box>
      <Box aria-hidden sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.25, alignItems: 'center' }}>
        {original && <LegendItem colour={originalColour} label={IntonationTexts.original} />}
        <LegendItem colour={takeColour} label={IntonationTexts.take} dashed />
        <Typography component="span" sx={{ ...TallivoTextStyles.tag, color: 'text.secondary' }}>
          {`${IntonationTexts.pitch}在上 · ${IntonationTexts.loudness}在下`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The swatch repeats the pitch curves' stroke widths, 3 solid and 2.5 dashed, so a change to a
 * curve's look needs the same change here.
 */
function LegendItem({ colour, label, dashed = false }: { colour: string; label: string; dashed?: boolean }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      <svg width="22" height="8" viewBox="0 0 22 8" aria-hidden>
        <line x1="1" x2="21" y1="4" y2="4" stroke={colour} strokeWidth={dashed ? 2.5 : 3} strokeDasharray={dashed ? '5 3' : undefined} />
      </svg>
      <Typography component="span" sx={{ ...TallivoTextStyles.tag, color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}
