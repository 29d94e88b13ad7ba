import type { FileSystem } from '../../platform/files/fileSystem';
import { WavChunkError, wavChunksAsync } from '../../platform/wav/wavChunks';
import { RecordingFormatError } from './practiceErrors';

/**
 * Milliseconds of audio in a 16-bit PCM WAV file, from its chunk headers.
 * Fails with a learner's message when the file is not a complete 16-bit PCM
 * WAV file. The file is read front to back once; bytes between the headers
 * are passed over, not kept.
 */
export async function waveDuration(fs: FileSystem, path: string): Promise<number> {
  const length = await fs.size(path);
  const reader = new ForwardReader(fs.readStream(path));
  try {
    let dataBytes = 0;
    let blockAlign = 0;
    let byteRate = 0;
    for await (const chunk of wavChunksAsync(length, (offset, count) => reader.read(offset, count))) {
      if (chunk.fmt) {
        if (chunk.fmt.audioFormat !== 1 || chunk.fmt.bitsPerSample !== 16) throw new RecordingFormatError('录音格式不受支持，请重新录制。');
        blockAlign = chunk.fmt.blockAlign;
        byteRate = chunk.fmt.byteRate;
      } else if (chunk.id === 'data') {
        dataBytes += chunk.size;
      }
    }
    if (!(byteRate > 0 && blockAlign > 0 && dataBytes > 0 && dataBytes % blockAlign === 0)) {
      throw new RecordingFormatError('录音缺少完整音频，请重新录制。');
    }
    return Math.floor((dataBytes * 1000) / byteRate);
  } catch (e) {
    if (e instanceof WavChunkError) {
      throw new RecordingFormatError(e.reason === 'notWave' ? '录音文件无法读取，请重新录制。' : '录音文件不完整，请重新录制。');
    }
    throw e;
  } finally {
    await reader.close();
  }
}

/** Reads a stream at increasing offsets, dropping what lies before them. */
class ForwardReader {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private buffer: Uint8Array = new Uint8Array(0);
  /** File offset of `buffer[0]`. */
  private start = 0;
  private ended = false;

  constructor(stream: ReadableStream<Uint8Array>) {
    this.reader = stream.getReader();
  }

  /** Up to `length` bytes at `offset` (fewer at the end of the file). Offsets never go back. */
  async read(offset: number, length: number): Promise<Uint8Array> {
    if (offset < this.start) throw new RangeError(`cannot read back to ${offset}`);
    for (;;) {
      const skip = Math.min(offset - this.start, this.buffer.length);
      if (skip > 0) {
        this.buffer = this.buffer.subarray(skip);
        this.start += skip;
      }
      if (this.start === offset && (this.buffer.length >= length || this.ended)) {
        return this.buffer.slice(0, length);
      }
      if (this.ended) return new Uint8Array(0);
      const { done, value } = await this.reader.read();
      if (done) {
        this.ended = true;
      } else if (this.buffer.length === 0) {
        this.buffer = value;
      } else {
        const joined = new Uint8Array(this.buffer.length + value.length);
        joined.set(this.buffer, 0);
        joined.set(value, this.buffer.length);
        this.buffer = joined;
      }
    }
  }

  async close(): Promise<void> {
    try {
      await this.reader.cancel();
    } catch {
      // already closed
    }
  }
}
