import { Clip } from '../lessons/records/clip';
import { jsonObject, type JsonValue } from '../lessons/json/jsonValue';
import { failureMessage } from '../platform/failureText';
import { startTranscriptionWorker } from './transcriptionWorkerThread';
import { TranscriptionException } from './transcriptionException';

/** What one transcription asks of the worker (the reply channel is added by the thread). */
export interface TranscriptionJob {
  audioPath: string;
  modelDirectory: string;
  startMs: number;
  endMs: number | null;
  emptyResultAllowed: boolean;
}

/** A started worker thread; `terminate` ends it at once. */
export interface TranscriptionWorkerHandle {
  terminate(): void;
}

/**
 * Starts the worker thread for a job. Everything the worker and its thread
 * wrapper send (the worker's messages, an uncaught failure as a list of two
 * texts, an empty message when the thread ends) is posted on `replies`.
 */
export type TranscriptionWorkerStarter = (replies: ReplyChannel, job: TranscriptionJob) => TranscriptionWorkerHandle;

export const TranscriptionServiceMessages = {
  crashed: (description: string) => `参考文本生成失败：${description}`,
  ended: '参考文本生成意外中断，请重试。',
  closed: '暂未生成参考文本，请重试。',
} as const;

/** The receiving end of a worker's reply channel: messages in the order posted. */
export class ReplyChannel {
  private readonly queue: unknown[] = [];
  private waiting: ((next: { done: boolean; value?: unknown }) => void) | null = null;
  private closed = false;

  post(message: unknown): void {
    if (this.closed) return;
    if (this.waiting) {
      const wake = this.waiting;
      this.waiting = null;
      wake({ done: false, value: message });
    } else {
      this.queue.push(message);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    const wake = this.waiting;
    this.waiting = null;
    wake?.({ done: true });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  next(): Promise<{ done: boolean; value?: unknown }> {
    if (this.queue.length > 0) return Promise.resolve({ done: false, value: this.queue.shift() });
    if (this.closed) return Promise.resolve({ done: true });
    return new Promise((resolve) => (this.waiting = resolve));
  }
}

/**
 * Turns one stretch of a lesson's sound file into clips on a worker thread,
 * relaying the worker's progress reports.
 */
export class TranscriptionService {
  constructor(private readonly startWorker: TranscriptionWorkerStarter = startTranscriptionWorker) {}

  async transcribe(
    audioPath: string,
    startMs: number,
    endMs: number | null,
    modelDirectory: string,
    onProgress: (message: string, progress: number | null) => void,
    /** Aborting ends the worker at once (and a model download with it); the call fails. */
    signal?: AbortSignal,
  ): Promise<Clip[]> {
    const replies = new ReplyChannel();
    let worker: TranscriptionWorkerHandle | null = null;
    const stop = () => replies.close();
    signal?.addEventListener('abort', stop, { once: true });
    try {
      if (signal?.aborted) throw new TranscriptionException(TranscriptionServiceMessages.closed);
      worker = this.startWorker(replies, { audioPath, modelDirectory, startMs, endMs, emptyResultAllowed: true });
      for (;;) {
        const next = await replies.next();
        if (next.done) throw new TranscriptionException(TranscriptionServiceMessages.closed);
        const message = next.value;
        if (message === null || message === undefined || (Array.isArray(message) && message.length === 0)) {
          throw new TranscriptionException(TranscriptionServiceMessages.ended);
        }
        if (Array.isArray(message)) throw new TranscriptionException(TranscriptionServiceMessages.crashed(String(message[0])));
        if (typeof message !== 'object') continue;
        const m = message as Record<string, unknown>;
        if (m.type === 'progress') {
          onProgress(String(m.message ?? ''), typeof m.progress === 'number' ? m.progress : null);
        } else if (m.type === 'result') {
          return readClips(m.clips);
        } else if (m.type === 'error') {
          throw new TranscriptionException(String(m.message ?? ''));
        }
      }
    } catch (e) {
      if (e instanceof TranscriptionException) throw e;
      throw new TranscriptionException(TranscriptionServiceMessages.crashed(failureMessage(e)));
    } finally {
      signal?.removeEventListener('abort', stop);
      replies.close();
      worker?.terminate();
    }
  }
}

function readClips(records: unknown): Clip[] {
  if (!Array.isArray(records)) throw new Error('the worker sent no clip list');
  return records.map((record) => Clip.fromJson(jsonObject(Object.entries(record as Record<string, JsonValue>))));
}
