import { Clip } from '../lessons/records/clip';
import { jsonObject, type JsonValue } from '../lessons/json/jsonValue';
import { failureMessage } from '../platform/failureText';
import { detectionPieces } from './parallelDetection';
import { collectSpans, segmentEdgesMs, type SpeechSpan } from './speechSpans';
import type { DetectedSegment } from './vad';
import type { TranscriptionJobRequest } from './transcriptionJobs';
import { TranscriptionException } from './transcriptionException';
import { browserRecognizerWorkerCount, browserTranscriptionPoolSize } from './transcriptionPoolSize';
import { clipOf, percentReporter, spansStartingBefore, TranscriptionMessages } from './transcriptionWorker';
import { startTranscriptionWorker } from './transcriptionWorkerThread';

/**
 * A transcription worker thread that lives for the jobs of one page. `run`
 * starts a job: everything the worker and its thread wrapper send for it (the
 * job's messages, an uncaught failure as a list of two texts, an empty
 * message when the thread ends) is posted on `replies`; `close` detaches it.
 */
export interface TranscriptionJobWorker {
  run(job: TranscriptionJobRequest, replies: ReplyChannel): { close(): void };
  terminate(): void;
}

export type TranscriptionWorkerFactory = () => TranscriptionJobWorker;

export interface TranscriptionServiceOptions {
  /** Starts one worker thread (the application's by default). */
  createWorker?: TranscriptionWorkerFactory;
  /** Workers run at once; from the cores and memory of the device by default. */
  poolSize?: number;
  /** Of those, the workers that load the recogniser; as many as the device's memory allows by default. */
  recognizers?: number;
}

export const TranscriptionServiceMessages = {
  crashed: (description: string) => `参考文本生成失败：${description}`,
  ended: '参考文本生成意外中断，请重试。',
  closed: '暂未生成参考文本，请重试。',
} as const;

/** The receiving end of a worker's reply channel: messages in the order posted. */
export class ReplyChannel {
  private readonly queue: unknown[] = [];
  private waiting: ((next: { done: boolean; value?: unknown }) => void) | null = null;
  private closed = false;

  post(message: unknown): void {
    if (this.closed) return;
    if (this.waiting) {
      const wake = this.waiting;
      this.waiting = null;
      wake({ done: false, value: message });
    } else {
      this.queue.push(message);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    const wake = this.waiting;
    this.waiting = null;
    wake?.({ done: true });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  next(): Promise<{ done: boolean; value?: unknown }> {
    if (this.queue.length > 0) return Promise.resolve({ done: false, value: this.queue.shift() });
    if (this.closed) return Promise.resolve({ done: true });
    return new Promise((resolve) => (this.waiting = resolve));
  }
}

type Progress = (message: string, progress: number | null) => void;

export interface WorkerStats {
  memoryBytes: number | null;
  recognizersCreated: number;
  detectorsCreated: number;
}
type Answer = Record<string, unknown>;

/**
 * Turns stretches of a lesson's sound file into clips on worker threads,
 * relaying their progress reports. The workers stay alive between calls (so
 * the speech library and the recognisers stay loaded) until `release`, which
 * the page that uses the service calls when it closes; a later call starts
 * new workers. With one worker the
 * whole preparation runs in it; with more, the stretch's detection is split
 * into pieces run at once by all workers and joined, and the spans are
 * recognised by the first `recognizers` workers, each with its own
 * recogniser, in order (a recogniser takes many times the memory of a
 * worker that only detects speech).
 */
export class TranscriptionService {
  private readonly createWorker: TranscriptionWorkerFactory;
  readonly poolSize: number;
  /** The first this many workers recognise the spans; the others only detect speech (and never load the recogniser). */
  readonly recognizers: number;
  private readonly workers: Array<TranscriptionJobWorker | null> = [];
  /** Reply channels of the jobs under way. */
  private readonly running = new Set<ReplyChannel>();

  constructor(options: TranscriptionServiceOptions = {}) {
    this.createWorker = options.createWorker ?? startTranscriptionWorker;
    this.poolSize = Math.max(1, options.poolSize ?? browserTranscriptionPoolSize());
    this.recognizers = Math.min(this.poolSize, Math.max(1, options.recognizers ?? browserRecognizerWorkerCount(this.poolSize)));
  }

  async transcribe(
    audioPath: string,
    startMs: number,
    endMs: number | null,
    modelDirectory: string,
    onProgress: Progress,
    /** Aborting ends the workers at once (and a model download with them); the call fails. */
    signal?: AbortSignal,
    /** Spans that start at or after this time (ms) are left out: the stretch reaches past it only to find a sentence whole. */
    spansBeforeMs: number | null = null,
  ): Promise<Clip[]> {
    const stop = () => this.release();
    signal?.addEventListener('abort', stop, { once: true });
    try {
      if (signal?.aborted) throw new TranscriptionException(TranscriptionServiceMessages.closed);
      if (this.poolSize === 1) {
        const job = {
          kind: 'transcribe',
          audioPath,
          modelDirectory,
          startMs,
          endMs,
          emptyResultAllowed: true,
          ...(spansBeforeMs === null ? {} : { spansBeforeMs }),
        } as const;
        const answer = await this.runJob(0, job, 'result', onProgress);
        return readClips(answer.clips);
      }
      const { startSample, endSample, restarts } = await this.prepareStretch(audioPath, modelDirectory, startMs, endMs, onProgress);
      onProgress(TranscriptionMessages.detecting, 0.4);
      const segments = await this.detectSegments(audioPath, modelDirectory, startSample, endSample, restarts, onProgress);
      const spans = spansStartingBefore(collectSpans(startSample, endSample, segments), spansBeforeMs);
      if (spans.length === 0) return [];
      onProgress(TranscriptionMessages.preparingText, 0.5);
      const texts = await this.recognize(audioPath, modelDirectory, spans, onProgress);
      const clips = spans.map((span, i) => clipOf(span, texts[i])).filter((clip): clip is Clip => clip !== null);
      onProgress(TranscriptionMessages.finished(clips.length), 1.0);
      return clips;
    } catch (e) {
      if (e instanceof TranscriptionException) throw e;
      throw new TranscriptionException(TranscriptionServiceMessages.crashed(failureMessage(e)));
    } finally {
      signal?.removeEventListener('abort', stop);
    }
  }

  /**
   * The spoken passages of the whole sound file in milliseconds, found by the
   * speech detector alone (only its model is fetched when missing; no
   * recogniser is loaded), each detector segment padded as transcription
   * pads it but none joined to the next: the edges that subtitle sentences
   * are snapped to.
   */
  async speechEdges(
    audioPath: string,
    modelDirectory: string,
    onProgress: Progress = () => {},
  ): Promise<Array<{ startMs: number; endMs: number }>> {
    try {
      const prepared = await this.runJob(
        0,
        { kind: 'prepare', audioPath, modelDirectory, startMs: 0, endMs: null, detectorOnly: true },
        'prepared',
        onProgress,
      );
      const startSample = prepared.startSample as number;
      const endSample = prepared.endSample as number;
      const segments = await this.detectSegments(
        audioPath,
        modelDirectory,
        startSample,
        endSample,
        prepared.restarts as number[],
        onProgress,
      );
      return segmentEdgesMs(segments, startSample, endSample);
    } catch (e) {
      if (e instanceof TranscriptionException) throw e;
      throw new TranscriptionException(TranscriptionServiceMessages.crashed(failureMessage(e)));
    }
  }

  /**
   * The recognised text of one recorded take, on the pool's first worker
   * (whose recogniser stays loaded for the next take). The model files must
   * be in place: none are fetched.
   *
   * The takes have a one-worker service of their own rather than a worker of
   * the preparation pool, although each loads the same model. The loaded
   * model cannot be shared between them: it lives in one worker's
   * WebAssembly memory, so sharing it means sharing the worker, and that
   * would tie two lifetimes together that must stay apart. The preparation
   * pool is terminated at once when its range page closes or a preparation
   * is cancelled (that is how a running job and a download stop), which
   * would fail a take being recognised; a worker takes one job at a time,
   * so a take would wait behind a whole preparation on worker 0; and the
   * take worker stays loaded for the next practice visit, while the
   * preparation's several workers are meant to go with their page.
   */
  async recognizeTake(audioPath: string, modelDirectory: string): Promise<string> {
    try {
      const answer = await this.runJob(0, { kind: 'recognizeTake', audioPath, modelDirectory }, 'recognized', () => {});
      return String(answer.text ?? '');
    } catch (e) {
      if (e instanceof TranscriptionException) throw e;
      throw new TranscriptionException(TranscriptionServiceMessages.crashed(failureMessage(e)));
    }
  }

  /** Each running worker's speech library memory (bytes, null when unknown) and the recognisers and detectors it has created. */
  async workerStats(): Promise<WorkerStats[]> {
    const out: WorkerStats[] = [];
    for (let i = 0; i < this.workers.length; i++) {
      if (!this.workers[i]) continue;
      const answer = await this.runJob(i, { kind: 'memory' }, 'memory', () => {});
      out.push({
        memoryBytes: answer.bytes as number | null,
        recognizersCreated: answer.recognizersCreated as number,
        detectorsCreated: answer.detectorsCreated as number,
      });
    }
    return out;
  }

  /**
   * Starts the pool's workers and has them load the speech library, so that
   * this is done while the page does something else first (the sound's
   * extraction). A failure here is left to the job that needs the library.
   */
  warmUp(): void {
    for (let i = 0; i < this.poolSize; i++) void this.runJob(i, { kind: 'warm' }, 'warm', () => {}).catch(() => undefined);
  }

  /**
   * Terminates every worker at once; a running call fails with the message
   * that no text was made. The next call starts new workers.
   */
  release(): void {
    for (const worker of this.workers) worker?.terminate();
    this.workers.length = 0;
    for (const replies of this.running) replies.close();
    this.running.clear();
  }

  /**
   * Checks the stretch [startMs, endMs) of the WAV and makes sure the model
   * files are in place (progress 0 to 0.4): the stretch in samples and where
   * its detection starts afresh.
   */
  async prepareStretch(audioPath: string, modelDirectory: string, startMs: number, endMs: number | null, onProgress: Progress) {
    const prepared = await this.runJob(0, { kind: 'prepare', audioPath, modelDirectory, startMs, endMs }, 'prepared', onProgress);
    return {
      startSample: prepared.startSample as number,
      endSample: prepared.endSample as number,
      restarts: prepared.restarts as number[],
    };
  }

  /**
   * The detector segments of [startSample, endSample) of a WAV whose models
   * are in place, detection starting afresh at `restarts`: the pieces between
   * them are run by all workers at once, each taking the next piece when free,
   * and joined in order (the same segments as one pass).
   */
  async detectSegments(
    audioPath: string,
    modelDirectory: string,
    startSample: number,
    endSample: number,
    restarts: readonly number[],
    onProgress: Progress,
  ): Promise<DetectedSegment[]> {
    const pieces = detectionPieces(startSample, endSample, restarts);
    const found: DetectedSegment[][] = pieces.map(() => []);
    const fed = pieces.map(() => 0);
    const total = endSample - startSample;
    const percent = percentReporter(onProgress);
    let next = 0;
    const serve = async (worker: number) => {
      while (next < pieces.length) {
        const i = next++;
        const piece = pieces[i];
        const job = { kind: 'detect', audioPath, modelDirectory, ...piece } as const;
        const answer = await this.runJob(worker, job, 'detected', onProgress, (fraction) => {
          fed[i] = fraction * (piece.endSample - piece.startSample);
          percent(fed.reduce((a, b) => a + b, 0) / total);
        });
        found[i] = answer.segments as DetectedSegment[];
      }
    };
    await settleAll(Array.from({ length: Math.min(this.poolSize, pieces.length) }, (_, w) => serve(w)));
    return found.flat();
  }

  /** The texts of the spans, recognised by the recogniser workers, each taking the next span when free. */
  private async recognize(audioPath: string, modelDirectory: string, spans: SpeechSpan[], onProgress: Progress): Promise<string[]> {
    const total = spans.reduce((sum, s) => sum + (s.endSample - s.startSample), 0);
    const texts: string[] = new Array<string>(spans.length).fill('');
    let next = 0;
    let done = 0;
    const serve = async (worker: number) => {
      while (next < spans.length) {
        const i = next++;
        const span = spans[i];
        onProgress(TranscriptionMessages.recognizing(i + 1, spans.length), 0.5 + 0.5 * (done / total));
        const answer = await this.runJob(worker, { kind: 'recognize', audioPath, modelDirectory, span }, 'recognized', onProgress);
        texts[i] = String(answer.text ?? '');
        done += span.endSample - span.startSample;
      }
    };
    await settleAll(Array.from({ length: Math.min(this.recognizers, spans.length) }, (_, w) => serve(w)));
    return texts;
  }

  /**
   * Runs one job on worker `index` (started when needed) and returns its
   * answer of type `answerType`. A worker that crashed or ended is dropped,
   * so the next job starts a fresh one.
   */
  private async runJob(
    index: number,
    job: TranscriptionJobRequest,
    answerType: string,
    onProgress: Progress,
    onFed?: (fraction: number) => void,
  ): Promise<Answer> {
    const replies = new ReplyChannel();
    this.running.add(replies);
    let worker: TranscriptionJobWorker | null = null;
    let started: { close(): void } | null = null;
    try {
      worker = this.workers[index] ?? null;
      if (!worker) {
        worker = this.createWorker();
        this.workers[index] = worker;
      }
      started = worker.run(job, replies);
      for (;;) {
        const next = await replies.next();
        if (next.done) throw new TranscriptionException(TranscriptionServiceMessages.closed);
        const message = next.value;
        if (message === null || message === undefined || (Array.isArray(message) && message.length === 0)) {
          this.drop(index, worker);
          throw new TranscriptionException(TranscriptionServiceMessages.ended);
        }
        if (Array.isArray(message)) {
          this.drop(index, worker);
          throw new TranscriptionException(TranscriptionServiceMessages.crashed(String(message[0])));
        }
        if (typeof message !== 'object') continue;
        const m = message as Answer;
        if (m.type === 'progress') onProgress(String(m.message ?? ''), typeof m.progress === 'number' ? m.progress : null);
        else if (m.type === 'fed' && typeof m.fraction === 'number') onFed?.(m.fraction);
        else if (m.type === 'error') throw new TranscriptionException(String(m.message ?? ''));
        else if (m.type === answerType) return m;
      }
    } catch (e) {
      if (!started && worker) this.drop(index, worker);
      throw e;
    } finally {
      this.running.delete(replies);
      replies.close();
      started?.close();
    }
  }

  private drop(index: number, worker: TranscriptionJobWorker): void {
    worker.terminate();
    if (this.workers[index] === worker) this.workers[index] = null;
  }
}

/** Waits for every promise; then fails with the first failure in order, if any. */
async function settleAll<T>(promises: Array<Promise<T>>): Promise<T[]> {
  const results = await Promise.allSettled(promises);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return results.map((r) => (r as PromiseFulfilledResult<T>).value);
}

function readClips(records: unknown): Clip[] {
  if (!Array.isArray(records)) throw new Error('the worker sent no clip list');
  return records.map((record) => Clip.fromJson(jsonObject(Object.entries(record as Record<string, JsonValue>))));
}
