import { kernel, kernelZeroCrossings } from '../recorder/pcmResampler';
import { SampleWindow } from '../recorder/sampleWindow';
import { createSimdDot, type SimdDot } from './simdDot';

/** Most kernel phases worth a table; rates with a worse ratio use the interpolating resampler. */
export const MAX_PHASES = 4096;

/** Kernel phases `PolyphaseResampler` needs for a rate pair: the output rate over the rates' common divisor. */
export function phaseCount(inputRate: number, outputRate: number): number {
  return outputRate / gcd(inputRate, outputRate);
}

/** The sample window and the taps, in the memory of a SIMD dot product. */
class SimdWindow {
  samples: Float32Array;
  length: number;
  start: number;
  /** Byte offset of `samples[0]` in the memory. */
  readonly samplesAt: number;

  constructor(
    readonly simd: SimdDot,
    coefficients: Float32Array,
    capacity: number,
    leadingSilence: number,
  ) {
    // The taps first, then the window, which can grow at the end of the memory.
    this.samplesAt = Math.ceil((coefficients.byteLength + 16) / 16) * 16;
    this.grow(this.samplesAt + 4 * Math.max(capacity, leadingSilence));
    new Float32Array(simd.memory.buffer, 0, coefficients.length).set(coefficients);
    this.samples = this.view();
    this.length = leadingSilence;
    this.start = -leadingSilence;
  }

  get end(): number {
    return this.start + this.length;
  }

  append(input: Float32Array): void {
    const needed = this.length + input.length;
    if (needed > this.samples.length) {
      this.grow(this.samplesAt + 4 * Math.max(needed, this.samples.length * 2));
      this.samples = this.view();
    }
    this.samples.set(input, this.length);
    this.length = needed;
  }

  keepFrom(index: number): void {
    const drop = index - this.start;
    if (drop <= 0) return;
    this.samples.copyWithin(0, drop, this.length);
    this.length -= drop;
    this.start = index;
  }

  private view(): Float32Array {
    const buffer = this.simd.memory.buffer;
    return new Float32Array(buffer, this.samplesAt, (buffer.byteLength - this.samplesAt) >> 2);
  }

  private grow(bytes: number): void {
    const memory = this.simd.memory;
    const missing = bytes - memory.buffer.byteLength;
    if (missing > 0) memory.grow(Math.ceil(missing / 65536));
  }
}

/**
 * The windowed-sinc conversion of the recorder's StreamingResampler (same
 * kernel, same cut-off, same alignment: output n is centred on input
 * n * inputRate / outputRate, silence before the stream) for integer rates
 * whose ratio repeats after few outputs, as it does for 44.1 and 48 kHz to
 * 16 kHz. Every phase's normalised taps are computed once, so each output is
 * one dot product, in WebAssembly with SIMD where the engine has it (four
 * times fewer steps: the extraction of a long file spends most of its time
 * here), else in plain code with four running sums. `push` returns a view
 * reused by the next call.
 */
export class PolyphaseResampler {
  private readonly taps: number;
  private readonly halfWidth: number;
  private readonly phases: number;
  /** Input samples per `phases` outputs. */
  private readonly inputPerCycle: number;
  private readonly coefficients: Float32Array;
  private readonly pending: SampleWindow | SimdWindow;
  /** Input index whose sample is the centre's floor for the next output, and the centre's phase. */
  private base = 0;
  private phase = 0;
  private output = new Float32Array(1024);

  /** `simd: false` keeps to plain code. */
  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
    { simd = true }: { simd?: boolean } = {},
  ) {
    if (!Number.isInteger(inputRate) || !Number.isInteger(outputRate) || inputRate <= 0 || outputRate <= 0) {
      throw new RangeError('sample rates must be positive integers');
    }
    const divisor = gcd(inputRate, outputRate);
    this.phases = outputRate / divisor;
    if (this.phases > MAX_PHASES) throw new RangeError(`too many phases for ${inputRate} -> ${outputRate}`);
    this.inputPerCycle = inputRate / divisor;
    const cutoff = (0.5 * Math.min(inputRate, outputRate) * 0.9) / inputRate;
    this.halfWidth = Math.ceil(kernelZeroCrossings / (2 * cutoff));
    this.taps = 2 * this.halfWidth;
    this.coefficients = new Float32Array(this.phases * this.taps);
    for (let p = 0; p < this.phases; p++) {
      const fraction = p / this.phases;
      let sum = 0;
      for (let j = 0; j < this.taps; j++) sum += kernel(Math.abs(j - this.halfWidth + 1 - fraction), cutoff, this.halfWidth);
      for (let j = 0; j < this.taps; j++) {
        const w = kernel(Math.abs(j - this.halfWidth + 1 - fraction), cutoff, this.halfWidth);
        this.coefficients[p * this.taps + j] = sum === 0 ? 0 : w / sum;
      }
    }
    // The kernel of the first outputs reaches back before the stream: silence.
    const capacity = Math.max(4096, this.taps * 4);
    const dot = simd ? createSimdDot() : null;
    this.pending = dot ? new SimdWindow(dot, this.coefficients, capacity, this.halfWidth) : new SampleWindow(capacity, this.halfWidth);
  }

  /** Whether the dot products run in WebAssembly. */
  get usesSimd(): boolean {
    return this.pending instanceof SimdWindow;
  }

  push(input: Float32Array): Float32Array {
    this.pending.append(input);
    const available = this.pending.end;
    const maxOut = Math.ceil((input.length * this.outputRate) / this.inputRate) + 2;
    if (this.output.length < maxOut) this.output = new Float32Array(maxOut * 2);

    const count = this.pending instanceof SimdWindow ? this.runSimd(this.pending, available) : this.runPlain(this.pending, available);

    // Keep only what the next output's kernel still reaches back to.
    this.pending.keepFrom(this.base - this.halfWidth + 1);
    return this.output.subarray(0, count);
  }

  private runSimd(window: SimdWindow, available: number): number {
    const { taps, halfWidth, phases, output } = this;
    const dot = window.simd.dot;
    const whole = Math.floor(this.inputPerCycle / phases);
    const rest = this.inputPerCycle % phases;
    // Byte offsets: sample k of the stream is at samplesAt + 4 * (k - start); phase p's taps at 4 * p * taps.
    const origin = window.samplesAt - 4 * window.start - 4 * (halfWidth - 1);
    let { base, phase } = this;
    let count = 0;
    while (base + halfWidth < available) {
      output[count++] = dot(origin + 4 * base, 4 * phase * taps, taps);
      base += whole;
      phase += rest;
      if (phase >= phases) {
        phase -= phases;
        base++;
      }
    }
    this.base = base;
    this.phase = phase;
    return count;
  }

  private runPlain(window: SampleWindow, available: number): number {
    const { taps, halfWidth, phases, coefficients, output } = this;
    const { samples, start } = window;
    const blocked = taps & ~3;
    const whole = Math.floor(this.inputPerCycle / phases);
    const rest = this.inputPerCycle % phases;
    let { base, phase } = this;
    let count = 0;
    while (base + halfWidth < available) {
      const first = base - halfWidth + 1 - start;
      const row = phase * taps;
      // Four running sums, so that each multiply-add waits on no other.
      let s0 = 0;
      let s1 = 0;
      let s2 = 0;
      let s3 = 0;
      let j = 0;
      for (; j < blocked; j += 4) {
        s0 += samples[first + j] * coefficients[row + j];
        s1 += samples[first + j + 1] * coefficients[row + j + 1];
        s2 += samples[first + j + 2] * coefficients[row + j + 2];
        s3 += samples[first + j + 3] * coefficients[row + j + 3];
      }
      for (; j < taps; j++) s0 += samples[first + j] * coefficients[row + j];
      output[count++] = s0 + s1 + (s2 + s3);
      base += whole;
      phase += rest;
      if (phase >= phases) {
        phase -= phases;
        base++;
      }
    }
    this.base = base;
    this.phase = phase;
    return count;
  }
}

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}
