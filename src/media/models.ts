import { createSHA1, createSHA256 } from 'hash-wasm';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { isBrowserNetworkText } from '../platform/failures/browserFailureText';
import type { FileSystem, FileWriter } from '../platform/files/fileSystem';
import { PRODUCTION_MODEL_MANIFEST, type ModelArtifact } from './modelsManifest';
import { TranscriptionException } from './transcriptionException';

/** The worker's progress function: a message and a fraction of the whole job (or none). */
export type ProgressReport = (message: string, progress: number | null) => void;

export const ModelMessages = {
  checking: '正在检查离线英语识别模型',
  firstDownload: '首次练习：正在下载离线英语识别模型',
  downloading: (percent: number) => `正在下载英语识别模型：${percent}%`,
  verifying: '正在校验英语识别模型',
  httpStatus: (status: number) => `英语识别模型下载失败（HTTP ${status}）。请检查网络后重试。`,
  lengthMismatch: '下载的模型文件大小不符，暂未使用该文件。请稍后重试。',
  oversize: '下载的模型文件超出预期大小，请检查网络后重试。',
  digestMismatch: '模型文件校验未通过，请检查网络后重试。',
  network: (detail: string) => `首次准备练习需要联网下载英语识别模型。请检查网络后重试：${detail}。已下载的文件仍保留。`,
  timeout: '下载超时，请检查网络后重试。已下载的模型文件仍保留。',
  /** The browser's own report ("Failed to fetch", "network error") said in Chinese. */
  unreachable: '无法连接到模型服务器',
} as const;

export interface DownloadTimeouts {
  /**
   * From sending the request to the response head. The browser's fetch does
   * not tell connecting from waiting, so this covers both the 60 s allowed for
   * opening the request and the 60 s allowed for the head.
   */
  responseMs: number;
  /** Longest pause between two pieces of the body. */
  idleMs: number;
}

export const DEFAULT_DOWNLOAD_TIMEOUTS: DownloadTimeouts = { responseMs: 120_000, idleMs: 90_000 };

export interface ModelProvisioning {
  files: FileSystem;
  /** Defaults to the build's manifest. */
  manifest?: readonly ModelArtifact[];
  fetch?: typeof fetch;
  clock?: Clock;
  timeouts?: Partial<DownloadTimeouts>;
  /** Minimum time between two download reports, exclusive (reports come after more than this). */
  reportIntervalMs?: number;
}

/** Path of a model file in the model directory. */
export function modelPath(directory: string, fileName: string): string {
  return `${directory.replace(/\/+$/, '')}/${fileName}`;
}

/** "blob " + size + a zero byte, then the file's bytes: what git hashes for a blob. */
export function gitBlobBytes(files: FileSystem, file: string, size: number): ReadableStream<Uint8Array> {
  const header = new TextEncoder().encode(`blob ${size}\0`);
  let body: ReadableStreamDefaultReader<Uint8Array> | null = null;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(header);
    },
    async pull(controller) {
      body ??= files.readStream(file).getReader();
      const { done, value } = await body.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    async cancel(reason) {
      await body?.cancel(reason);
    },
  });
}

/** True when the file exists with the artifact's exact size and digest. */
export async function validModel(files: FileSystem, file: string, artifact: ModelArtifact): Promise<boolean> {
  if ((await files.kindOf(file)) !== 'file') return false;
  if ((await files.size(file)) !== artifact.sizeBytes) return false;
  const hasher = artifact.digestIsGitBlob ? await createSHA1() : await createSHA256();
  hasher.init();
  const stream = artifact.digestIsGitBlob ? gitBlobBytes(files, file, artifact.sizeBytes) : files.readStream(file);
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hasher.update(value);
    }
  } catch (e) {
    // Release the file before the read failure propagates.
    await reader.cancel().catch(() => undefined);
    throw e;
  }
  return hasher.digest('hex') === artifact.digest;
}

/**
 * Makes sure every model file of the manifest is present and valid in
 * `modelDirectory`, downloading what is missing or invalid. Progress goes
 * from 0 to 0.4 of the whole preparation.
 */
export async function ensureModels(modelDirectory: string, report: ProgressReport, options: ModelProvisioning): Promise<void> {
  const { files } = options;
  const manifest = options.manifest ?? PRODUCTION_MODEL_MANIFEST;
  const clock = options.clock ?? systemClock;
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  const timeouts = { ...DEFAULT_DOWNLOAD_TIMEOUTS, ...options.timeouts };
  const reportIntervalMs = options.reportIntervalMs ?? 249;

  await files.createDirectory(modelDirectory, { recursive: true });
  const total = manifest.reduce((sum, a) => sum + a.sizeBytes, 0);
  let done = 0;
  // Closing the "client": every open request is aborted when provisioning ends.
  const client = new AbortController();
  // One throttle for the whole run: the first piece of the first download
  // reports, and no two download reports come within 250 ms, not even across
  // the end of one file and the start of the next.
  let lastDownloadReport: number | null = null;
  const reportPiece = (receivedSoFar: number) => {
    const now = clock.now();
    if (lastDownloadReport !== null && now - lastDownloadReport <= reportIntervalMs) return;
    lastDownloadReport = now;
    const all = done + receivedSoFar;
    report(ModelMessages.downloading(Math.floor((all / total) * 100)), 0.4 * (all / total));
  };
  try {
    for (const artifact of manifest) {
      report(ModelMessages.checking, 0.4 * (done / total));
      const target = modelPath(modelDirectory, artifact.fileName);
      if (await validModel(files, target, artifact)) {
        done += artifact.sizeBytes;
        continue;
      }
      const part = `${target}.${clock.nowMicros()}.part`;
      report(ModelMessages.firstDownload, 0.4 * (done / total));
      try {
        const received = await download(artifact, part, {
          files,
          fetchFn,
          clock,
          timeouts,
          client: client.signal,
          onPiece: reportPiece,
        });
        report(ModelMessages.verifying, 0.4 * ((done + received) / total));
        if (!(await validModel(files, part, artifact))) throw new TranscriptionException(ModelMessages.digestMismatch);
        if (await files.exists(target)) await files.delete(target);
        await files.rename(part, target);
        done += artifact.sizeBytes;
      } finally {
        if (await files.exists(part)) await files.delete(part);
      }
    }
  } finally {
    client.abort();
  }
}

class DownloadTimeout extends Error {
  constructor() {
    super('model download timed out');
    this.name = 'DownloadTimeout';
  }
}

interface DownloadContext {
  files: FileSystem;
  fetchFn: typeof fetch;
  clock: Clock;
  timeouts: DownloadTimeouts;
  client: AbortSignal;
  onPiece(received: number): void;
}

/** Streams one artifact into `part`; returns the number of bytes received. */
async function download(artifact: ModelArtifact, part: string, context: DownloadContext): Promise<number> {
  const { clock, timeouts } = context;
  const request = new AbortController();
  const abortRequest = () => request.abort();
  context.client.addEventListener('abort', abortRequest);
  let timedOut = false;
  let timer: TimerHandle | null = null;
  const arm = (ms: number) => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timedOut = true;
      request.abort(new DownloadTimeout());
    }, ms);
  };
  const disarm = () => {
    clock.clearTimeout(timer);
    timer = null;
  };
  let writer: FileWriter | null = null;
  try {
    arm(timeouts.responseMs);
    const response = await network(() => context.fetchFn(artifact.url, { signal: request.signal }));
    disarm();
    if (response.status !== 200) throw new TranscriptionException(ModelMessages.httpStatus(response.status));
    const declared = response.headers.get('content-length');
    if (declared !== null && /^\d+$/.test(declared.trim()) && Number(declared) !== artifact.sizeBytes) {
      throw new TranscriptionException(ModelMessages.lengthMismatch);
    }
    if (!response.body) throw new Error('The model server sent no body');
    writer = await context.files.openWriter(part);
    const reader = response.body.getReader();
    let received = 0;
    for (;;) {
      arm(timeouts.idleMs);
      const { done, value } = await network(() => reader.read());
      disarm();
      if (done) break;
      received += value.byteLength;
      if (received > artifact.sizeBytes) throw new TranscriptionException(ModelMessages.oversize);
      await writer.write(value);
      context.onPiece(received);
    }
    const finished = writer;
    writer = null;
    await finished.close();
    return received;
  } catch (e) {
    throw translateDownloadFailure(e, timedOut);
  } finally {
    disarm();
    context.client.removeEventListener('abort', abortRequest);
    request.abort();
    if (writer) await writer.abort().catch(() => undefined);
  }
}

/** A failed connection (refused, reset, no network, name resolution) while fetching or reading the body. */
class SocketFailure extends Error {
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'SocketFailure';
  }
}

/**
 * fetch reports socket failures as a TypeError, in the browser and in Node
 * alike (Node keeps the system error as the cause).
 */
async function network<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    if (e instanceof TypeError) {
      const cause = (e as { cause?: unknown }).cause;
      throw new SocketFailure(cause instanceof Error && cause.message ? cause.message : e.message);
    }
    throw e;
  }
}

function translateDownloadFailure(e: unknown, timedOut: boolean): unknown {
  if (timedOut) return new TranscriptionException(ModelMessages.timeout);
  if (e instanceof SocketFailure) {
    return new TranscriptionException(ModelMessages.network(isBrowserNetworkText(e.detail) ? ModelMessages.unreachable : e.detail));
  }
  return e;
}
