/** The shared drawing area of the statistics charts, in the SVG's own units; labels stay outside, in the page's text. */
export const FRAME = { width: 300, height: 120, top: 6, bottom: 114 } as const;

/** A top for a scale of minutes that a learner reads at a glance: 10, 15, 20, 30, 45, 60, then whole hours. */
export function niceMinutes(mostMs: number): number {
  const minutes = mostMs / 60_000;
  for (const step of [10, 15, 20, 30, 45, 60]) if (minutes <= step) return step;
  return Math.ceil(minutes / 60) * 60;
}
