import type { ReplyChannel, TranscriptionJob, TranscriptionWorkerHandle, TranscriptionWorkerStarter } from './transcriptionService';

/** The message that starts a transcription worker thread. */
export interface TranscriptionWorkerStart {
  /** The six worker arguments; the first is the reply port. */
  args: [MessagePort, string, string, number, number | null, boolean];
}

/**
 * Connects a module worker running a transcription worker entry to a reply
 * channel: the worker's port feeds it, and the worker's `error` event (an
 * uncaught failure the worker could not report itself, such as a failed
 * module load) arrives as a list of two texts.
 */
export function connectTranscriptionWorker(
  worker: Worker,
  replies: ReplyChannel,
  job: TranscriptionJob,
  extra: Record<string, unknown> = {},
): TranscriptionWorkerHandle {
  const channel = new MessageChannel();
  channel.port1.onmessage = (event) => replies.post(event.data);
  channel.port1.onmessageerror = () => replies.post(['转写线程的消息无法读取', '']);
  worker.onerror = (event) => {
    event.preventDefault();
    replies.post([event.message || '转写线程意外出错', '']);
  };
  const start: TranscriptionWorkerStart & Record<string, unknown> = {
    ...extra,
    args: [channel.port2, job.audioPath, job.modelDirectory, job.startMs, job.endMs, job.emptyResultAllowed],
  };
  worker.postMessage(start, [channel.port2]);
  return {
    terminate() {
      worker.terminate();
      channel.port1.onmessage = null;
      channel.port1.close();
    },
  };
}

/** The application's transcription worker thread. */
export const startTranscriptionWorker: TranscriptionWorkerStarter = (replies, job) => {
  const worker = new Worker(new URL('./transcription.worker.ts', import.meta.url), { type: 'module', name: 'transcription' });
  return connectTranscriptionWorker(worker, replies, job);
};
