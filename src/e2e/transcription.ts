// Harness functions for transcription tests and benchmarks, on
// window.tallivoE2E.transcription. They run the real TranscriptionService
// over real module workers, OPFS and sherpa-onnx's browser build. The
// stand-in recogniser is used only when a test passes prepared texts.
import type { ModelArtifact } from '../media/modelsManifest';
import { TranscriptionService } from '../media/transcriptionService';
import { ModuleTranscriptionWorker } from '../media/transcriptionWorkerThread';
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';
import { registerE2E } from './registry';
import { harnessTranscriptionWorkers } from './transcriptionWorkers';

export interface E2ETranscribeOptions {
  audioPath: string;
  startMs: number;
  endMs: number | null;
  modelDirectory: string;
  /** The local model server's manifest; without it the application's own workers run. */
  manifest?: ModelArtifact[];
  /** Prepared texts for the stand-in recogniser; null runs the real recogniser. */
  texts?: string[] | null;
  /** Workers of the service (the device's pool size by default). */
  poolSize?: number;
  /** Of those, the workers that load the recogniser (as the device's memory allows by default). */
  recognizers?: number;
  /** A named service kept (with its workers) for later calls until `release(name)`; none: one service per call. */
  service?: string;
}

export type E2ETranscribeResult =
  | {
      ok: true;
      clips: Array<{ id: string; startMs: number; endMs: number; text: string }>;
      progress: Array<[string, number | null]>;
      elapsedMs: number;
    }
  | { ok: false; name: string; message: string; progress: Array<[string, number | null]> };

const kept = new Map<string, TranscriptionService>();

function serviceFor(
  options: Pick<E2ETranscribeOptions, 'manifest' | 'texts' | 'poolSize' | 'recognizers' | 'service'>,
): TranscriptionService {
  const existing = options.service ? kept.get(options.service) : undefined;
  if (existing) return existing;
  const service = new TranscriptionService({
    createWorker: options.manifest ? harnessTranscriptionWorkers(options.manifest, options.texts ?? null) : undefined,
    poolSize: options.poolSize,
    recognizers: options.recognizers,
  });
  if (options.service) kept.set(options.service, service);
  return service;
}

export const transcriptionE2E = registerE2E('transcription', {
  async transcribe(options: E2ETranscribeOptions): Promise<E2ETranscribeResult> {
    const progress: Array<[string, number | null]> = [];
    const service = serviceFor(options);
    const started = performance.now();
    try {
      const clips = await service.transcribe(options.audioPath, options.startMs, options.endMs, options.modelDirectory, (m, p) =>
        progress.push([m, p]),
      );
      const elapsedMs = performance.now() - started;
      return { ok: true, clips: clips.map((c) => ({ id: c.id, startMs: c.startMs, endMs: c.endMs, text: c.text })), progress, elapsedMs };
    } catch (e) {
      const error = e as Error;
      return { ok: false, name: error.name, message: error.message, progress };
    } finally {
      if (!options.service) service.release();
    }
  },

  /** A kept service's pool: its size, the recognisers and detectors its workers created, and each worker's speech library memory. */
  async stats(name: string) {
    const service = kept.get(name);
    if (!service) return null;
    const workers = await service.workerStats();
    return {
      poolSize: service.poolSize,
      recognizers: service.recognizers,
      recognizersCreated: workers.reduce((sum, w) => sum + w.recognizersCreated, 0),
      recognizersByWorker: workers.map((w) => w.recognizersCreated),
      detectorsByWorker: workers.map((w) => w.detectorsCreated),
      memoryBytes: workers.map((w) => w.memoryBytes),
    };
  },

  /** Starts a kept service's workers and loads their speech library. */
  warmUp(options: E2ETranscribeOptions & { service: string }) {
    serviceFor(options).warmUp();
  },

  /** Ends a kept service's workers. */
  release(name: string) {
    kept.get(name)?.release();
    kept.delete(name);
  },

  /** The detector segments of a whole WAV in a kept service's pool, and the time detection took (models in place). */
  async detectSegments(options: E2ETranscribeOptions & { service: string }) {
    const service = serviceFor(options);
    const stretch = await service.prepareStretch(options.audioPath, options.modelDirectory, 0, null, () => {});
    const started = performance.now();
    const segments = await service.detectSegments(
      options.audioPath,
      options.modelDirectory,
      stretch.startSample,
      stretch.endSample,
      stretch.restarts,
      () => {},
    );
    return { elapsedMs: performance.now() - started, audioMs: (stretch.endSample / 16000) * 1000, segments };
  },

  /** A transcription whose worker script cannot be loaded: the thread's error event ends the call. */
  async transcribeWithUnloadableWorker(): Promise<E2ETranscribeResult> {
    const service = new TranscriptionService({
      createWorker: () =>
        new ModuleTranscriptionWorker(new Worker(new URL('/no-such-transcription-worker.js', location.href), { type: 'module' })),
    });
    try {
      await service.transcribe('/tallivo/none.wav', 0, null, '/tallivo/models', () => {});
      return { ok: true, clips: [], progress: [], elapsedMs: 0 };
    } catch (e) {
      const error = e as Error;
      return { ok: false, name: error.name, message: error.message, progress: [] };
    } finally {
      service.release();
    }
  },

  /** Names of the entries of an OPFS directory. */
  async list(path: string): Promise<string[]> {
    const files = new OpfsFileSystem();
    if (!(await files.exists(path))) return [];
    return (await files.list(path)).map((e) => e.name).sort();
  },
});
