import type { DecodedBlock } from './monoTimeline';

/** Floats per batch, every channel: 64 stereo AAC blocks, 1.4 s at 48 kHz. */
export const BATCH_FLOATS = 1 << 17;
/** Blocks per batch at most. */
const MAX_BLOCKS = 256;
/** Numbers per block in a batch's layout: start in seconds, sample rate, frames, channels. */
const LAYOUT = 4;
/** How a decoder output is copied into a batch: every channel at once, interleaved. */
const INTERLEAVED: AudioDataCopyToOptions = { planeIndex: 0, format: 'f32' };

/** A batch of decoder outputs as it travels: `blocks` of them, channels interleaved in `floats`, one after another. */
export interface DecodedBatch {
  floats: Float32Array;
  layout: Float64Array;
  blocks: number;
}

/** The part of an `AudioData` a batch reads. */
export type DecodedData = Pick<AudioData, 'numberOfFrames' | 'numberOfChannels' | 'sampleRate' | 'copyTo'>;

/**
 * Gathers decoder outputs as they come, one copy each (the decoding thread
 * does no mixing), into batches that `sent` takes over; buffers come back
 * through `reuse`.
 */
export class DecodedBatcher {
  private floats: Float32Array | null = null;
  private used = 0;
  private readonly layout = new Float64Array(MAX_BLOCKS * LAYOUT);
  private blocks = 0;
  private readonly spare: Float32Array[] = [];

  constructor(private readonly sent: (batch: DecodedBatch) => void) {}

  /** Copies `data` in, placed at `timestamp` seconds; a failed copy throws and leaves the batch as it was. */
  add(data: DecodedData, timestamp: number): void {
    const frames = data.numberOfFrames;
    const channels = data.numberOfChannels;
    const size = frames * channels;
    if (this.floats && (this.used + size > this.floats.length || this.blocks === MAX_BLOCKS)) this.flush();
    let floats = (this.floats ??= this.spare.pop() ?? new Float32Array(BATCH_FLOATS));
    // A block bigger than a whole batch (long FLAC frames) gets a batch of its own size.
    if (size > floats.length) floats = this.floats = new Float32Array(size);
    data.copyTo(floats.subarray(this.used, this.used + size), INTERLEAVED);
    this.used += size;
    const at = this.blocks * LAYOUT;
    this.layout[at] = timestamp;
    this.layout[at + 1] = data.sampleRate;
    this.layout[at + 2] = frames;
    this.layout[at + 3] = channels;
    this.blocks++;
  }

  /** Hands what is gathered to `sent`. */
  flush(): void {
    const floats = this.floats;
    if (!floats || this.blocks === 0) return;
    const batch = { floats, layout: this.layout.slice(0, this.blocks * LAYOUT), blocks: this.blocks };
    this.floats = null;
    this.used = 0;
    this.blocks = 0;
    this.sent(batch);
  }

  /** A batch's buffer back, for the next batch. */
  reuse(floats: Float32Array): void {
    if (floats.length === BATCH_FLOATS) this.spare.push(floats);
  }
}

/** Hands each block of `batch` to `onBlock` in order, as one reused object. */
export function forEachDecodedBlock(batch: DecodedBatch, onBlock: (block: DecodedBlock) => void): void {
  const { floats, layout } = batch;
  const block = {
    offset: 0,
    timestamp: 0,
    sampleRate: 0,
    numberOfFrames: 0,
    numberOfChannels: 0,
    copyPlane(channel: number, into: Float32Array): void {
      const { offset, numberOfFrames: frames, numberOfChannels: channels } = this;
      if (channels === 1) {
        into.set(floats.subarray(offset, offset + frames));
        return;
      }
      for (let i = 0, k = offset + channel; i < frames; i++, k += channels) into[i] = floats[k]!;
    },
  };
  for (let b = 0; b < batch.blocks; b++) {
    const at = b * LAYOUT;
    block.timestamp = layout[at]!;
    block.sampleRate = layout[at + 1]!;
    block.numberOfFrames = layout[at + 2]!;
    block.numberOfChannels = layout[at + 3]!;
    onBlock(block);
    block.offset += block.numberOfFrames * block.numberOfChannels;
  }
}
