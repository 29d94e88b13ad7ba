import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { PracticeController } from '../../../practice/controller/practiceController';
import { useSelected } from '../../../platform/react/useSelected';

/** Whole seconds left, rounded up. */
export function remainingSeconds(ms: number): number {
  return Math.ceil(ms / 1000);
}

/**
 * The one piece that follows the controller's tick: the seconds left of a gap
 * or capture, or `otherwise` when none is running. It re-renders only when
 * the whole seconds change, not on every tick.
 */
export function RemainingSeconds({
  controller,
  format = (s) => `${s}s`,
  otherwise = null,
}: {
  controller: PracticeController;
  format?: (seconds: number) => string;
  otherwise?: ReactNode;
}) {
  const seconds = useSelected(controller, (c) => (c.remainingMs > 0 ? remainingSeconds(c.remainingMs) : 0));
  if (seconds <= 0) return <>{otherwise}</>;
  return (
    <Box component="span" data-testid="remaining-seconds" sx={{ fontVariantNumeric: 'tabular-nums' }}>
      {format(seconds)}
    </Box>
  );
}
