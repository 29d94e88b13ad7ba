import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import { Pcm16Wav } from '../wav/pcm16Wav';
import type { ChannelArguments, ChannelValue } from '../channel/methodChannel';
import { OpfsFileSystem } from '../files/opfsFileSystem';
import { OpfsSyncReaderOpener } from '../files/syncReaderOpfs';
import { decodeAudioTrack } from './decodeAudioTrack';
import { decodingThroughPage } from './decodeThroughPage';
import { asMediaError, mediaError, MediaErrorCodes, textArgument } from './mediaErrors';
import { MonoTimeline } from './monoTimeline';
import { SoundWriter } from './soundWriter';

const SAMPLE_RATE = 16000;
/** Write size of the WAV output: small enough to keep the worker's memory low, large enough to be fast. */
const CHUNK_SIZE = 1 << 20;

/**
 * "extractAudio": decodes the primary audio track of the file at "videoPath",
 * mixes it to one channel, resamples it to 16 kHz and streams it as 16-bit
 * PCM WAV to "outputPath". The source is read piece by piece from its File and
 * the output leaves in 1 MiB writes, so neither the media nor the sound is
 * ever held whole in memory. Replies {"audioPath", "durationMs"}.
 */
export async function extractAudio(args: ChannelArguments, files = new OpfsFileSystem()): Promise<ChannelValue> {
  const videoPath = textArgument(args, 'videoPath');
  const outputPath = textArgument(args, 'outputPath');

  const source = await files.blob(videoPath).catch((e: unknown) => {
    throw asMediaError(e, MediaErrorCodes.fileNotFound);
  });
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  try {
    if (!(await input.canRead().catch(() => false))) throw mediaError(MediaErrorCodes.unsupportedFormat);
    const track = await input.getPrimaryAudioTrack().catch((e: unknown) => {
      throw mediaError(MediaErrorCodes.unsupportedFormat, e);
    });
    if (!track) throw mediaError(MediaErrorCodes.noAudioTrack);
    // Without a decoder here for the codec, the page's Web Audio decodes it (null when the worker can itself).
    const throughPage = await decodingThroughPage(track);
    if (!throughPage && !(await track.canDecode().catch(() => false)))
      throw mediaError(MediaErrorCodes.audioDecodeFailed, `codec ${track.codec}`);

    const writer = await SoundWriter.open(outputPath, CHUNK_SIZE).catch((e: unknown) => {
      throw asMediaError(e, MediaErrorCodes.fileNotFound);
    });
    try {
      const timeline = new MonoTimeline(writer);
      await (throughPage ?? decodeAudioTrack)(
        track,
        (block) => timeline.add(block),
        () => writer.backlog(),
      );
      await writer.finish();
    } catch (e) {
      await writer.abort().catch(() => undefined);
      throw asMediaError(e, MediaErrorCodes.audioDecodeFailed);
    }
  } finally {
    input.dispose();
  }

  // Prove the output with the reader the transcription uses, and take the
  // duration from the samples actually written.
  let sampleCount: number;
  try {
    const wav = await Pcm16Wav.open(outputPath, new OpfsSyncReaderOpener(files));
    sampleCount = wav.sampleCount;
    wav.close();
  } catch (e) {
    throw asMediaError(e, MediaErrorCodes.audioDecodeFailed);
  }
  return { audioPath: outputPath, durationMs: Math.ceil((sampleCount * 1000) / SAMPLE_RATE) };
}
