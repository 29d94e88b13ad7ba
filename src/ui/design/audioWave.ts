/** One vertical bar of the sound wave: its x and the half-length of its line around the middle. */
export interface WaveBar {
  x: number;
  halfLength: number;
}

/**
 * The bars of the sound wave in a `width` × `height` area at animation value
 * `value` (0..1), or still (`animated` false): bars 6 apart, centred, higher
 * in the middle.
 */
export function audioWaveBars(width: number, height: number, value: number, animated: boolean): WaveBar[] {
  const n = Math.max(0, Math.floor(width / 6));
  const start = (width - (n - 1) * 6) / 2;
  const t = 2 * Math.PI * (animated ? value : 0);
  const bars: WaveBar[] = [];
  for (let i = 0; i < n; i++) {
    const x = start + 6 * i;
    const envelope = Math.sin((Math.PI * x) / width);
    const m = (Math.sin(0.62 * i - t) + Math.sin(0.29 * i + 2 * t) + 2) / 4;
    const a = envelope * m * (animated ? height / 2 - 3 : 4);
    bars.push({ x, halfLength: a + 1.5 });
  }
  return bars;
}
