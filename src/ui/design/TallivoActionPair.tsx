import { Box } from '@mui/material';
import { useMemo, useRef, type ReactNode } from 'react';
import { measureText } from '../../platform/display/textMeasure';
import { useTextScale } from '../../platform/display/textScale';
import { actionPairHeight, layoutActionPair } from './actionPairLayout';
import { measureStyleOf, TallivoTextStyles, type TallivoTextStyle } from './textStyles';
import { useElementWidth, useFontLoads } from './useElementWidth';

export interface TallivoActionPairProps {
  first: ReactNode;
  second: ReactNode;
  firstLabel: string;
  secondLabel: string;
  labelStyle?: TallivoTextStyle;
  /** Inner padding of each button, per side. */
  padding?: { x: number; y: number };
  minHeight?: number;
  /** Room next to each label, for its icon. */
  firstExtraWidth?: number;
  secondExtraWidth?: number;
  spacing?: number;
  /** Keep the two side by side, their labels wrapping, instead of stacking them. */
  sideBySide?: boolean;
}

/** Two buttons of equal height, side by side when both labels fit, otherwise stacked at the right edge. */
export function TallivoActionPair({
  first,
  second,
  firstLabel,
  secondLabel,
  labelStyle = TallivoTextStyles.label,
  padding = { x: 12, y: 8 },
  minHeight = 48,
  firstExtraWidth = 0,
  secondExtraWidth = 0,
  spacing = 8,
  sideBySide = false,
}: TallivoActionPairProps) {
  const ref = useRef<HTMLDivElement>(null);
  const available = useElementWidth(ref);
  const scale = useTextScale();
  const fontLoads = useFontLoads();
  const layout = useMemo(() => {
    if (available === null) return null;
    const style = measureStyleOf(labelStyle);
    const input = {
      availableWidth: available,
      firstWidth: measureText(firstLabel, style, undefined, scale).width,
      secondWidth: measureText(secondLabel, style, undefined, scale).width,
      paddingX: padding.x * 2,
      paddingY: padding.y * 2,
      minHeight,
      // The room is for icons, which are sized in rem and so grow with the text.
      firstExtraWidth: firstExtraWidth * scale,
      secondExtraWidth: secondExtraWidth * scale,
      spacing,
      sideBySide,
    };
    const pair = layoutActionPair(input);
    const height = actionPairHeight(
      measureText(firstLabel, style, pair.firstLabelWidth, scale).height,
      measureText(secondLabel, style, pair.secondLabelWidth, scale).height,
      input,
    );
    return { ...pair, height };
    // fontLoads: measure again once the real faces are there
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fontLoads is the trigger, not an input
  }, [
    available,
    scale,
    fontLoads,
    labelStyle,
    firstLabel,
    secondLabel,
    padding.x,
    padding.y,
    minHeight,
    firstExtraWidth,
    secondExtraWidth,
    spacing,
    sideBySide,
  ]);

  // A grid whose rows (stacked) or cells (side by side) all take the tallest one's height: the
  // measured height is the least, and a label that still wraps (larger text, a late font) makes
  // both buttons grow together instead of spilling out of them.
  const cell = (child: ReactNode) => (
    <Box
      sx={{
        minHeight: layout?.height,
        minWidth: 0,
        display: 'flex',
        '& > *': { flex: 1, width: '100%', minHeight: '100%' },
        '& > * > .MuiButton-root, & > .MuiButton-root': { width: '100%', height: '100%', minHeight: layout?.height },
      }}
    >
      {child}
    </Box>
  );
  return (
    <Box ref={ref} data-stacked={layout?.stacked || undefined} sx={{ width: '100%' }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: layout?.stacked ? `${layout.buttonWidth}px` : 'repeat(2, minmax(0, 1fr))',
          gridAutoRows: '1fr',
          justifyContent: 'end',
          gap: `${spacing}px`,
          // Hidden only until measured; once laid out it inherits, so a hidden page hides it too.
          ...(layout ? {} : { visibility: 'hidden' }),
        }}
      >
        {cell(first)}
        {cell(second)}
      </Box>
    </Box>
  );
}
