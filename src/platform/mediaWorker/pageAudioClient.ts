import { PAGE_AUDIO_PORT, type PageAudioPortMessage, type PageAudioReply, type PageAudioRequest } from './pageAudioProtocol';

/** The worker's side of the page's Web Audio decoding. */
export interface PageAudioDecoder {
  /** Decodes one piece (a small container of encoded audio; `bytes` is transferred) to planar samples at `sampleRate`. */
  decode(bytes: ArrayBuffer, sampleRate: number): Promise<Float32Array[]>;
  /** Tells the page this worker needs no more decoding. */
  done(): void;
}

interface PortLike {
  onmessage: ((event: MessageEvent<PageAudioReply>) => void) | null;
  postMessage(message: PageAudioRequest, transfer?: Transferable[]): void;
}

/** A PageAudioDecoder over `port`: requests go out numbered, replies settle their request. */
export function pageAudioDecoderOn(port: PortLike): PageAudioDecoder {
  let nextId = 1;
  let closed = false;
  const pending = new Map<number, { resolve: (channels: Float32Array[]) => void; reject: (e: Error) => void }>();
  port.onmessage = (event) => {
    const reply = event.data;
    const waiting = pending.get(reply?.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.kind === 'decoded') waiting.resolve(reply.channels);
    else waiting.reject(new DOMException(reply.message, reply.name));
  };
  return {
    decode(bytes, sampleRate) {
      const id = nextId++;
      return new Promise<Float32Array[]>((resolve, reject) => {
        if (closed) {
          reject(new DOMException('page decoding already ended', 'InvalidStateError'));
          return;
        }
        pending.set(id, { resolve, reject });
        port.postMessage({ kind: 'decode', id, bytes, sampleRate }, [bytes]);
      });
    },
    done() {
      if (closed) return;
      closed = true;
      port.postMessage({ kind: 'done' });
    },
  };
}

let connected: PageAudioDecoder | null = null;

/**
 * Listens, in the media worker, for the page's set-up message; after it,
 * `pageAudioDecoder()` is the page's decoding. Called once by the worker's entry.
 */
export function acceptPageAudioDecoding(scope: Pick<EventTarget, 'addEventListener'> = self): void {
  scope.addEventListener('message', (event) => {
    const message = (event as MessageEvent<PageAudioPortMessage>).data;
    if (message?.type === PAGE_AUDIO_PORT && message.port) connected = pageAudioDecoderOn(message.port as unknown as PortLike);
  });
}

/** The page's Web Audio decoding, or null when the page gave none (no Web Audio there). */
export function pageAudioDecoder(): PageAudioDecoder | null {
  return connected;
}
