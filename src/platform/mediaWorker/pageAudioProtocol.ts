/**
 * Messages between the media worker and the page that decodes audio for it
 * with the Web Audio API, where the worker has no usable `AudioDecoder`. The
 * page hands the worker one end of a MessageChannel in a set-up message; the
 * worker then sends pieces of encoded audio in a small container and gets
 * each back as planar float samples at the rate it asked for.
 */

/** `type` of the set-up message the page posts to a new media worker, with the port in `port`. */
export const PAGE_AUDIO_PORT = 'tallivo-page-audio-port';

export interface PageAudioPortMessage {
  type: typeof PAGE_AUDIO_PORT;
  port: MessagePort;
}

/** Worker to page: a piece to decode (`bytes` is transferred); `done` lets the page drop its port. */
export type PageAudioRequest = { kind: 'decode'; id: number; bytes: ArrayBuffer; sampleRate: number } | { kind: 'done' };

/** Page to worker: the decoded channels (the decoder's own memory, transferred), or why decoding failed. */
export type PageAudioReply =
  { kind: 'decoded'; id: number; channels: Float32Array[] } | { kind: 'failed'; id: number; name: string; message: string };
