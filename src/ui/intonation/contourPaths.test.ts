/*
 * Checks the contour path builders on small hand-made tracks, reading coordinates back out of the
 * path strings.
 */
import { CHART, loudnessPath, pitchPath, pitchSpan } from './contourPaths';

test('the pitch line breaks where the voice is off and stays inside its band; loudness is a closed area', () => {
  // Frames 0–1 voiced, 2 off, 3–4 voiced; 20 semitones is past the span and is drawn at its edge.
  const d = pitchPath([0, 3, null, -3, 20], 6);
  expect(d.match(/M/g)).toHaveLength(2);
  const ys = [...d.matchAll(/[ML][\d.]+ ([\d.]+)/g)].map((m) => Number(m[1]));
  expect(ys[0]).toBe((CHART.pitchTop + CHART.pitchBottom) / 2);
  // The null frame adds no point, so index 3 is the fifth frame: 20 is clamped to 6 and lands on
  // the band's top.
  expect(ys[3]).toBe(CHART.pitchTop);
  expect(pitchPath([null, null], 6)).toBe('');
  // 4.2 rounds up to 5, then the minimum lifts it to 6.
  expect(pitchSpan([1, null, -2.5], [4.2])).toBe(6);
  expect(pitchSpan([15])).toBe(12);
  expect(loudnessPath([0, 1])).toBe(
    `M0 ${CHART.loudnessBottom}L0 ${CHART.loudnessBottom}L${CHART.width} ${CHART.loudnessTop}L${CHART.width} ${CHART.loudnessBottom}Z`,
  );
  expect(loudnessPath([])).toBe('');
});
