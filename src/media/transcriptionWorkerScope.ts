import { failureMessage } from '../platform/failureText';
import { transcribeWorker, type TranscriptionWorkerArguments, type TranscriptionWorkerEnvironment } from './transcriptionWorker';
import type { TranscriptionWorkerStart } from './transcriptionWorkerThread';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  close(): void;
}

/**
 * The thread wrapper of a transcription worker: waits for the start message,
 * runs the worker, posts an uncaught failure as [description, stack] and an
 * empty message (null) when the run ends, then ends the thread.
 */
export function serveTranscriptionWorker(
  environment: (start: TranscriptionWorkerStart & Record<string, unknown>) => TranscriptionWorkerEnvironment,
  scope: WorkerScope = self as unknown as WorkerScope,
): void {
  scope.onmessage = (event) => {
    scope.onmessage = null;
    const start = event.data as TranscriptionWorkerStart & Record<string, unknown>;
    const [port] = start.args;
    const uncaught = (error: unknown) => {
      port.postMessage([failureMessage(error), error instanceof Error ? (error.stack ?? '') : '']);
    };
    scope.addEventListener('error', (e) => uncaught(e.error ?? e.message));
    scope.addEventListener('unhandledrejection', (e) => uncaught(e.reason));
    void (async () => {
      try {
        await transcribeWorker(start.args as unknown as TranscriptionWorkerArguments, environment(start));
      } catch (e) {
        uncaught(e);
      } finally {
        port.postMessage(null);
        port.close();
        scope.close();
      }
    })();
  };
}
