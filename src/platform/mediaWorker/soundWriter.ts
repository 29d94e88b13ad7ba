import { DecodedBatcher } from './decodedBatch';
import type { MonoSink } from './monoTimeline';
import type { SoundWriterReply, SoundWriterRequest } from './soundWriterProtocol';

/** Frames per message to the writer. */
const BATCH_FRAMES = 32768;
/** Messages the writer may have unread before the decoding waits for it. */
const MAX_IN_FLIGHT = 8;

/**
 * The decoding side of the sound writer worker: collects the mono stream in
 * batches, hands them over without copying and gets the buffers back for
 * reuse. Or it takes the decoder's outputs as they are (`copyOut`), one copy
 * each, and the writer mixes them on its own thread; one extraction uses one
 * way or the other. At most MAX_IN_FLIGHT batches wait in the writer, so a
 * slow disk holds the decoding up instead of filling memory. A failure of the
 * writer comes out of the next call (a DOMException with the writer's error
 * name).
 */
export class SoundWriter implements MonoSink {
  private batch: Float32Array = new Float32Array(BATCH_FRAMES);
  private closed = false;
  private batched = 0;
  private readonly spare: Float32Array[] = [];
  /** Whether decoder outputs can be copied out as they are: unknown until the first is offered. */
  private copies: boolean | null = null;
  private readonly decoded = new DecodedBatcher((batch) => {
    this.post({ kind: 'blocks', ...batch }, [batch.floats.buffer, batch.layout.buffer]);
    this.inFlight++;
  });
  private inFlight = 0;
  private failure: Error | null = null;
  private waiter: (() => void) | null = null;
  private ending: { resolve: (reply: SoundWriterReply) => void } | null = null;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SoundWriterReply>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'sound writer failed'));
    };
  }

  /** A writer worker, started ahead so that it loads while the media is being opened; hand it to `open`. */
  static startWorker(): Worker {
    return createWorker();
  }

  /** Opens the WAV file at `path` in a writer worker (a new one unless given); resolves once the file is open. */
  static async open(path: string, chunkBytes: number, worker = createWorker()): Promise<SoundWriter> {
    const writer = new SoundWriter(worker);
    try {
      await new Promise<void>((resolve, reject) => {
        writer.ending = { resolve: (reply) => (reply.kind === 'opened' ? resolve() : reject(writer.failure)) };
        writer.post({ kind: 'open', path, chunkBytes });
      });
    } catch (e) {
      worker.terminate();
      throw e;
    }
    return writer;
  }

  rate(sampleRate: number): void {
    this.check();
    this.send();
    this.post({ kind: 'rate', sampleRate });
  }

  samples(samples: Float32Array): void {
    this.check();
    let k = 0;
    while (k < samples.length) {
      const n = Math.min(samples.length - k, this.batch.length - this.batched);
      this.batch.set(samples.subarray(k, k + n), this.batched);
      this.batched += n;
      k += n;
      if (this.batched === this.batch.length) this.send();
    }
  }

  /**
   * Copies a decoder output, all its channels, to be laid out on the timeline at `timestamp`
   * (seconds) and mixed by the writer; false, once and for all, where the browser cannot copy it
   * so (then it goes through `rate` and `samples`).
   */
  copyOut(data: AudioData, timestamp: number): boolean {
    if (this.copies === false) return false;
    this.check();
    try {
      this.decoded.add(data, timestamp);
    } catch (e) {
      // Engines that convert to planar floats only: the first output tells, and nothing was sent yet.
      if (this.copies !== null) throw e;
      this.copies = false;
      return false;
    }
    this.copies = true;
    return true;
  }

  /** Null while the writer keeps up, else a promise that settles when it has caught up (or failed). */
  backlog(): Promise<void> | null {
    if (this.failure || this.inFlight < MAX_IN_FLIGHT) return null;
    return new Promise((resolve) => (this.waiter = resolve));
  }

  /** Writes what is left and the header, closes the file and ends the worker. Returns the sample count. */
  async finish(): Promise<number> {
    this.check();
    this.send();
    this.decoded.flush();
    const reply = await this.end({ kind: 'finish' });
    if (reply.kind !== 'finished') throw this.failure;
    return reply.sampleCount;
  }

  /** Empties the file and ends the worker. */
  async abort(): Promise<void> {
    if (this.closed) return;
    if (this.failure) this.terminate();
    else await this.end({ kind: 'abort' });
  }

  private async end(request: SoundWriterRequest): Promise<SoundWriterReply> {
    try {
      return await new Promise<SoundWriterReply>((resolve) => {
        this.ending = { resolve };
        this.post(request);
      });
    } finally {
      this.terminate();
    }
  }

  private terminate(): void {
    this.closed = true;
    this.worker.terminate();
  }

  private send(): void {
    if (this.batched === 0) return;
    const full = this.batch;
    this.post({ kind: 'samples', samples: full, length: this.batched }, [full.buffer]);
    this.inFlight++;
    this.batch = this.spare.pop() ?? new Float32Array(BATCH_FRAMES);
    this.batched = 0;
  }

  private post(request: SoundWriterRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }

  private receive(reply: SoundWriterReply): void {
    if (reply.kind === 'consumed') {
      this.inFlight--;
      const buffer = reply.samples;
      if (buffer.length === BATCH_FRAMES) this.spare.push(buffer);
      else this.decoded.reuse(buffer);
      this.wake();
    } else if (reply.kind === 'failed') {
      this.fail(new DOMException(reply.message, reply.name));
    } else {
      const ending = this.ending;
      this.ending = null;
      ending?.resolve(reply);
    }
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.wake();
    const ending = this.ending;
    this.ending = null;
    ending?.resolve({ kind: 'failed', name: error.name, message: error.message });
  }

  private wake(): void {
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.();
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}

function createWorker(): Worker {
  return new Worker(new URL('./soundWriterWorker.ts', import.meta.url), { type: 'module', name: 'tallivo-sound-writer' });
}
