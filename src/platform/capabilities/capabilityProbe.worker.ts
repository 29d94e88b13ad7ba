// Reports the features a worker thread needs: synchronous file access in
// OPFS (the sound reader and writer) and WebCodecs audio decoding (extraction).
import type { WorkerCapabilities } from './capabilities';

const scope = globalThis as unknown as { postMessage(message: WorkerCapabilities): void };
scope.postMessage({
  syncAccessHandle: typeof (globalThis as { FileSystemSyncAccessHandle?: unknown }).FileSystemSyncAccessHandle === 'function',
  audioDecoder: typeof (globalThis as { AudioDecoder?: unknown }).AudioDecoder === 'function',
});
