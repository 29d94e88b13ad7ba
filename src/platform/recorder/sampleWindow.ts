/**
 * The stretch of a sample stream a resampler still needs: samples appended at
 * the end, dropped from the front once no output reaches back to them.
 * `samples[0]` is the stream's sample number `start`.
 */
export class SampleWindow {
  samples: Float32Array;
  length: number;
  start: number;

  /** `leadingSilence` zero samples stand before the stream's first sample. */
  constructor(capacity: number, leadingSilence = 0) {
    this.samples = new Float32Array(Math.max(capacity, leadingSilence));
    this.length = leadingSilence;
    this.start = -leadingSilence;
  }

  /** Sample number just past the last one held. */
  get end(): number {
    return this.start + this.length;
  }

  append(input: Float32Array): void {
    const needed = this.length + input.length;
    if (needed > this.samples.length) {
      const grown = new Float32Array(Math.max(needed, this.samples.length * 2));
      grown.set(this.samples.subarray(0, this.length));
      this.samples = grown;
    }
    this.samples.set(input, this.length);
    this.length = needed;
  }

  /** Drops every sample before sample number `index`. */
  keepFrom(index: number): void {
    const drop = index - this.start;
    if (drop <= 0) return;
    this.samples.copyWithin(0, drop, this.length);
    this.length -= drop;
    this.start = index;
  }
}
