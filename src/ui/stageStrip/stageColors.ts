/*
 * Picks a chip's text, background and border colours from its state, with disabled taking
 * precedence over any state.
 */
import { TallivoColors, type TallivoColorScheme } from '../design/colors';
import type { StageState } from './stages';

export interface StageChipColors {
  text: string;
  background: string;
  border: string;
}

/** The colours of a stage chip in its state, from the built-in palette or a colour scheme. */
export function stageChipColors(state: StageState, enabled: boolean, scheme?: TallivoColorScheme | null): StageChipColors {
  // A scheme replaces the palette entirely. Here completed and plain stages look the same; only
  // the current one stands out.
  if (scheme) {
    if (!enabled) return { text: scheme.onSurfaceVariant, background: scheme.surfaceContainerHighest, border: scheme.outlineVariant };
    if (state === 'current') return { text: scheme.onPrimaryContainer, background: scheme.primaryContainer, border: scheme.primary };
    return { text: scheme.onSurface, background: scheme.surface, border: scheme.outlineVariant };
  }
  const c = TallivoColors;
  // Checked before the state, so a disabled strip shows no highlight: even the current stage gets
  // the muted colours.
  if (!enabled) return { text: c.muted, background: c.neutralFill, border: c.line };
  if (state === 'current') return { text: c.primaryDark, background: c.primaryTint, border: c.primary };
  // Only the built-in palette sets completed stages apart from plain ones.
  if (state === 'completed') return { text: c.onSage, background: c.sageContainer, border: c.line };
  return { text: c.muted, background: c.white, border: c.line };
}
