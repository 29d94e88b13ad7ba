/** One decoded piece of sound, as a decoder hands it out. */
export interface DecodedBlock {
  /** Start on the media timeline, in seconds (negative for encoder priming). */
  readonly timestamp: number;
  readonly sampleRate: number;
  readonly numberOfFrames: number;
  readonly numberOfChannels: number;
  /** Copies channel `channel` as floats into the first `numberOfFrames` entries of `into`. */
  copyPlane(channel: number, into: Float32Array): void;
}

/** Receives the mono stream: a rate, then samples at that rate, again for each change of rate. */
export interface MonoSink {
  rate(sampleRate: number): void;
  /** A view that is reused after the call returns. */
  samples(samples: Float32Array): void;
}

const SILENCE_BLOCK = 16384;

/**
 * Lays decoded blocks out as one mono stream whose first sample is time 0 of
 * the media: sound before 0 (priming) is dropped, sound that starts later is
 * preceded by silence, and a later jump in the timestamps by at least a
 * block's length becomes silence (forward) or is dropped (overlap); smaller
 * jitter counts as contiguous. Channels are mixed down the usual way (stereo
 * and quad averaged, 5.1 with the centre at full level); other layouts are
 * averaged. The stream stays at the decoder's rate; a change of rate starts a
 * new run at the time the previous one reached.
 */
export class MonoTimeline {
  private rate = 0;
  /** Frames since the current rate began, and the media time at which it began. */
  private runFrames = 0;
  private runStart = 0;
  private mono = new Float32Array(4096);
  private plane = new Float32Array(4096);
  private readonly silence = new Float32Array(SILENCE_BLOCK);

  constructor(private readonly sink: MonoSink) {}

  add(block: DecodedBlock): void {
    const frames = block.numberOfFrames;
    if (frames === 0) return;
    if (!(block.sampleRate > 0)) throw new RangeError(`bad sample rate ${block.sampleRate}`);
    let exact = false;
    if (block.sampleRate !== this.rate) {
      exact = this.rate === 0;
      this.runStart += this.rate === 0 ? 0 : this.runFrames / this.rate;
      this.rate = block.sampleRate;
      this.runFrames = 0;
      this.sink.rate(this.rate);
    }

    const mono = this.mix(block);
    const start = Math.round((block.timestamp - this.runStart) * this.rate);
    let skip = 0;
    if (exact || Math.abs(start - this.runFrames) >= frames) {
      if (start > this.runFrames) this.feedSilence(start - this.runFrames);
      else skip = Math.min(frames, this.runFrames - start);
    }
    if (skip < frames) this.feed(mono.subarray(skip, frames));
  }

  private mix(block: DecodedBlock): Float32Array {
    const frames = block.numberOfFrames;
    const channels = block.numberOfChannels;
    if (this.mono.length < frames) {
      this.mono = new Float32Array(frames * 2);
      this.plane = new Float32Array(frames * 2);
    }
    const mono = this.mono;
    if (channels <= 1) {
      block.copyPlane(0, mono);
      return mono;
    }
    const weights = mixWeights(channels);
    mono.fill(0, 0, frames);
    const plane = this.plane;
    for (let c = 0; c < channels; c++) {
      const w = weights[c];
      if (w === 0) continue;
      block.copyPlane(c, plane);
      for (let i = 0; i < frames; i++) mono[i] += plane[i] * w;
    }
    return mono;
  }

  private feed(samples: Float32Array): void {
    this.runFrames += samples.length;
    this.sink.samples(samples);
  }

  private feedSilence(frames: number): void {
    for (let left = frames; left > 0; left -= SILENCE_BLOCK) this.feed(this.silence.subarray(0, Math.min(left, SILENCE_BLOCK)));
  }
}

/** Down-mix weights per channel, in the order decoders hand out channels. */
function mixWeights(channels: number): readonly number[] {
  switch (channels) {
    case 2:
      return [0.5, 0.5];
    case 4:
      return [0.25, 0.25, 0.25, 0.25];
    case 6:
      // L, R, C, LFE, SL, SR
      return [Math.SQRT1_2, Math.SQRT1_2, 1, 0, 0.5, 0.5];
    default:
      return Array.from({ length: channels }, () => 1 / channels);
  }
}
