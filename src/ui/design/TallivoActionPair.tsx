import { Box } from '@mui/material';
import { useMemo, useRef, type ReactNode } from 'react';
import { measureText } from '../../platform/display/textMeasure';
import { useTextScale } from '../../platform/display/textScale';
import { actionPairHeight, layoutActionPair } from './actionPairLayout';
import { measureStyleOf, TallivoTextStyles, type TallivoTextStyle } from './textStyles';
import { useElementWidth, useFontsReady } from './useElementWidth';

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
}: TallivoActionPairProps) {
  const ref = useRef<HTMLDivElement>(null);
  const available = useElementWidth(ref);
  const scale = useTextScale();
  const fontsReady = useFontsReady();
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
      firstExtraWidth,
      secondExtraWidth,
      spacing,
    };
    const pair = layoutActionPair(input);
    const height = actionPairHeight(
      measureText(firstLabel, style, pair.firstLabelWidth, scale).height,
      measureText(secondLabel, style, pair.secondLabelWidth, scale).height,
      input,
    );
    return { ...pair, height };
    // fontsReady: measure again once the real faces are there
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fontsReady is the trigger, not an input
  }, [
    available,
    scale,
    fontsReady,
    labelStyle,
    firstLabel,
    secondLabel,
    padding.x,
    padding.y,
    minHeight,
    firstExtraWidth,
    secondExtraWidth,
    spacing,
  ]);

  const cell = (child: ReactNode) => (
    <Box
      sx={{
        width: layout ? layout.buttonWidth : '50%',
        height: layout?.height,
        minWidth: 0,
        display: 'flex',
        '& > *': { flex: 1, width: '100%', height: '100%' },
        '& > * > .MuiButton-root, & > .MuiButton-root': { width: '100%', height: '100%' },
      }}
    >
      {child}
    </Box>
  );
  return (
    <Box ref={ref} data-stacked={layout?.stacked || undefined} sx={{ width: '100%' }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: layout?.stacked ? 'column' : 'row',
          alignItems: layout?.stacked ? 'flex-end' : 'stretch',
          gap: `${spacing}px`,
          visibility: layout ? 'visible' : 'hidden',
        }}
      >
        {cell(first)}
        {cell(second)}
      </Box>
    </Box>
  );
}
