import type { ReplyChannel, TranscriptionJobWorker, TranscriptionWorkerFactory } from './transcriptionService';
import type { TranscriptionJobRequest } from './transcriptionJobs';
import type { TranscriptionWorkerEnvironment } from './transcriptionWorker';
import { serveTranscriptionWorker } from './transcriptionWorkerScope';

/**
 * Transcription workers for tests in Node: each runs the real thread wrapper
 * in this thread with its own cache; messages are copied as between threads.
 */
export function inProcessWorkers(environment: () => TranscriptionWorkerEnvironment) {
  const state = { started: 0, terminated: 0, closed: 0, jobs: [] as TranscriptionJobRequest['kind'][] };
  const factory: TranscriptionWorkerFactory = () => {
    state.started++;
    const scope = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      addEventListener: () => {},
      close: () => state.closed++,
    };
    serveTranscriptionWorker(environment, scope);
    let terminated = false;
    const worker: TranscriptionJobWorker = {
      run(job, replies: ReplyChannel) {
        state.jobs.push(job.kind);
        // Copying makes a message that could not cross threads fail here too, and nothing posted
        // after terminate reaches the service, as with a thread that has ended.
        const port = { postMessage: (m: unknown) => !terminated && replies.post(structuredClone(m)), close: () => {} };
        scope.onmessage?.({ data: { port, job } } as MessageEvent);
        return { close: () => {} };
      },
      terminate() {
        terminated = true;
        state.terminated++;
      },
    };
    return worker;
  };
  return { factory, state };
}
