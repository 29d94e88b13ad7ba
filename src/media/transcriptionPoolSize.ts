/** Most workers a preparation runs at once. */
export const TRANSCRIPTION_POOL_MAX = 4;
/** What the pool may take per worker (MB), as a quarter of the device's memory is shared out. */
export const TRANSCRIPTION_WORKER_MEGABYTES = 512;
/**
 * What one worker with the Whisper recogniser loaded takes (MB): 188 MB of WebAssembly memory,
 * measured with real-sized model files, and the model file copied into the library while it loads.
 * A worker that only detects speech takes about a tenth of it.
 */
export const RECOGNIZER_WORKER_MEGABYTES = 256;
/**
 * The share of the device's memory the recognisers of one preparation may take, and the most they
 * may take on any device: a browser ends a tab far below the device's memory, whatever its size.
 */
const RECOGNIZER_MEMORY_SHARE = 1 / 16;
const RECOGNIZER_MEMORY_CAP_MEGABYTES = 640;
/** Recognisers where the browser does not tell the device's memory. */
const RECOGNIZERS_UNKNOWN_MEMORY = 2;

/**
 * How many transcription workers to run: one per core but one (left to the
 * page), at most TRANSCRIPTION_POOL_MAX, and no more than a quarter of the
 * device's memory holds (`navigator.deviceMemory`, in GB, when the browser
 * tells it).
 */
export function transcriptionPoolSize(hardwareConcurrency: number | undefined, deviceMemoryGb: number | undefined): number {
  const cores = hardwareConcurrency && hardwareConcurrency > 0 ? hardwareConcurrency : 1;
  let size = Math.min(TRANSCRIPTION_POOL_MAX, Math.max(1, cores - 1));
  if (deviceMemoryGb && deviceMemoryGb > 0) {
    size = Math.min(size, Math.floor((deviceMemoryGb * 1024) / 4 / TRANSCRIPTION_WORKER_MEGABYTES));
  }
  return Math.max(1, size);
}

/**
 * How many of the pool's workers load the recogniser: as many as a sixteenth of the device's
 * memory, at most 640 MB, holds (one for 4 GB, two for 8 GB or more), at least one, at most the
 * pool; two where the browser does not tell. The other workers only detect speech.
 */
export function recognizerWorkerCount(poolSize: number, deviceMemoryGb: number | undefined): number {
  const held =
    deviceMemoryGb && deviceMemoryGb > 0
      ? Math.floor(Math.min(deviceMemoryGb * 1024 * RECOGNIZER_MEMORY_SHARE, RECOGNIZER_MEMORY_CAP_MEGABYTES) / RECOGNIZER_WORKER_MEGABYTES)
      : RECOGNIZERS_UNKNOWN_MEMORY;
  return Math.max(1, Math.min(poolSize, held));
}

/** The recogniser workers for this browser's pool of `poolSize`. */
export function browserRecognizerWorkerCount(poolSize: number): number {
  const nav = globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined;
  return recognizerWorkerCount(poolSize, nav?.deviceMemory);
}

/** The pool size for this browser. */
export function browserTranscriptionPoolSize(): number {
  const nav = globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined;
  return transcriptionPoolSize(nav?.hardwareConcurrency, nav?.deviceMemory);
}
