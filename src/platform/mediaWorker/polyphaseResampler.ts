import { kernel, kernelZeroCrossings } from '../recorder/pcmResampler';
import { SampleWindow } from '../recorder/sampleWindow';

/** Most kernel phases worth a table; rates with a worse ratio use the interpolating resampler. */
export const MAX_PHASES = 4096;

/** Kernel phases `PolyphaseResampler` needs for a rate pair: the output rate over the rates' common divisor. */
export function phaseCount(inputRate: number, outputRate: number): number {
  return outputRate / gcd(inputRate, outputRate);
}

/**
 * The windowed-sinc conversion of the recorder's StreamingResampler (same
 * kernel, same cut-off, same alignment: output n is centred on input
 * n * inputRate / outputRate, silence before the stream) for integer rates
 * whose ratio repeats after few outputs, as it does for 44.1 and 48 kHz to
 * 16 kHz. Every phase's normalised taps are computed once, so each output is
 * one plain dot product; fast enough to keep up with decoding a long file.
 * `push` returns a view reused by the next call.
 */
export class PolyphaseResampler {
  private readonly taps: number;
  private readonly halfWidth: number;
  private readonly phases: number;
  /** Input samples per `phases` outputs. */
  private readonly inputPerCycle: number;
  private readonly coefficients: Float32Array;
  private readonly pending: SampleWindow;
  /** Input index whose sample is the centre's floor for the next output, and the centre's phase. */
  private base = 0;
  private phase = 0;
  private output = new Float32Array(1024);

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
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
    this.pending = new SampleWindow(Math.max(4096, this.taps * 4), this.halfWidth);
  }

  push(input: Float32Array): Float32Array {
    this.pending.append(input);
    const available = this.pending.end;
    const maxOut = Math.ceil((input.length * this.outputRate) / this.inputRate) + 2;
    if (this.output.length < maxOut) this.output = new Float32Array(maxOut * 2);

    const { taps, halfWidth, phases, coefficients, output } = this;
    const { samples, start } = this.pending;
    const whole = Math.floor(this.inputPerCycle / phases);
    const rest = this.inputPerCycle % phases;
    let base = this.base;
    let phase = this.phase;
    let count = 0;
    while (base + halfWidth < available) {
      const first = base - halfWidth + 1 - start;
      const row = phase * taps;
      let sum = 0;
      for (let j = 0; j < taps; j++) sum += samples[first + j] * coefficients[row + j];
      output[count++] = sum;
      base += whole;
      phase += rest;
      if (phase >= phases) {
        phase -= phases;
        base++;
      }
    }
    this.base = base;
    this.phase = phase;

    // Keep only what the next output's kernel still reaches back to.
    this.pending.keepFrom(base - halfWidth + 1);
    return output.subarray(0, count);
  }
}

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}
