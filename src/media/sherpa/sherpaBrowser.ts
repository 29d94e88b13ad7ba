import createModule from './generated/sherpa-onnx-glue.js';
import { OfflineRecognizer } from './generated/sherpa-onnx-asr.js';
import { Vad } from './generated/sherpa-onnx-vad.js';
import { dirname } from '../../platform/files/fileSystem';
import type { SherpaOnnx } from './sherpaApi';

const wasmUrl = new URL('./generated/sherpa-onnx.wasm', import.meta.url).href;

interface EmscriptenFileStream {
  readonly fd: number;
}

interface WasmFileSystem {
  mkdirTree(path: string): void;
  open(path: string, flags: string): EmscriptenFileStream;
  write(stream: EmscriptenFileStream, buffer: Uint8Array, offset: number, length: number): number;
  ftruncate(fd: number, length: number): void;
  close(stream: EmscriptenFileStream): void;
  unlink(path: string): void;
  analyzePath(path: string): { exists: boolean };
}

/** sherpa-onnx's browser build in this worker, with its in-memory file system. */
export interface BrowserSherpa extends SherpaOnnx {
  /**
   * Copies a file, piece by piece, into the module's file system at the same path. With its
   * `size`, the file's storage there is taken once at that size instead of growing piece by piece
   * (each step a new copy: a 90 MB model left several such copies for the collector).
   */
  stageFile(path: string, content: ReadableStream<Uint8Array>, size?: number): Promise<void>;
  /** Removes a staged file once the library has loaded it. */
  unstageFile(path: string): void;
  /** Size of the module's WebAssembly memory in bytes. */
  memoryBytes(): number;
}

async function wasmBytes(): Promise<ArrayBuffer> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`sherpa-onnx WebAssembly could not be loaded (HTTP ${response.status})`);
  return response.arrayBuffer();
}

let loading: Promise<BrowserSherpa> | null = null;

/**
 * The library in this worker, loaded and initialised on the first call; a
 * worker keeps it for its whole life. A failed load is tried again next time.
 */
export function loadBrowserSherpa(): Promise<BrowserSherpa> {
  if (!loading) {
    const attempt = instantiate();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

async function instantiate(): Promise<BrowserSherpa> {
  // The glue instantiates synchronously (its build has no asynchronous
  // compilation); given the bytes, it compiles them itself, which a worker may do.
  const module = await createModule({ wasmBinary: await wasmBytes() });
  const fs = module.FS as unknown as WasmFileSystem;
  return {
    createVad: (config) => new Vad(config, module),
    createOfflineRecognizer: (config) => new OfflineRecognizer(config, module),
    async stageFile(path, content, size) {
      fs.mkdirTree(dirname(path));
      const out = fs.open(path, 'w');
      const reader = content.getReader();
      try {
        if (size !== undefined && size > 0) fs.ftruncate(out.fd, size);
        let written = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          written += fs.write(out, value, 0, value.byteLength);
        }
        // A file that came out shorter than said keeps no zeros at its end.
        if (size !== undefined && written !== size) fs.ftruncate(out.fd, written);
      } finally {
        fs.close(out);
        reader.releaseLock();
      }
    },
    unstageFile(path) {
      if (fs.analyzePath(path).exists) fs.unlink(path);
    },
    memoryBytes: () => (module as unknown as { HEAPU8: Uint8Array }).HEAPU8.buffer.byteLength,
  };
}
