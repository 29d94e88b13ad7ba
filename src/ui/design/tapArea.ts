/** The smallest side of anything a finger taps, in CSS pixels. */
export const MIN_TAP_SIZE = 44;

/** A chip that is a button of its own (a filter, a tag to toggle): as tall as a finger, round at the ends. */
export const tappableChip = {
  height: 'auto',
  minHeight: MIN_TAP_SIZE,
  borderRadius: `${MIN_TAP_SIZE / 2}px`,
  '& .MuiChip-label': { py: 0.75, whiteSpace: 'normal' },
} as const;
