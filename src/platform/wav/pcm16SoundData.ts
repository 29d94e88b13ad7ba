import type { FileSystem } from '../files/fileSystem';
import { PCM16_WAV_SAMPLE_RATE } from './pcm16Wav';
import { wavChunksAsync } from './wavChunks';

/** Where the samples of a 16 kHz mono PCM16 WAV file lie, read from the main thread. */
export interface Pcm16SoundData {
  readonly blob: Blob;
  /** File offset of the first sample. */
  readonly offset: number;
  /** Whole samples in the file's data chunk. */
  readonly samples: number;
}

/** The samples of the 16 kHz mono PCM16 file at `path`; null when it is missing, damaged or not that format. */
export async function pcm16SoundData(fs: FileSystem, path: string): Promise<Pcm16SoundData | null> {
  if ((await fs.kindOf(path)) !== 'file') return null;
  const blob = await fs.blob(path);
  try {
    let format = false;
    for await (const chunk of wavChunksAsync(
      blob.size,
      async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    )) {
      const f = chunk.fmt;
      if (chunk.id === 'fmt ' && f)
        format = f.audioFormat === 1 && f.channels === 1 && f.sampleRate === PCM16_WAV_SAMPLE_RATE && f.bitsPerSample === 16;
      if (chunk.id === 'data')
        return format
          ? { blob, offset: chunk.bodyOffset, samples: Math.floor(Math.min(chunk.size, blob.size - chunk.bodyOffset) / 2) }
          : null;
    }
  } catch {
    // A damaged sound file counts as none.
  }
  return null;
}

/** Length in milliseconds of the 16 kHz mono PCM16 file at `path`; null as for `pcm16SoundData`. */
export async function pcm16SoundMs(fs: FileSystem, path: string): Promise<number | null> {
  const data = await pcm16SoundData(fs, path);
  return data ? Math.floor((data.samples * 1000) / PCM16_WAV_SAMPLE_RATE) : null;
}
