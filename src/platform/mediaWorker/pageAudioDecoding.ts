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

/** Bytes of collector pressure per byte of encoded input handed to `decodeAudioData` (see `pressCollector`). */
const PRESSURE_PER_INPUT_BYTE = 16;
/** Bounds of that pressure per piece: at least what the engine maps afresh (untouched, it costs no memory), at most a sane share. */
const MIN_PRESSURE_BYTES = 4 << 20;
const MAX_PRESSURE_BYTES = 32 << 20;
/** The latest pressure buffer, kept only so that no optimiser drops its allocation as unused. */
const pressure: { latest: ArrayBuffer | null } = { latest: null };

/**
 * Whether the page runs in Chromium (the one engine family with
 * `navigator.userAgentData`), whose decoder hides its inputs and which maps a
 * large new buffer without writing it. WebKit's decoder lets its input go by
 * itself: in WebKitGTK a page decoding 30 s pieces stayed flat from 30 to 120
 * minutes of sound without the pressure, while with it the buffers were
 * written (zeroed) on allocation and the peak rose by 20 MB (30 minutes) to
 * 40 MB (120 minutes). Firefox's decoder also stayed flat without it.
 */
function collectorNeedsPressure(): boolean {
  return typeof navigator !== 'undefined' && 'userAgentData' in navigator;
}

/**
 * Makes the page's next garbage collection come soon enough to free what
 * `decodeAudioData` hides from the collector. Chromium moves the encoded
 * input into a buffer of its own that no script can reach and that V8 does
 * not count, and frees it only at the page's next full collection; a page
 * that allocates almost nothing else while the worker extracts may not run
 * one for an hour of sound, and every piece's input stays (some 37 MB an hour
 * at 64 kbit/s, more at higher rates; a 120-minute file held 90 MB more than
 * a 30-minute one at its peak). What V8 does count is the memory of the
 * ArrayBuffers it allocates: when that has grown by some 64 MB since the last
 * collection, it collects. So each piece also allocates, and drops, a buffer
 * 16 times its input's size. Never written, it is mapped on demand and costs
 * address space, not memory, yet it counts: the page now collects every few
 * pieces, and what stays hidden is a few MB, whatever the file's length.
 */
function pressCollector(inputBytes: number): void {
  if (!collectorNeedsPressure()) return;
  const bytes = Math.min(MAX_PRESSURE_BYTES, Math.max(MIN_PRESSURE_BYTES, PRESSURE_PER_INPUT_BYTE * inputBytes));
  try {
    pressure.latest = new ArrayBuffer(bytes);
  } catch {
    // No address space for it (a small 32-bit process): decoding works without, only collects later.
    pressure.latest = null;
  }
}

/** A mono OfflineAudioContext at `sampleRate`, whose `decodeAudioData` resamples to that rate. */
export function offlineDecoder(sampleRate: number): AudioDataDecoder {
  const Context = offlineContextConstructor();
  if (!Context) throw new DOMException('Web Audio is not available', 'NotSupportedError');
  const context = new Context(1, 1, sampleRate);
  return {
    decodeAudioData: (bytes) =>
      new Promise<AudioBuffer>((resolve, reject) => {
        pressCollector(bytes.byteLength);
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
 * takes over (see `pressCollector` for how they are freed in time). An engine
 * that refuses to give up a buffer's data gets copies instead.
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
