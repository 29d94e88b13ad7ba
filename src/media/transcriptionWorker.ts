import { Clip } from '../lessons/records/clip';
import { failureMessage } from '../platform/failureText';
import { browserFailureText } from '../platform/failures/browserFailureText';
import { FileNotFoundError, type FileSystem } from '../platform/files/fileSystem';
import type { SyncReaderOpener } from '../platform/files/syncReader';
import { ensureModels, modelPath, type ModelProvisioning, type ProgressReport } from './models';
import { VAD_MODEL_FILE } from './modelsManifest';
import { Pcm16Wav, Pcm16WavFormatError } from '../platform/wav/pcm16Wav';
import type { SpeechRecognizer } from './recognizer';
import type { SpeechEngineLoader } from './sherpa/speechEngine';
import { detectionRestarts } from './parallelDetection';
import { detectSpeechSpans, type SpeechSpan } from './speechSpans';
import { TranscriptionException } from './transcriptionException';
import { TranscriptionWorkerCache } from './transcriptionWorkerCache';

/** Where the worker's messages go (a MessagePort in the browser). */
export interface ReplyPort {
  postMessage(message: unknown): void;
}

/**
 * The worker's arguments: the reply channel, the sound file, the model
 * directory, start and end in milliseconds (end none = end of file), whether
 * a stretch without speech or text gives an empty result (always set by the
 * service) instead of a failure, and optionally a time (ms) from which on
 * spans that start are left out (the stretch then reaches past it only so
 * that a sentence running over it is found whole).
 */
export type TranscriptionWorkerArguments = [
  reply: ReplyPort,
  audioPath: string,
  modelDirectory: string,
  startMs: number,
  endMs: number | null,
  emptyResultAllowed: boolean,
  spansBeforeMs?: number | null,
];

/** A clip in the lesson-file form. */
export interface ClipRecord {
  id: string;
  startMs: number;
  endMs: number;
  text: string;
}

export type TranscriptionWorkerMessage =
  | { type: 'progress'; message: string; progress: number | null }
  | { type: 'result'; clips: ClipRecord[] }
  | { type: 'error'; message: string };

/** What the worker runs on: files, models and the speech library. */
export interface TranscriptionWorkerEnvironment {
  files: FileSystem;
  readers: SyncReaderOpener;
  loadEngine: SpeechEngineLoader;
  /** Manifest, HTTP client, clock and time-outs of model provisioning. */
  models?: Omit<ModelProvisioning, 'files'>;
  /** Loads the speech library ahead of the first job that needs it (no model files needed). */
  warmUp?: () => Promise<void>;
}

export const TranscriptionMessages = {
  noAudio: '所选时间范围内没有可读取的音频。',
  noSpeech: '这一段没有可辨识的英语语音，请调整时间范围。',
  detecting: '正在按语音停顿分句',
  detectingPercent: (p: number) => `正在按语音停顿分句：${p}%`,
  preparingText: '正在准备生成参考文本',
  recognizing: (i: number, n: number) => `正在生成参考文本：第 ${i} / ${n} 段`,
  finished: (clips: number) => `参考文本已生成，共 ${clips} 个练习片段`,
  storage: (message: string) =>
    `Cannot read or store offline audio/models: ${message}. Check available storage and import the video again.`,
  failed: (description: string) => `Offline transcription failed: ${description}`,
} as const;

const SAMPLE_RATE = 16000;

/**
 * The transcription worker's entry: turns [startMs, endMs) of the sound file
 * into clips and sends exactly one "result" or "error" message at the end,
 * preceded by "progress" messages. With a `cache`, the library and the
 * recogniser stay loaded for the worker's next job; without one they are
 * released at the end.
 */
export async function transcribeWorker(
  args: TranscriptionWorkerArguments,
  environment: TranscriptionWorkerEnvironment,
  cache?: TranscriptionWorkerCache,
): Promise<void> {
  const [reply, audioPath, modelDirectory, startMs, endMs, emptyResultAllowed, spansBeforeMs = null] = args;
  const report = (message: string, progress: number | null) =>
    reply.postMessage({ type: 'progress', message, progress } satisfies TranscriptionWorkerMessage);
  const kept = cache ?? new TranscriptionWorkerCache();
  let wav: Pcm16Wav | null = null;
  try {
    wav = await Pcm16Wav.open(audioPath, environment.readers);
    const { startSample, endSample } = stretchSamples(wav, startMs, endMs);

    await ensureModels(modelDirectory, report, { ...environment.models, files: environment.files });

    report(TranscriptionMessages.detecting, 0.4);
    const vadModelPath = modelPath(modelDirectory, VAD_MODEL_FILE);
    const engine = await kept.loadEngine(environment.loadEngine, environment.files, vadModelPath);
    const percent = percentReporter(report);
    const restarts = detectionRestarts(wav, startSample, endSample);
    const spans = spansStartingBefore(
      detectSpeechSpans(wav, vadModelPath, startSample, endSample, percent, engine.createDetector, restarts),
      spansBeforeMs,
    );

    if (spans.length === 0) {
      if (!emptyResultAllowed) throw new TranscriptionException(TranscriptionMessages.noSpeech);
      reply.postMessage({ type: 'result', clips: [] } satisfies TranscriptionWorkerMessage);
      return;
    }

    report(TranscriptionMessages.preparingText, 0.5);
    const { recognizer } = await kept.recognizerFor(engine, modelDirectory);
    const total = spans.reduce((sum, span) => sum + (span.endSample - span.startSample), 0);
    let done = 0;
    const clips: Clip[] = [];
    for (const [index, span] of spans.entries()) {
      report(TranscriptionMessages.recognizing(index + 1, spans.length), 0.5 + 0.5 * (done / total));
      const samples = wav.readSamples(span.startSample, span.endSample - span.startSample);
      const clip = clipOf(span, recognizeText(kept, recognizer, samples));
      if (clip) clips.push(clip);
      done += span.endSample - span.startSample;
    }
    if (clips.length === 0 && !emptyResultAllowed) throw new TranscriptionException(TranscriptionMessages.noSpeech);
    report(TranscriptionMessages.finished(clips.length), 1.0);
    reply.postMessage({ type: 'result', clips: clips.map(clipRecord) } satisfies TranscriptionWorkerMessage);
  } catch (e) {
    reply.postMessage({ type: 'error', message: workerErrorText(e) } satisfies TranscriptionWorkerMessage);
  } finally {
    try {
      if (!cache) kept.dispose();
    } finally {
      wav?.close();
    }
  }
}

/** The stretch [startMs, endMs) in samples of `wav`, end none = end of file, cut to the file. */
export function stretchSamples(wav: Pcm16Wav, startMs: number, endMs: number | null): { startSample: number; endSample: number } {
  const startSample = Math.trunc((startMs * SAMPLE_RATE) / 1000);
  const endSample = Math.min(Math.max(endMs === null ? wav.sampleCount : Math.trunc((endMs * SAMPLE_RATE) / 1000), 0), wav.sampleCount);
  if (startSample < 0 || startSample >= endSample) throw new TranscriptionException(TranscriptionMessages.noAudio);
  return { startSample, endSample };
}

/** The spans that start before `beforeMs` (all of them for none). */
export function spansStartingBefore(spans: SpeechSpan[], beforeMs: number | null): SpeechSpan[] {
  if (beforeMs === null) return spans;
  const limit = Math.trunc((beforeMs * SAMPLE_RATE) / 1000);
  return spans.filter((span) => span.startSample < limit);
}

/** Detection's fraction as "正在按语音停顿分句：p%" from 0.4 to 0.5, sent only when p changes. */
export function percentReporter(report: ProgressReport): (fraction: number) => void {
  let lastPercent: number | null = null;
  return (fraction) => {
    const percent = Math.floor(100 * fraction);
    if (percent === lastPercent) return;
    lastPercent = percent;
    report(TranscriptionMessages.detectingPercent(percent), 0.4 + 0.1 * fraction);
  };
}

/** A span's recognised text, single-spaced and trimmed; a failing recogniser is not kept. */
export function recognizeText(cache: TranscriptionWorkerCache, recognizer: SpeechRecognizer, samples: Float32Array): string {
  try {
    return recognizer.recognize(samples).replace(/\s+/g, ' ').trim();
  } catch (e) {
    cache.dropRecognizer();
    throw e;
  }
}

/** The clip of a span and its text, or none for an empty text or a span under a millisecond. */
export function clipOf(span: SpeechSpan, text: string): Clip | null {
  const clipStart = Math.trunc((span.startSample * 1000) / SAMPLE_RATE);
  const clipEnd = Math.trunc((span.endSample * 1000) / SAMPLE_RATE);
  if (text === '' || clipStart >= clipEnd) return null;
  return new Clip({ id: `clip-${clipStart}-${clipEnd}`, startMs: clipStart, endMs: clipEnd, text });
}

export function clipRecord(clip: Clip): ClipRecord {
  return { id: clip.id, startMs: clip.startMs, endMs: clip.endMs, text: clip.text };
}

/** The text of the worker's "error" message for a failure, by its kind. */
export function workerErrorText(e: unknown): string {
  if (e instanceof TranscriptionException || e instanceof Pcm16WavFormatError) return e.message;
  const plain = browserFailureText(e);
  if (plain !== null) return plain;
  if (isFileSystemFailure(e)) return TranscriptionMessages.storage((e as Error).message);
  return TranscriptionMessages.failed(failureMessage(e));
}

const FILE_SYSTEM_ERROR_NAMES = new Set([
  'NotFoundError',
  'NotReadableError',
  'QuotaExceededError',
  'NoModificationAllowedError',
  'InvalidModificationError',
  'TypeMismatchError',
]);

/** Failures of the file system: a missing file, a Node system error, an OPFS DOMException. */
export function isFileSystemFailure(e: unknown): boolean {
  if (e instanceof FileNotFoundError) return true;
  if (!(e instanceof Error)) return false;
  const system = e as { code?: unknown; syscall?: unknown };
  if (typeof system.code === 'string' && typeof system.syscall === 'string') return true;
  if (FILE_SYSTEM_ERROR_NAMES.has(e.name)) return true;
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof Error && FILE_SYSTEM_ERROR_NAMES.has(cause.name);
}
