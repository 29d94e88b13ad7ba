import { readFully, type SyncReader, type SyncReaderOpener } from '../files/syncReader';
import { LearnerFacingError } from '../failureText';
import { WavChunkError, wavChunks, type WavChunk } from './wavChunks';

/** Messages of the WAV reader's failures, shown to the learner as they are. */
export const Pcm16WavMessages = {
  unreadable: '练习音频格式无法读取，请重新导入视频。',
  incomplete: '练习音频文件不完整，请重新导入视频。',
  damagedFormat: '练习音频的格式信息损坏，请重新导入视频。',
  noUsableAudio: '未找到可用于练习的音频，请重新导入含有英语人声的视频。',
  outOfRange: '练习范围超出了音频长度，请调整范围。',
  readInterrupted: '生成参考文本时音频读取中断，请重新导入视频。',
} as const;

/** The sound file cannot be used (wrong format, damaged, incomplete). */
export class Pcm16WavFormatError extends LearnerFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'Pcm16WavFormatError';
  }
}

/** A read asked for samples outside the data chunk. */
export class Pcm16WavRangeError extends Error {
  constructor(message: string = Pcm16WavMessages.outOfRange) {
    super(message);
    this.name = 'Pcm16WavRangeError';
  }
}

/** Sample rate of the only accepted format. */
export const PCM16_WAV_SAMPLE_RATE = 16000;

/**
 * Random-access reader of a 16-bit PCM, mono, 16 kHz WAV file that hands out
 * ranges of samples as floats in [-1, 1). Reads are synchronous: it lives on
 * the worker thread that opened it and is closed exactly once by its owner.
 */
export class Pcm16Wav {
  private constructor(
    private readonly reader: SyncReader,
    /** Byte offset of the first sample of the "data" chunk. */
    readonly dataOffset: number,
    /** Number of samples in the "data" chunk. */
    readonly sampleCount: number,
  ) {}

  /** Opens and validates the file at `path`. */
  static async open(path: string, opener: SyncReaderOpener): Promise<Pcm16Wav> {
    return Pcm16Wav.fromReader(await opener.openSyncReader(path));
  }

  /**
   * Validates an already open file and takes ownership of it: on failure the
   * reader is closed before the error propagates.
   */
  static fromReader(reader: SyncReader): Pcm16Wav {
    try {
      const { dataOffset, dataSize } = walkChunks(reader);
      return new Pcm16Wav(reader, dataOffset, dataSize / 2);
    } catch (e) {
      try {
        reader.close();
      } catch {
        // the original failure is the one that matters
      }
      throw e;
    }
  }

  /** Samples `start` to `start + count - 1`, as v / 32768. */
  readSamples(start: number, count: number): Float32Array {
    if (!Number.isInteger(start) || !Number.isInteger(count) || start < 0 || count < 0 || start + count > this.sampleCount) {
      throw new Pcm16WavRangeError();
    }
    const bytes = new Uint8Array(count * 2);
    if (count === 0) return new Float32Array(0);
    const got = readFully(this.reader, bytes, this.dataOffset + 2 * start);
    if (got !== bytes.length) throw new Pcm16WavFormatError(Pcm16WavMessages.readInterrupted);
    const view = new DataView(bytes.buffer);
    const out = new Float32Array(count);
    for (let i = 0; i < count; i++) out[i] = view.getInt16(2 * i, true) / 32768;
    return out;
  }

  close(): void {
    this.reader.close();
  }
}

function walkChunks(reader: SyncReader): { dataOffset: number; dataSize: number } {
  const read = (offset: number, length: number) => {
    const bytes = new Uint8Array(length);
    return bytes.subarray(0, readFully(reader, bytes, offset));
  };
  let formatOk = false;
  let data: WavChunk | undefined;
  try {
    for (const chunk of wavChunks(reader.size(), read)) {
      if (chunk.id === 'fmt ') {
        if (!chunk.fmt) throw new Pcm16WavFormatError(Pcm16WavMessages.damagedFormat);
        const f = chunk.fmt;
        formatOk =
          f.audioFormat === 1 && f.channels === 1 && f.sampleRate === PCM16_WAV_SAMPLE_RATE && f.blockAlign === 2 && f.bitsPerSample === 16;
      } else if (chunk.id === 'data' && !data) {
        data = chunk;
      }
      if (formatOk && data) break;
    }
  } catch (e) {
    if (e instanceof WavChunkError) {
      throw new Pcm16WavFormatError(e.reason === 'notWave' ? Pcm16WavMessages.unreadable : Pcm16WavMessages.incomplete);
    }
    throw e;
  }
  if (!formatOk || !data || data.size < 2 || data.size % 2 !== 0) {
    throw new Pcm16WavFormatError(Pcm16WavMessages.noUsableAudio);
  }
  return { dataOffset: data.bodyOffset, dataSize: data.size };
}
