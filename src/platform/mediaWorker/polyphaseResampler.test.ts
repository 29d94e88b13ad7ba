/*
 * Holds the polyphase resampler to the output of the interpolating StreamingResampler, once with
 * SIMD and once with plain code. Further cases check that the block sizes of the input don't
 * affect the result and that unsuitable rate pairs are refused.
 */
import { StreamingResampler } from '../recorder/pcmResampler';
import { MAX_PHASES, phaseCount, PolyphaseResampler } from './polyphaseResampler';

/** A noisy tone mix, repeatable. */
function signal(length: number): Float32Array {
  // The fixed seed gives equal samples for equal lengths, so separate runs can be compared. The
  // sum stays within about ±0.8.
  let seed = 7;
  const out = new Float32Array(length);
  for (let k = 0; k < length; k++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    out[k] = 0.4 * Math.sin(k / 7) + 0.3 * Math.sin(k / 1.3) + 0.2 * (seed / 2147483648 - 0.5);
  }
  return out;
}

function run(resampler: { push(input: Float32Array): Float32Array }, input: Float32Array, blocks: number[]): number[] {
  const out: number[] = [];
  let k = 0;
  // Block sizes repeat in a cycle until the input is used up; `subarray` shortens the last block.
  for (let b = 0; k < input.length; b++) {
    const size = blocks[b % blocks.length];
    for (const v of resampler.push(input.subarray(k, k + size))) out.push(v);
    k += size;
  }
  return out;
}

describe.each([
  ['WebAssembly SIMD', true],
  ['plain code', false],
])('with %s', (_, simd) => {
  test('the engine has the path under test', () => {
    // Without this check, the SIMD cases could pass while running the plain code.
    expect(new PolyphaseResampler(48000, 16000, { simd }).usesSimd).toBe(simd);
  });

  test.each([44100, 48000, 22050, 32000, 8000, 11025])(
    "from %i Hz it gives the interpolating resampler's output, however the input is split",
    (rate) => {
      const input = signal(rate);
      const reference = run(new StreamingResampler(rate, 16000), input, [4096]);
      const split = run(new PolyphaseResampler(rate, 16000, { simd }), input, [1, 1024, 333, 7000, 64]);
      const whole = run(new PolyphaseResampler(rate, 16000, { simd }), input, [input.length]);
      expect(split.length).toBe(reference.length);
      // Splitting must not change a single bit, so this comparison is exact, while the reference
      // below gets a tolerance.
      expect(whole).toEqual(split);
      let error = 0;
      for (let k = 0; k < reference.length; k++) error = Math.max(error, Math.abs(split[k] - reference[k]));
      // The reference interpolates its kernel table; the exact taps differ from it by far less than one PCM16 step.
      expect(error).toBeLessThan(1 / 32768);
    },
  );

  test('a block far larger than the window grows it without losing samples', () => {
    // Three seconds are 144000 samples: 1440 pushes of 100 against a single push.
    const input = signal(48000 * 3);
    const small = run(new PolyphaseResampler(48000, 16000, { simd }), input, [100]);
    const large = run(new PolyphaseResampler(48000, 16000, { simd }), input, [input.length]);
    expect(large).toEqual(small);
  });
});

test('rates whose ratio needs too large a table are refused', () => {
  // 44100 and 16000 share the factor 100, which leaves 16000 / 100 = 160 phases; 44101 shares no
  // factor with 16000.
  expect(phaseCount(44100, 16000)).toBe(160);
  expect(phaseCount(44101, 16000)).toBeGreaterThan(MAX_PHASES);
  expect(() => new PolyphaseResampler(44101, 16000)).toThrow(RangeError);
  expect(() => new PolyphaseResampler(44100.5, 16000)).toThrow(RangeError);
});
