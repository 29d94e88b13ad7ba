import type { TranscriptionJobRequest } from './transcriptionJobs';
import type { ReplyChannel, TranscriptionJobWorker, TranscriptionWorkerFactory } from './transcriptionService';
import type { TranscriptionWorkerStart } from './transcriptionWorkerScope';

/**
 * A module worker running a transcription worker entry, taking one job at a
 * time. Each job gets its own message port feeding its reply channel; the
 * worker's `error` event (an uncaught failure the worker could not report
 * itself, such as a failed module load) reaches the running job as a list of
 * two texts.
 */
export class ModuleTranscriptionWorker implements TranscriptionJobWorker {
  private active: ReplyChannel | null = null;

  constructor(
    private readonly worker: Worker,
    private readonly extra: Record<string, unknown> = {},
  ) {
    worker.onerror = (event) => {
      event.preventDefault();
      this.active?.post([event.message || '转写线程意外出错', '']);
    };
  }

  run(job: TranscriptionJobRequest, replies: ReplyChannel): { close(): void } {
    const channel = new MessageChannel();
    this.active = replies;
    channel.port1.onmessage = (event) => replies.post(event.data);
    channel.port1.onmessageerror = () => replies.post(['转写线程的消息无法读取', '']);
    const start: TranscriptionWorkerStart & Record<string, unknown> = { ...this.extra, port: channel.port2, job };
    this.worker.postMessage(start, [channel.port2]);
    return {
      close: () => {
        if (this.active === replies) this.active = null;
        channel.port1.onmessage = null;
        channel.port1.close();
      },
    };
  }

  terminate(): void {
    this.worker.terminate();
    this.active = null;
  }
}

/** The application's transcription worker threads. */
export const startTranscriptionWorker: TranscriptionWorkerFactory = () =>
  new ModuleTranscriptionWorker(
    new Worker(new URL('./transcription.worker.ts', import.meta.url), { type: 'module', name: 'transcription' }),
  );
