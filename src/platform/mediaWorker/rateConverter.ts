import { StreamingResampler } from '../recorder/pcmResampler';
import type { MonoSink } from './monoTimeline';
import { MAX_PHASES, phaseCount, PolyphaseResampler } from './polyphaseResampler';

/**
 * Brings a mono stream, run by run, to `outputRate` with the windowed-sinc
 * low-pass, so nothing above the output's Nyquist frequency folds into the
 * speech band. Each run ends with as many output samples as its length
 * implies (the resampler's look-ahead is drained with silence), so runs and
 * the whole stream keep their place in time. `out` receives reused views.
 */
export class RateConverter implements MonoSink {
  private inputRate = 0;
  private resampler: { push(input: Float32Array): Float32Array } | null = null;
  private runFrames = 0;
  private runOrigin = 0;
  private written = 0;
  private readonly silence = new Float32Array(1024);

  constructor(
    readonly outputRate: number,
    private readonly out: (samples: Float32Array) => void,
  ) {}

  get sampleCount(): number {
    return this.written;
  }

  rate(sampleRate: number): void {
    this.endRun();
    this.inputRate = sampleRate;
    this.runFrames = 0;
    this.runOrigin = this.written;
    this.resampler = sampleRate === this.outputRate ? null : resamplerFor(sampleRate, this.outputRate);
  }

  samples(samples: Float32Array): void {
    if (this.inputRate === 0) throw new Error('samples before a rate');
    this.runFrames += samples.length;
    this.emit(this.resampler ? this.resampler.push(samples) : samples);
  }

  /** Ends the stream; returns the number of output samples. */
  finish(): number {
    this.endRun();
    return this.written;
  }

  private emit(samples: Float32Array): void {
    if (samples.length === 0) return;
    this.out(samples);
    this.written += samples.length;
  }

  private endRun(): void {
    const resampler = this.resampler;
    this.resampler = null;
    if (!resampler) return;
    // Output n is centred on input n * step: the last one kept is the last centred inside the input.
    const target = this.runOrigin + Math.ceil((this.runFrames * this.outputRate) / this.inputRate - 1e-9);
    while (this.written < target) {
      const out = resampler.push(this.silence);
      this.emit(out.subarray(0, Math.min(out.length, target - this.written)));
    }
  }
}

function resamplerFor(inputRate: number, outputRate: number) {
  return Number.isInteger(inputRate) && phaseCount(inputRate, outputRate) <= MAX_PHASES
    ? new PolyphaseResampler(inputRate, outputRate)
    : new StreamingResampler(inputRate, outputRate);
}
