export interface PictureHeightInput {
  isAudio: boolean;
  compact: boolean;
  /** The player is initialized, so its aspect ratio can be trusted. */
  initialized: boolean;
  /** Width / height reported by the player, or null. */
  aspectRatio: number | null;
  fallbackAspectRatio: number | null;
  availableWidth: number;
  screenHeight: number;
}

/**
 * Height of the picture: fixed for audio and compact video; otherwise from a
 * portrait video's own ratio or the caller's fallback ratio, limited to a
 * third of the screen, or 26 % of the screen within 140 … 240 with no ratio.
 */
export function pictureHeight(input: PictureHeightInput): number {
  if (input.isAudio) return input.compact ? 72 : 88;
  if (input.compact) return 96;
  const own = input.initialized && input.aspectRatio !== null && input.aspectRatio < 1 ? input.aspectRatio : null;
  const ratio = own ?? input.fallbackAspectRatio;
  if (ratio === null || !(ratio > 0)) return Math.min(Math.max(input.screenHeight * 0.26, 140), 240);
  return Math.min(input.availableWidth / ratio, input.screenHeight / 3);
}

/** Position / duration for the position line, within 0 … 1. */
export function positionFraction(positionMs: number, durationMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(Math.max(positionMs / durationMs, 0), 1);
}
