import { FileNotFoundError } from '../../platform/files/fileSystem';
import type { SyncReaderOpener } from '../../platform/files/syncReader';
import { Pcm16Wav, Pcm16WavFormatError, PCM16_WAV_SAMPLE_RATE } from '../../platform/wav/pcm16Wav';
import { alignTake } from './alignment';
import { intonationDifference, type IntonationDifference } from './intonationDifference';
import { intonationTrack, type IntonationTrack } from './intonationTrack';

/**
 * One take beside its original sentence: the original's track, the take's
 * track laid on the original's time, and the clearest difference. Without
 * the original's sound (none extracted yet) only the take's own track.
 */
export interface TakeIntonation {
  readonly original: IntonationTrack | null;
  readonly take: IntonationTrack;
  readonly difference: IntonationDifference | null;
}

/** Compares the samples of a take with those of its original sentence (`text` names its words). */
export function compareTake(original: Float32Array | null, take: Float32Array, sampleRate: number, text: string): TakeIntonation {
  const own = intonationTrack(take, sampleRate);
  if (!original) return { original: null, take: own, difference: null };
  const source = intonationTrack(original, sampleRate);
  if (source.loudness.length === 0) return { original: null, take: own, difference: null };
  const aligned = alignTake(source, own);
  return { original: source, take: aligned, difference: intonationDifference(source, aligned, text) };
}

export interface TakeIntonationRequest {
  /** The take's WAV (16 kHz mono). */
  takePath: string;
  /** The lesson's extracted sound (16 kHz mono), whose stretch [startMs, endMs) is the sentence. */
  sourcePath: string;
  startMs: number;
  endMs: number;
  /** The sentence's text. */
  text: string;
}

/**
 * Reads a take and its sentence's stretch of the lesson's sound and compares
 * them. A lesson without its sound (none extracted, or not a WAV) leaves the
 * original out; any other failure to read it (the file busy in another
 * worker) fails the whole comparison, so that it is tried again rather than
 * kept without the original.
 */
export async function analyseTakeFiles(request: TakeIntonationRequest, readers: SyncReaderOpener): Promise<TakeIntonation> {
  const take = await Pcm16Wav.open(request.takePath, readers);
  let takeSamples: Float32Array;
  try {
    takeSamples = take.readSamples(0, take.sampleCount);
  } finally {
    take.close();
  }
  return compareTake(await sentenceSamples(request, readers), takeSamples, PCM16_WAV_SAMPLE_RATE, request.text);
}

async function sentenceSamples(request: TakeIntonationRequest, readers: SyncReaderOpener): Promise<Float32Array | null> {
  let wav: Pcm16Wav;
  try {
    wav = await Pcm16Wav.open(request.sourcePath, readers);
  } catch (e) {
    if (e instanceof FileNotFoundError || e instanceof Pcm16WavFormatError) return null;
    throw e;
  }
  try {
    const rate = PCM16_WAV_SAMPLE_RATE / 1000;
    const start = Math.min(wav.sampleCount, Math.max(0, Math.floor(request.startMs * rate)));
    const end = Math.min(wav.sampleCount, Math.max(start, Math.ceil(request.endMs * rate)));
    return end > start ? wav.readSamples(start, end - start) : null;
  } finally {
    wav.close();
  }
}
