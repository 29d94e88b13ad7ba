/** Messages between the recorder's main-thread side and its audio worklet. */

export const recorderProcessorName = 'tallivo-recorder';

export interface RecorderWorkletOptions {
  /** Sample rate of the PCM the worklet posts. */
  outputRate: number;
  /** Samples per posted block. */
  blockSamples: number;
}

/** Main thread → worklet: post what is buffered, then answer "flushed"; or stop processing. */
export type RecorderWorkletRequest = { type: 'flush' } | { type: 'close' };

/** Worklet → main thread: a block of little-endian PCM16 mono samples, or the answer to "flush". */
export type RecorderWorkletReply = { type: 'pcm'; samples: ArrayBuffer } | { type: 'flushed' };
