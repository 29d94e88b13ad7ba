import { FileNotFoundError, type FileWriter } from './fileSystem';
import type { OpfsWriterReply, OpfsWriterRequest } from './opfsWriterProtocol';

type Pending = { resolve: (reply: Extract<OpfsWriterReply, { ok: true }>) => void; reject: (e: Error) => void };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function writerWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./opfsWriter.worker.ts', import.meta.url), { type: 'module', name: 'tallivo-file-writer' });
  started.onmessage = (event: MessageEvent<OpfsWriterReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply);
    else waiting.reject(reply.name === 'Error' ? new Error(reply.message) : new DOMException(reply.message, reply.name));
  };
  started.onerror = (event) => {
    event.preventDefault();
    worker = null;
    for (const waiting of pending.values()) waiting.reject(new Error(event.message || 'file writer failed'));
    pending.clear();
  };
  worker = started;
  return started;
}

type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

function ask(request: Unnumbered<OpfsWriterRequest>, transfer: Transferable[] = []): Promise<Extract<OpfsWriterReply, { ok: true }>> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    writerWorker().postMessage({ ...request, id } as OpfsWriterRequest, transfer);
  });
}

/**
 * A FileWriter for the page on an engine without writable streams: the bytes
 * go to a worker that writes them through a sync access handle (see
 * syncHandleWriter). Each chunk is copied on the way, so the caller may reuse its buffer.
 */
export async function workerFileWriter(path: string): Promise<FileWriter> {
  const opened = await ask({ op: 'open', path }).catch((e: Error) => {
    throw e.name === 'FileNotFoundError' || e.name === 'NotFoundError' ? new FileNotFoundError(path) : e;
  });
  const writer = opened.writer!;
  const send = async (chunk: Uint8Array, at: number | null) => {
    const bytes = chunk.slice();
    await ask({ op: 'write', writer, bytes, at }, [bytes.buffer]);
  };
  return {
    write: (chunk) => send(chunk, null),
    writeAt: (position, chunk) => send(chunk, position),
    close: async () => {
      await ask({ op: 'close', writer });
    },
    abort: async () => {
      // Aborting is the way out of a failure already reported; a writer the worker lost is gone anyway.
      await ask({ op: 'abort', writer }).catch(() => undefined);
    },
  };
}
