/** Drawing area of the contour chart, in the SVG's own units. */
export const CHART = { width: 320, height: 120, pitchTop: 4, pitchBottom: 76, loudnessTop: 84, loudnessBottom: 118 } as const;

/** Semitones above and below a voice's own median that the chart shows: at least 6, at most 12. */
export function pitchSpan(...tracks: ReadonlyArray<readonly (number | null)[]>): number {
  let most = 0;
  for (const pitch of tracks) for (const v of pitch) if (v !== null) most = Math.max(most, Math.abs(v));
  return Math.min(12, Math.max(6, Math.ceil(most)));
}

function x(i: number, frames: number): number {
  return frames <= 1 ? 0 : (i / (frames - 1)) * CHART.width;
}

const fixed = (v: number) => Math.round(v * 10) / 10;

/** The pitch line: one stroke per voiced stretch, broken where the voice is off. */
export function pitchPath(pitch: readonly (number | null)[], span: number): string {
  const mid = (CHART.pitchTop + CHART.pitchBottom) / 2;
  const half = (CHART.pitchBottom - CHART.pitchTop) / 2;
  let d = '';
  let drawing = false;
  pitch.forEach((v, i) => {
    if (v === null) {
      drawing = false;
      return;
    }
    const y = mid - (Math.max(-span, Math.min(span, v)) / span) * half;
    d += `${drawing ? 'L' : 'M'}${fixed(x(i, pitch.length))} ${fixed(y)}`;
    drawing = true;
  });
  return d;
}

/** The loudness envelope as a closed area over the chart's bottom band. */
export function loudnessPath(loudness: readonly number[]): string {
  if (loudness.length === 0) return '';
  const { loudnessTop: top, loudnessBottom: bottom } = CHART;
  let d = `M0 ${bottom}`;
  loudness.forEach((v, i) => (d += `L${fixed(x(i, loudness.length))} ${fixed(bottom - Math.max(0, Math.min(1, v)) * (bottom - top))}`));
  return `${d}L${CHART.width} ${bottom}Z`;
}
