/*
 * Checks the resampler and the PCM16 helpers on generated signals whose correct result is known in
 * advance. Tones go through the resampler block by block, and the joined output is judged by
 * length, RMS level and sample-by-sample comparison. The helpers are checked against fixed values,
 * including clipping, NaN and empty input.
 */
import { floatToPcm16, pcm16LevelDbfs, StreamingResampler } from './pcmResampler';

function sine(rate: number, frequency: number, seconds: number, amplitude = 0.5): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let k = 0; k < out.length; k++) out[k] = amplitude * Math.sin((2 * Math.PI * frequency * k) / rate);
  return out;
}

function rms(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / samples.length);
}

/** Runs a whole signal through a resampler in blocks of `block` samples. */
function resample(input: Float32Array, from: number, to: number, block = 128): Float32Array {
  const resampler = new StreamingResampler(from, to);
  const parts: number[] = [];
  // Spreading copies the samples out at once, since `push` returns a view that its next call
  // overwrites.
  for (let k = 0; k < input.length; k += block) parts.push(...resampler.push(input.subarray(k, k + block)));
  return Float32Array.from(parts);
}

describe('StreamingResampler', () => {
  test.each([48000, 44100, 16000, 8000])('from %i Hz keeps a 1 kHz tone at 16 kHz with its frequency and level', (rate) => {
    // The length bound below is tightest at 8000 Hz: the kernel reaches 14 input samples ahead,
    // worth 28 output samples, so 15972 come out.
    const out = resample(sine(rate, 1000, 1), rate, 16000);
    // All but the kernel's look-ahead comes out.
    expect(out.length).toBeGreaterThan(16000 - 40);
    expect(out.length).toBeLessThanOrEqual(16000);
    // The first outputs reach back before the stream, which counts as silence, so the edges are
    // cut before measuring.
    const steady = out.subarray(400, out.length - 400);
    expect(rms(steady)).toBeCloseTo(0.5 / Math.SQRT2, 2);
    const reference = sine(16000, 1000, 1);
    // Same phase as a tone generated at 16 kHz directly.
    let error = 0;
    for (let k = 400; k < out.length - 400; k++) error = Math.max(error, Math.abs(out[k] - reference[k]));
    expect(error).toBeLessThan(0.01);
  });

  test('removes a tone above 8 kHz instead of folding it into the speech band', () => {
    // Without the low-pass, 11 kHz sampled at 16 kHz would appear as 5 kHz.
    const out = resample(sine(48000, 11000, 1), 48000, 16000);
    expect(rms(out.subarray(400, out.length - 400))).toBeLessThan(0.005);
  });

  test('gives the same output however the input is split', () => {
    const input = sine(48000, 440, 0.2);
    const whole = resample(input, 48000, 16000, input.length);
    // 37 does not divide the 9600 input samples, so the last block is a short one.
    const pieces = resample(input, 48000, 16000, 37);
    expect(pieces).toEqual(whole);
  });
});

describe('PCM16 helpers', () => {
  test('floatToPcm16 rounds and clips', () => {
    // 1 scales to 32768, one above the 16-bit maximum, so it clips to 32767, while -1 fits
    // exactly.
    expect([...floatToPcm16(Float32Array.from([0, 0.5, -0.5, 1, -1, 2, -2, Number.NaN]))]).toEqual([
      0, 16384, -16384, 32767, -32768, 32767, -32768, 0,
    ]);
  });

  test.each<[string, Int16Array, number]>([
    ['digital silence', new Int16Array(800), -160],
    ['no samples', new Int16Array(0), -160],
    ['full-scale square wave', Int16Array.from({ length: 800 }, (_, k) => (k % 2 ? 32767 : -32768)), 0],
    ['a tenth of full scale', Int16Array.from({ length: 800 }, (_, k) => (k % 2 ? 3277 : -3277)), -20],
    ['one least significant bit', Int16Array.from({ length: 800 }, (_, k) => (k % 2 ? 1 : -1)), -90.3],
  ])('level of %s', (_name, samples, dbfs) => {
    expect(pcm16LevelDbfs(samples)).toBeCloseTo(dbfs, 1);
  });
});
