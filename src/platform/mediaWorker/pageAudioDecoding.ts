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
 * and the decoded buffer's own channel data goes to the worker, transferred.
 *
 * Handing over the decoder's memory is what keeps a long file's memory flat:
 * an AudioBuffer's samples live outside the JavaScript heap, so the page,
 * which allocates almost nothing else while the worker extracts, would hold
 * every piece's buffer until a late collection (some 4 MB a minute of sound).
 * Moved to the worker they are ordinary garbage of a busy heap. What stays
 * here until then is each piece's compressed bytes, which `decodeAudioData`
 * takes over (a sixth of the samples at 64 kbit/s). An engine that refuses to
 * give up a buffer's data gets copies instead.
 */
export function servePageAudioDecoding(port: MessagePort, makeDecoder: (sampleRate: number) => AudioDataDecoder = offlineDecoder): void {
  port.onmessage = (event: MessageEvent<PageAudioRequest>) => {
    const request = event.data;
    if (request?.kind === 'done') {
      port.close();
      return;
    }
    if (request?.kind !== 'decode') return;
    makeDecoder(request.sampleRate)
      .decodeAudioData(request.bytes)
      .then((buffer) => reply(request.id, buffer))
      .catch((e: unknown) => fail(request.id, e));
  };

  function fail(id: number, e: unknown): void {
    port.postMessage({
      kind: 'failed',
      id,
      name: (e as Error)?.name ?? 'Error',
      message: (e as Error)?.message ?? String(e),
    } satisfies PageAudioReply);
  }

  function reply(id: number, buffer: AudioBuffer): void {
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
    try {
      port.postMessage({ kind: 'decoded', id, channels } satisfies PageAudioReply, [
        ...new Set(channels.map((c) => c.buffer as ArrayBuffer)),
      ]);
    } catch {
      // The engine keeps this buffer's data to itself (not detachable): send copies.
      const copies = channels.map((c) => c.slice());
      port.postMessage(
        { kind: 'decoded', id, channels: copies } satisfies PageAudioReply,
        copies.map((c) => c.buffer),
      );
    }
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
