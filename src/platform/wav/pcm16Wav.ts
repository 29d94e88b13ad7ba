import { readFully, type SyncReader, type SyncReaderOpener } from '../files/syncReader';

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
export class Pcm16WavFormatError extends Error {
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

/** The four bytes at `offset` as a four-character text, one character per byte. */
export function tag(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
}

function walkChunks(reader: SyncReader): { dataOffset: number; dataSize: number } {
  const length = reader.size();
  const head = new Uint8Array(12);
  if (readFully(reader, head, 0) < 12 || tag(head, 0) !== 'RIFF' || tag(head, 8) !== 'WAVE') {
    throw new Pcm16WavFormatError(Pcm16WavMessages.unreadable);
  }

  let formatOk = false;
  let dataOffset = -1;
  let dataSize = 0;
  let offset = 12;
  const header = new Uint8Array(8);
  const headerView = new DataView(header.buffer);
  while (length >= offset + 8) {
    if (readFully(reader, header, offset) < 8) break;
    const id = tag(header, 0);
    const size = headerView.getUint32(4, true);
    if (length < offset + 8 + size) throw new Pcm16WavFormatError(Pcm16WavMessages.incomplete);

    if (id === 'fmt ') {
      if (size < 16) throw new Pcm16WavFormatError(Pcm16WavMessages.damagedFormat);
      const fmt = new Uint8Array(16);
      if (readFully(reader, fmt, offset + 8) < 16) throw new Pcm16WavFormatError(Pcm16WavMessages.incomplete);
      const v = new DataView(fmt.buffer);
      formatOk =
        v.getUint16(0, true) === 1 &&
        v.getUint16(2, true) === 1 &&
        v.getUint32(4, true) === PCM16_WAV_SAMPLE_RATE &&
        v.getUint16(12, true) === 2 &&
        v.getUint16(14, true) === 16;
    } else if (id === 'data' && dataOffset < 0) {
      dataOffset = offset + 8;
      dataSize = size;
    }

    if (formatOk && dataOffset >= 0) break;
    offset = offset + 8 + size + (size & 1);
  }

  if (!formatOk || dataOffset < 0 || dataSize < 2 || dataSize % 2 !== 0) {
    throw new Pcm16WavFormatError(Pcm16WavMessages.noUsableAudio);
  }
  return { dataOffset, dataSize };
}
