import type { DecodedBatch } from './decodedBatch';

/** Messages to the sound writer worker, in the order they are sent. */
export type SoundWriterRequest =
  | { kind: 'open'; path: string; chunkBytes: number }
  | { kind: 'rate'; sampleRate: number }
  | { kind: 'samples'; samples: Float32Array; length: number }
  /** Decoder outputs as they came, to be laid out on the mono timeline by the writer. */
  | ({ kind: 'blocks' } & DecodedBatch)
  | { kind: 'finish' }
  | { kind: 'abort' };

/** Replies of the sound writer worker; a "samples" or "blocks" buffer comes back with "consumed" for reuse. */
export type SoundWriterReply =
  | { kind: 'opened' }
  | { kind: 'consumed'; samples: Float32Array }
  | { kind: 'finished'; sampleCount: number }
  | { kind: 'aborted' }
  | { kind: 'failed'; name: string; message: string };
