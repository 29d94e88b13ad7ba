// Harness functions for transcription tests and benchmarks, on
// window.tallivoE2E.transcription. They run the real TranscriptionService
// over real module workers, OPFS and sherpa-onnx's browser build. The
// stand-in recogniser is used only when a test passes prepared texts.
import type { ModelArtifact } from '../media/modelsManifest';
import { TranscriptionService } from '../media/transcriptionService';
import { connectTranscriptionWorker, startTranscriptionWorker } from '../media/transcriptionWorkerThread';
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';
import { registerE2E } from './registry';

export interface E2ETranscribeOptions {
  audioPath: string;
  startMs: number;
  endMs: number | null;
  modelDirectory: string;
  /** The local model server's manifest; without it the application's own worker runs. */
  manifest?: ModelArtifact[];
  /** Prepared texts for the stand-in recogniser; null runs the real recogniser. */
  texts?: string[] | null;
}

export type E2ETranscribeResult =
  | { ok: true; clips: Array<{ id: string; startMs: number; endMs: number; text: string }>; progress: Array<[string, number | null]> }
  | { ok: false; name: string; message: string; progress: Array<[string, number | null]> };

export const transcriptionE2E = registerE2E('transcription', {
  async transcribe(options: E2ETranscribeOptions): Promise<E2ETranscribeResult> {
    const progress: Array<[string, number | null]> = [];
    const service = options.manifest
      ? new TranscriptionService((replies, job) =>
          connectTranscriptionWorker(
            new Worker(new URL('./transcription.e2eWorker.ts', import.meta.url), { type: 'module', name: 'transcription-e2e' }),
            replies,
            job,
            { manifest: options.manifest, texts: options.texts ?? null },
          ),
        )
      : new TranscriptionService(startTranscriptionWorker);
    try {
      const clips = await service.transcribe(options.audioPath, options.startMs, options.endMs, options.modelDirectory, (m, p) =>
        progress.push([m, p]),
      );
      return { ok: true, clips: clips.map((c) => ({ id: c.id, startMs: c.startMs, endMs: c.endMs, text: c.text })), progress };
    } catch (e) {
      const error = e as Error;
      return { ok: false, name: error.name, message: error.message, progress };
    }
  },

  /** A transcription whose worker script cannot be loaded: the thread's error event ends the call. */
  async transcribeWithUnloadableWorker(): Promise<E2ETranscribeResult> {
    const service = new TranscriptionService((replies, job) =>
      connectTranscriptionWorker(new Worker(new URL('/no-such-transcription-worker.js', location.href), { type: 'module' }), replies, job),
    );
    try {
      await service.transcribe('/tallivo/none.wav', 0, null, '/tallivo/models', () => {});
      return { ok: true, clips: [], progress: [] };
    } catch (e) {
      const error = e as Error;
      return { ok: false, name: error.name, message: error.message, progress: [] };
    }
  },

  /** Names of the entries of an OPFS directory. */
  async list(path: string): Promise<string[]> {
    const files = new OpfsFileSystem();
    if (!(await files.exists(path))) return [];
    return (await files.list(path)).map((e) => e.name).sort();
  },

  /** Span detection over a whole WAV in a worker: load and detection times. */
  detectorBench(audioPath: string, vadModelPath: string) {
    const worker = new Worker(new URL('./speechSpans.benchWorker.ts', import.meta.url), { type: 'module', name: 'detector-bench' });
    return new Promise((resolve, reject) => {
      worker.onmessage = (event) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message));
      };
      worker.postMessage({ audioPath, vadModelPath });
    });
  },
});
