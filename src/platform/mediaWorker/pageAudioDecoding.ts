import { PAGE_AUDIO_PORT, type PageAudioPortMessage, type PageAudioReply, type PageAudioRequest } from './pageAudioProtocol';

/** The part of a (Offline)AudioContext used here: its decoder, which also converts to the context's rate. */
export interface AudioDataDecoder {
  decodeAudioData(bytes: ArrayBuffer): Promise<AudioBuffer>;
}

type OfflineContextConstructor = new (channels: number, length: number, sampleRate: number) => BaseAudioContext;

function offlineContextConstructor(): OfflineContextConstructor | null {
  const scope = globalThis as unknown as {
    OfflineAudioContext?: OfflineContextConstructor;
    webkitOfflineAudioContext?: OfflineContextConstructor;
  };
  return scope.OfflineAudioContext ?? scope.webkitOfflineAudioContext ?? null;
}

/** A mono OfflineAudioContext at `sampleRate`, whose `decodeAudioData` resamples to that rate. */
export function offlineDecoder(sampleRate: number): AudioDataDecoder {
  const Context = offlineContextConstructor();
  if (!Context) throw new DOMException('Web Audio is not available', 'NotSupportedError');
  const context = new Context(1, 1, sampleRate);
  return {
    decodeAudioData: (bytes) =>
      new Promise<AudioBuffer>((resolve, reject) => {
        // Older WebKit only calls back; newer engines also return a promise (settling twice is harmless).
        const result = context.decodeAudioData(bytes, resolve, (e) =>
          reject(e ?? new DOMException('decodeAudioData failed', 'EncodingError')),
        );
        (result as Promise<AudioBuffer> | undefined)?.then?.(resolve, reject);
      }),
  };
}

/**
 * Answers the decode requests of one media worker on `port`: each piece goes
 * to `decodeAudioData` of a new OfflineAudioContext at the rate asked for,
 * and its channels go back transferred, in the worker's spare buffers where
 * they fit.
 */
export function servePageAudioDecoding(port: MessagePort, makeDecoder: (sampleRate: number) => AudioDataDecoder = offlineDecoder): void {
  port.onmessage = (event: MessageEvent<PageAudioRequest>) => {
    const request = event.data;
    if (request?.kind === 'done') {
      port.close();
      return;
    }
    if (request?.kind !== 'decode') return;
    void decode(request).then(
      (channels) =>
        port.postMessage(
          { kind: 'decoded', id: request.id, channels } satisfies PageAudioReply,
          channels.map((c) => c.buffer),
        ),
      (e: unknown) =>
        port.postMessage({
          kind: 'failed',
          id: request.id,
          name: (e as Error)?.name ?? 'Error',
          message: (e as Error)?.message ?? String(e),
        } satisfies PageAudioReply),
    );
  };

  async function decode(request: Extract<PageAudioRequest, { kind: 'decode' }>): Promise<Float32Array[]> {
    const buffer = await makeDecoder(request.sampleRate).decodeAudioData(request.bytes);
    const spare = request.spare.filter((b) => b.byteLength >= buffer.length * 4);
    const channels: Float32Array[] = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      const reused = spare.pop();
      const samples = reused ? new Float32Array(reused, 0, buffer.length) : new Float32Array(buffer.length);
      buffer.copyFromChannel(samples, c);
      channels.push(samples);
    }
    return channels;
  }
}

/**
 * Gives a new media worker the page's Web Audio decoding (when the page has
 * Web Audio): one end of a fresh MessageChannel goes to the worker in a
 * set-up message that arrives before any channel call. The worker uses it
 * only for tracks it cannot decode itself.
 */
export function withPageAudioDecoding(worker: Worker): Worker {
  if (!offlineContextConstructor()) return worker;
  const channel = new MessageChannel();
  servePageAudioDecoding(channel.port1);
  const message: PageAudioPortMessage = { type: PAGE_AUDIO_PORT, port: channel.port2 };
  worker.postMessage(message, [channel.port2]);
  return worker;
}
