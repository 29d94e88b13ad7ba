import { ensureModels, modelPath } from './models';
import { PRODUCTION_MODEL_MANIFEST, VAD_MODEL_FILE } from './modelsManifest';
import { Pcm16Wav } from '../platform/wav/pcm16Wav';
import { detectionRestarts } from './parallelDetection';
import { recognizeTakeText } from './takeRecognition';
import { detectSpeechSegments, type SpeechSpan } from './speechSpans';
import type { DetectedSegment } from './vad';
import {
  recognizeText,
  stretchSamples,
  transcribeWorker,
  type ReplyPort,
  type TranscriptionWorkerEnvironment,
  workerErrorText,
} from './transcriptionWorker';
import type { TranscriptionWorkerCache } from './transcriptionWorkerCache';

/**
 * The jobs a kept-alive transcription worker runs for the pool. "transcribe"
 * is the whole preparation of a stretch in this one worker; the others are
 * the steps that the pool spreads over several workers.
 */
export type TranscriptionJobRequest =
  | {
      kind: 'transcribe';
      audioPath: string;
      modelDirectory: string;
      startMs: number;
      endMs: number | null;
      emptyResultAllowed: boolean;
      spansBeforeMs?: number | null;
    }
  /**
   * Checks the stretch and the model files (only the speech detector's with
   * `detectorOnly`): answers "prepared" with the stretch in samples and its detection restarts.
   */
  | { kind: 'prepare'; audioPath: string; modelDirectory: string; startMs: number; endMs: number | null; detectorOnly?: boolean }
  /** Runs the detector over one piece: "fed" fractions, then "detected". */
  | { kind: 'detect'; audioPath: string; modelDirectory: string; startSample: number; endSample: number }
  /** Recognises one span: "recognized" with its cleaned text. */
  | { kind: 'recognize'; audioPath: string; modelDirectory: string; span: SpeechSpan }
  /** The worker's speech library memory and the recognisers it has created: "memory". */
  | { kind: 'memory' }
  /** Recognises a whole recorded take with the model files in place (none fetched): "recognized". */
  | { kind: 'recognizeTake'; audioPath: string; modelDirectory: string }
  /** Loads the speech library ahead of the work: "warm". */
  | { kind: 'warm' };

export type TranscriptionJobAnswer =
  | { type: 'prepared'; startSample: number; endSample: number; restarts: number[] }
  | { type: 'fed'; fraction: number }
  | { type: 'detected'; segments: DetectedSegment[] }
  | { type: 'recognized'; text: string }
  | { type: 'memory'; bytes: number | null; recognizersCreated: number }
  | { type: 'warm' };

/** Runs one job; every job ends with one answer or an "error" message on `reply`. */
export async function runTranscriptionJob(
  job: TranscriptionJobRequest,
  reply: ReplyPort,
  environment: TranscriptionWorkerEnvironment,
  cache: TranscriptionWorkerCache,
): Promise<void> {
  if (job.kind === 'transcribe') {
    const { audioPath, modelDirectory, startMs, endMs, emptyResultAllowed, spansBeforeMs = null } = job;
    return transcribeWorker([reply, audioPath, modelDirectory, startMs, endMs, emptyResultAllowed, spansBeforeMs], environment, cache);
  }
  const answer = (message: TranscriptionJobAnswer) => reply.postMessage(message);
  if (job.kind === 'warm') {
    try {
      await environment.warmUp?.();
      answer({ type: 'warm' });
    } catch (e) {
      reply.postMessage({ type: 'error', message: workerErrorText(e) });
    }
    return;
  }
  if (job.kind === 'recognizeTake') {
    try {
      answer({ type: 'recognized', text: await recognizeTakeText(job.audioPath, job.modelDirectory, environment, cache) });
    } catch (e) {
      reply.postMessage({ type: 'error', message: workerErrorText(e) });
    }
    return;
  }
  if (job.kind === 'memory') {
    answer({ type: 'memory', bytes: await cache.memoryBytes(), recognizersCreated: cache.recognizersCreated });
    return;
  }
  let wav: Pcm16Wav | null = null;
  try {
    wav = await Pcm16Wav.open(job.audioPath, environment.readers);
    const vadModelPath = modelPath(job.modelDirectory, VAD_MODEL_FILE);
    if (job.kind === 'prepare') {
      const stretch = stretchSamples(wav, job.startMs, job.endMs);
      const report = (message: string, progress: number | null) => reply.postMessage({ type: 'progress', message, progress });
      const models = { ...environment.models, files: environment.files };
      if (job.detectorOnly) models.manifest = (models.manifest ?? PRODUCTION_MODEL_MANIFEST).filter((a) => a.fileName === VAD_MODEL_FILE);
      await ensureModels(job.modelDirectory, report, models);
      answer({ type: 'prepared', ...stretch, restarts: detectionRestarts(wav, stretch.startSample, stretch.endSample) });
    } else if (job.kind === 'detect') {
      const engine = await cache.loadEngine(environment.loadEngine, environment.files, vadModelPath);
      const segments = detectSpeechSegments(
        wav,
        vadModelPath,
        job.startSample,
        job.endSample,
        (fraction) => answer({ type: 'fed', fraction }),
        engine.createDetector,
      );
      answer({ type: 'detected', segments });
    } else {
      const engine = await cache.loadEngine(environment.loadEngine, environment.files, vadModelPath);
      const { recognizer } = await cache.recognizerFor(engine, job.modelDirectory);
      const samples = wav.readSamples(job.span.startSample, job.span.endSample - job.span.startSample);
      answer({ type: 'recognized', text: recognizeText(cache, recognizer, samples) });
    }
  } catch (e) {
    reply.postMessage({ type: 'error', message: workerErrorText(e) });
  } finally {
    wav?.close();
  }
}
