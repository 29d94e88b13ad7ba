import { SampleWindow } from './sampleWindow';

/**
 * Streaming sample-rate conversion and PCM16 helpers for the recorder. Pure
 * code: the audio worklet runs it on the audio thread, tests run it in Node.
 */

/** Zero crossings of the windowed-sinc kernel on each side, at the lower rate. */
export const kernelZeroCrossings = 12;
/** Kernel table entries per input sample; values between them are interpolated. */
const kernelOversampling = 256;

/**
 * Converts a stream of float samples from `inputRate` to `outputRate` with a
 * Blackman-windowed sinc low-pass (cut-off just below the lower Nyquist
 * frequency), so that downsampling does not fold high frequencies into the
 * speech band. Blocks of any length go in; whatever output they complete comes
 * out, and the result does not depend on how the input was split. Buffers are
 * reused, so it allocates nothing per block once warmed up (it runs on the
 * audio thread).
 */
export class StreamingResampler {
  private readonly step: number;
  private readonly halfWidth: number;
  /** One half of the symmetric kernel, sampled `kernelOversampling` times per input sample. */
  private readonly table: Float32Array;
  private readonly pending = new SampleWindow(4096);
  private produced = 0;
  private output = new Float32Array(1024);

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    if (!(inputRate > 0) || !(outputRate > 0)) throw new RangeError('sample rates must be positive');
    this.step = inputRate / outputRate;
    // Cut-off as a fraction of the input rate, a little below the lower Nyquist frequency.
    const cutoff = (0.5 * Math.min(inputRate, outputRate) * 0.9) / inputRate;
    this.halfWidth = Math.ceil(kernelZeroCrossings / (2 * cutoff));
    const entries = this.halfWidth * kernelOversampling + 2;
    this.table = new Float32Array(entries);
    for (let k = 0; k < entries; k++) this.table[k] = kernel(k / kernelOversampling, cutoff, this.halfWidth);
  }

  /**
   * Feeds input samples; returns the output samples they complete. The result
   * is a view into a buffer reused by the next call.
   */
  push(input: Float32Array): Float32Array {
    this.pending.append(input);
    const available = this.pending.end;
    const maxOut = Math.ceil(input.length / this.step) + 2;
    if (this.output.length < maxOut) this.output = new Float32Array(maxOut * 2);

    let count = 0;
    for (;;) {
      const center = this.produced * this.step;
      if (Math.floor(center) + this.halfWidth >= available) break;
      this.output[count++] = this.sample(center);
      this.produced++;
    }

    // Keep only what the next output's kernel still reaches back to.
    this.pending.keepFrom(Math.floor(this.produced * this.step) - this.halfWidth);
    return this.output.subarray(0, count);
  }

  private sample(center: number): number {
    const base = Math.floor(center);
    const first = base - this.halfWidth + 1;
    const last = base + this.halfWidth;
    const table = this.table;
    const { samples, start } = this.pending;
    let sum = 0;
    let weight = 0;
    for (let k = first; k <= last; k++) {
      const position = Math.abs(k - center) * kernelOversampling;
      const whole = Math.floor(position);
      const fraction = position - whole;
      const w = table[whole] + (table[whole + 1] - table[whole]) * fraction;
      weight += w;
      const index = k - start;
      // Before the stream started the signal counts as silence.
      if (index >= 0) sum += samples[index] * w;
    }
    return weight === 0 ? 0 : sum / weight;
  }
}

/** Blackman-windowed sinc at distance `x` input samples from the centre. */
export function kernel(x: number, fc: number, halfWidth: number): number {
  if (x >= halfWidth) return 0;
  const sinc = x === 0 ? 2 * fc : Math.sin(2 * Math.PI * fc * x) / (Math.PI * x);
  const t = (x + halfWidth) / (2 * halfWidth);
  const window = 0.42 - 0.5 * Math.cos(2 * Math.PI * t) + 0.08 * Math.cos(4 * Math.PI * t);
  return sinc * window;
}

/** Float samples in -1…1 to 16-bit PCM (clipped, rounded). */
export function floatToPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let k = 0; k < samples.length; k++) {
    const s = samples[k];
    const v = Math.round(s * 32768);
    out[k] = v > 32767 ? 32767 : v < -32768 ? -32768 : Number.isNaN(v) ? 0 : v;
  }
  return out;
}

/** Level reported for digital silence. */
export const silenceDbfs = -160;

/** RMS level of PCM16 samples in dBFS (0 for a full-scale square wave, -160 for silence). */
export function pcm16LevelDbfs(samples: Int16Array): number {
  if (samples.length === 0) return silenceDbfs;
  let sum = 0;
  for (let k = 0; k < samples.length; k++) sum += samples[k] * samples[k];
  const rms = Math.sqrt(sum / samples.length) / 32768;
  if (rms === 0) return silenceDbfs;
  return Math.max(silenceDbfs, 20 * Math.log10(rms));
}
