/** Most workers a preparation runs at once. */
export const TRANSCRIPTION_POOL_MAX = 4;
/** What one worker with the Whisper recogniser loaded takes (MB: its WebAssembly memory, measured with real-sized model files). */
export const TRANSCRIPTION_WORKER_MEGABYTES = 512;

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

/** The pool size for this browser. */
export function browserTranscriptionPoolSize(): number {
  const nav = globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined;
  return transcriptionPoolSize(nav?.hardwareConcurrency, nav?.deviceMemory);
}
