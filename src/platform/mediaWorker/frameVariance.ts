/**
 * Variance of the luminance (0-255, BT.601 weights) of RGBA pixels. A black,
 * white or single-colour frame scores near 0; a picture with content scores
 * in the hundreds or more.
 */
export function lumaVariance(rgba: Uint8ClampedArray | Uint8Array): number {
  const pixels = Math.floor(rgba.length / 4);
  if (pixels === 0) return 0;
  let sum = 0;
  let sumSquares = 0;
  for (let i = 0; i < pixels * 4; i += 4) {
    const y = 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
    sum += y;
    sumSquares += y * y;
  }
  const mean = sum / pixels;
  return Math.max(0, sumSquares / pixels - mean * mean);
}

/** Below this a frame counts as blank (a standard deviation of about 12 grey levels). */
export const BLANK_FRAME_VARIANCE = 150;

/** Where to look for a cover, as fractions of the video's length, in order of preference. */
export const COVER_CANDIDATE_FRACTIONS = [0.1, 0.25, 0.5, 0.75, 0] as const;
