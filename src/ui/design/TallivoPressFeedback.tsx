import { Box, IconButton, type SxProps, type Theme } from '@mui/material';
import { isValidElement, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useReducedMotion } from '../../platform/display/reducedMotion';
import { PressTracker, pressScale } from './pressTracker';

/**
 * Whether a wrapped control counts as enabled: buttons unless disabled, icon
 * buttons only with a press action; anything else always.
 */
export function childIsEnabled(child: ReactNode): boolean {
  if (!isValidElement(child)) return true;
  const props = (child as ReactElement<{ disabled?: boolean; onClick?: unknown }>).props;
  if (props.disabled) return false;
  if (child.type === IconButton && !props.onClick) return false;
  return true;
}

/** Wraps a control and shrinks it slightly while it is pressed. */
export function TallivoPressFeedback({
  children,
  enabled,
  sx,
}: {
  children: ReactNode;
  /** Overrides the enabled test of the child. */
  enabled?: boolean;
  sx?: SxProps<Theme>;
}) {
  const reducedMotion = useReducedMotion();
  const tracker = useRef(new PressTracker());
  const [tracking, setTracking] = useState(false);
  const isEnabled = enabled ?? childIsEnabled(children);
  const scale = pressScale(tracking, isEnabled, reducedMotion);
  const end = (ended: boolean) => ended && setTracking(false);
  return (
    <Box
      data-pressed={scale !== 1 || undefined}
      onPointerDown={(e) => tracker.current.down(e.pointerId, e.clientX, e.clientY, isEnabled, reducedMotion) && setTracking(true)}
      onPointerMove={(e) => end(tracker.current.move(e.pointerId, e.clientX, e.clientY))}
      onPointerUp={(e) => end(tracker.current.up(e.pointerId))}
      onPointerCancel={(e) => end(tracker.current.up(e.pointerId))}
      sx={[
        {
          display: 'inline-flex',
          transform: `scale(${scale})`,
          transition: reducedMotion ? 'none' : 'transform 200ms ease-in-out',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
