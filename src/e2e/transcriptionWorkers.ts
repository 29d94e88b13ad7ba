import type { ModelArtifact } from '../media/modelsManifest';
import type { TranscriptionWorkerFactory } from '../media/transcriptionService';
import { ModuleTranscriptionWorker } from '../media/transcriptionWorkerThread';

/**
 * Harness transcription workers: they download their models from a test's
 * local model server (`manifest`) and, when `texts` are given, recognise
 * with the stand-in recogniser.
 */
export function harnessTranscriptionWorkers(manifest: ModelArtifact[], texts: string[] | null): TranscriptionWorkerFactory {
  return () =>
    new ModuleTranscriptionWorker(
      new Worker(new URL('./transcription.e2eWorker.ts', import.meta.url), { type: 'module', name: 'transcription-e2e' }),
      { manifest, texts },
    );
}
