/*
 * Checks that converted runs come out with the length their input implies. `convert` plays each
 * run through one RateConverter in blocks, announcing the rate first, and returns the collected
 * samples with the count from `finish`.
 */
import { RateConverter } from './rateConverter';

function convert(runs: Array<[number, Float32Array]>, blockSize = 1000): { samples: number[]; count: number } {
  const samples: number[] = [];
  const converter = new RateConverter(16000, (s) => samples.push(...s));
  for (const [rate, input] of runs) {
    converter.rate(rate);
    for (let k = 0; k < input.length; k += blockSize) converter.samples(input.subarray(k, k + blockSize));
  }
  return { samples, count: converter.finish() };
}

const tone = (rate: number, seconds: number) =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, k) => 0.5 * Math.sin((2 * Math.PI * 440 * k) / rate));

test.each([[44100], [48000], [22050], [16000], [8000], [44056]])(
  '%i Hz comes out at 16 kHz with the length of the input, tail included',
  (rate) => {
    const { samples, count } = convert([[rate, tone(rate, 1.5)]]);
    expect(count).toBe(24000);
    expect(samples.length).toBe(24000);
    // Level kept up to the last samples: the tail is not cut off.
    const end = samples.slice(23000, 23900);
    // A sine of amplitude 0.5 has an RMS of about 0.354. The last 100 samples are left out, since
    // near the end the kernel mixes in the draining silence.
    expect(Math.sqrt(end.reduce((a, v) => a + v * v, 0) / end.length)).toBeCloseTo(0.5 / Math.SQRT2, 1);
  },
);

test('runs at different rates follow one another without losing their length', () => {
  const { count } = convert([
    [44100, tone(44100, 0.5)],
    [48000, tone(48000, 0.25)],
    [16000, tone(16000, 0.125)],
  ]);
  // Each rate change drains the previous run first: 22050 samples at 44.1 kHz give 8000, 12000 at
  // 48 kHz give 4000, and 2000 at 16 kHz pass through unchanged.
  expect(count).toBe(8000 + 4000 + 2000);
});

test('samples before any rate are refused, and nothing in is nothing out', () => {
  expect(() => new RateConverter(16000, () => undefined).samples(new Float32Array(4))).toThrow();
  expect(new RateConverter(16000, () => undefined).finish()).toBe(0);
});
