import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { audioWaveBars } from './audioWave';
import { TallivoColors } from './colors';
import { useElementWidth } from './useElementWidth';

/** One cycle of the moving wave. */
export const waveCycleMs = 1600;

/** The sound wave: moving while `animated`, still otherwise. Fills its parent's width. */
export function AnimatedAudioWave({
  animated,
  height,
  color = TallivoColors.primaryDark,
}: {
  animated: boolean;
  height: number;
  color?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box) ?? 0;
  const [value, setValue] = useState(0);

  useEffect(() => {
    if (!animated) return;
    let frame = 0;
    const started = performance.now();
    const tick = (now: number) => {
      setValue(((now - started) % waveCycleMs) / waveCycleMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [animated]);

  // A still wave rests at the start of its cycle.
  const bars = audioWaveBars(width, height, animated ? value : 0, animated);
  const mid = height / 2;
  return (
    <Box ref={box} aria-hidden sx={{ flex: 1, minWidth: 0, height }}>
      <svg width={width} height={height} style={{ display: 'block' }}>
        {bars.map((bar, i) => (
          <line
            key={i}
            x1={bar.x}
            x2={bar.x}
            y1={mid - bar.halfLength}
            y2={mid + bar.halfLength}
            // A style, not an attribute: the colour may be a custom property.
            style={{ stroke: color, strokeWidth: 3, strokeLinecap: 'round' }}
          />
        ))}
      </svg>
    </Box>
  );
}
