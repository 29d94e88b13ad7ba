import { runTranscriptionJob, type TranscriptionJobRequest } from './transcriptionJobs';
import { failureMessage } from '../platform/failureText';
import type { TranscriptionWorkerEnvironment } from './transcriptionWorker';
import { TranscriptionWorkerCache } from './transcriptionWorkerCache';

/** The message that hands a transcription worker one job, with the port its replies go to. */
export interface TranscriptionWorkerStart {
  port: MessagePort;
  job: TranscriptionJobRequest;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  close(): void;
}

interface JobPort {
  postMessage(message: unknown): void;
  close(): void;
}

/**
 * The thread wrapper of a transcription worker. The worker stays alive for
 * the jobs of one page, one job at a time, keeping the speech library and the
 * recogniser loaded between them (the page terminates it when it is done).
 * Each job's replies go to its own port, which is closed when the job ends.
 * An uncaught failure is posted to the running job as [description, stack];
 * after it the worker takes no more jobs and ends, posting an empty message
 * (null), so the pool starts a fresh one.
 */
export function serveTranscriptionWorker(
  environment: (start: TranscriptionWorkerStart & Record<string, unknown>) => TranscriptionWorkerEnvironment,
  scope: WorkerScope = self as unknown as WorkerScope,
): void {
  const cache = new TranscriptionWorkerCache();
  let env: TranscriptionWorkerEnvironment | null = null;
  let current: JobPort | null = null;
  let queue = Promise.resolve();
  let broken = false;
  const uncaught = (error: unknown) => {
    current?.postMessage([failureMessage(error), error instanceof Error ? (error.stack ?? '') : '']);
    end();
  };
  const end = () => {
    if (broken) return;
    broken = true;
    current?.postMessage(null);
    current?.close();
    current = null;
    cache.dispose();
    scope.onmessage = null;
    scope.close();
  };
  scope.addEventListener('error', (e) => uncaught(e.error ?? e.message));
  scope.addEventListener('unhandledrejection', (e) => uncaught(e.reason));
  scope.onmessage = (event) => {
    const start = event.data as TranscriptionWorkerStart & Record<string, unknown>;
    queue = queue.then(async () => {
      const port: JobPort = start.port;
      if (broken) {
        port.postMessage(null);
        port.close();
        return;
      }
      current = port;
      try {
        env ??= environment(start);
        await runTranscriptionJob(start.job, port, env, cache);
        port.close();
      } catch (e) {
        uncaught(e);
      } finally {
        if (current === port) current = null;
      }
    });
  };
}
