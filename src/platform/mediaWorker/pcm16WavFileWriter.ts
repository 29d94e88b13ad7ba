import type { SyncAccessHandle } from '../files/syncAccessHandle';
import { maxWavDataBytes, wavHeader, wavHeaderBytes } from '../wav/wavHeader';

/** The part of a FileSystemSyncAccessHandle the writer uses (`truncate`, `flush`, `close` may answer with promises). */
export type SyncWriteHandle = Pick<SyncAccessHandle, 'write' | 'truncate' | 'flush' | 'close'>;

/**
 * Writes a 16 kHz mono PCM16 WAV through a synchronous file handle: a
 * placeholder header, then the samples in writes of `chunkBytes`, then the
 * real header. Floats in -1…1 become 16-bit samples (clipped, rounded). Owns
 * the handle: `finish` and `abort` close it.
 */
export class Pcm16WavFileWriter {
  private readonly buffer: Int16Array;
  private readonly bytes: Uint8Array;
  private buffered = 0;
  private dataBytes = 0;
  private closed = false;

  private constructor(
    private readonly handle: SyncWriteHandle,
    chunkBytes: number,
  ) {
    // Int16Array stores samples in the platform's byte order, little-endian on every engine the app runs on.
    this.buffer = new Int16Array(chunkBytes >> 1);
    this.bytes = new Uint8Array(this.buffer.buffer);
  }

  /** Empties the file behind `handle` and writes the placeholder header; on failure the handle is closed. */
  static async open(handle: SyncWriteHandle, chunkBytes = 1 << 20): Promise<Pcm16WavFileWriter> {
    const writer = new Pcm16WavFileWriter(handle, chunkBytes);
    try {
      await handle.truncate(0);
      writer.put(wavHeader(0), 0);
    } catch (e) {
      await writer.close().catch(() => undefined);
      throw e;
    }
    return writer;
  }

  /** Samples written so far (buffered ones included). */
  get sampleCount(): number {
    return (this.dataBytes >> 1) + this.buffered;
  }

  write(samples: Float32Array): void {
    const buffer = this.buffer;
    let k = 0;
    while (k < samples.length) {
      const end = Math.min(samples.length, k + buffer.length - this.buffered);
      let at = this.buffered;
      for (; k < end; k++) {
        const v = Math.round(samples[k] * 32768);
        buffer[at++] = v > 32767 ? 32767 : v < -32768 ? -32768 : v === v ? v : 0;
      }
      this.buffered = at;
      if (this.buffered === buffer.length) this.drain();
    }
  }

  /** Writes what is buffered and the final header, and closes the file. Returns the sample count. */
  async finish(): Promise<number> {
    this.drain();
    if (this.dataBytes > maxWavDataBytes) throw new RangeError('sound too long for one WAV file');
    this.put(wavHeader(this.dataBytes), 0);
    await this.handle.truncate(wavHeaderBytes + this.dataBytes);
    await this.handle.flush();
    await this.close();
    return this.dataBytes >> 1;
  }

  /** Empties the file and closes it; safe after `finish`. */
  async abort(): Promise<void> {
    if (this.closed) return;
    try {
      await this.handle.truncate(0);
    } finally {
      await this.close();
    }
  }

  private drain(): void {
    if (this.buffered === 0) return;
    this.put(this.bytes.subarray(0, this.buffered * 2), wavHeaderBytes + this.dataBytes);
    this.dataBytes += this.buffered * 2;
    this.buffered = 0;
  }

  /**
   * At the quota Chromium's handle can return a count other than the bytes given (4294967288 was
   * seen) instead of throwing; anything but the whole buffer is a full disk.
   */
  private put(bytes: Uint8Array, at: number): void {
    const n = this.handle.write(bytes, { at });
    if (n !== bytes.length) throw new DOMException(`short write: ${n} of ${bytes.length} bytes`, 'QuotaExceededError');
  }

  private async close(): Promise<void> {
    this.closed = true;
    await this.handle.close();
  }
}
