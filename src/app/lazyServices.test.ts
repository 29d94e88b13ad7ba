/*
 * Checks how the lazy transcription service orders warm-ups and releases, using fake workers that
 * only take notes.
 */
import type { TranscriptionJobWorker } from '../media/transcriptionService';
import { lazyTranscription } from './lazyServices';

/** Workers that record the jobs they get and answer none, and whether they were ended. */
function recordingWorkers() {
  const started: { jobs: string[]; ended: boolean }[] = [];
  const createWorker = (): TranscriptionJobWorker => {
    // The same object goes into `started` and is changed by `run` and `terminate`, so the test
    // sees what happens to a worker after it was made.
    const worker = { jobs: [] as string[], ended: false };
    started.push(worker);
    return {
      run: (job) => {
        worker.jobs.push(job.kind);
        return { close: () => {} };
      },
      terminate: () => {
        worker.ended = true;
      },
    };
  };
  return { started, createWorker };
}

const settle = async () => {
  await import('../media/transcriptionService'); // the code the service fetches
  // Once the import has resolved, the service's own promise callbacks still have to run; these
  // short timers give them twenty turns.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 1));
};

test('the service is made on first use; a warm-up starts the workers, unless a release overtook it while the code came', async () => {
  const { started, createWorker } = recordingWorkers();
  const service = lazyTranscription({ createWorker, poolSize: 2, recognizers: 1 });
  service.release(); // nothing made yet: nothing to end
  service.warmUp();
  service.release();
  await settle();
  expect(started).toEqual([]);

  // No release follows this time, so the count still matches when the code arrives: two workers,
  // each given one `warm` job.
  service.warmUp();
  await settle();
  expect(started.map((w) => w.jobs)).toEqual([['warm'], ['warm']]);
  service.release();
  expect(started.every((w) => w.ended)).toBe(true);
});
