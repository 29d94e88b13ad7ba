import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import { Pcm16Wav } from '../wav/pcm16Wav';
import type { ChannelArguments, ChannelValue } from '../channel/methodChannel';
import { OpfsFileSystem } from '../files/opfsFileSystem';
import { OpfsSyncReaderOpener } from '../files/syncReaderOpfs';
import { audioTracksOf, chooseAudioTrack, prepareDecoding, trackListValue } from './audioTracks';
import { decodeAudioTrack } from './decodeAudioTrack';
import { decodingThroughPage } from './decodeThroughPage';
import { asMediaError, mediaError, MediaErrorCodes, textArgument } from './mediaErrors';
import { MonoTimeline } from './monoTimeline';
import { SoundWriter } from './soundWriter';

const SAMPLE_RATE = 16000;
/** Write size of the WAV output: small enough to keep the worker's memory low, large enough to be fast. */
const CHUNK_SIZE = 1 << 20;

/**
 * "extractAudio": decodes one audio track of the file at "videoPath" (the
 * track numbered "audioTrack" when given and present, else the one
 * `chooseAudioTrack` picks), mixes it to one channel, resamples it to 16 kHz
 * and streams it as 16-bit PCM WAV to "outputPath". The source is read piece
 * by piece from its File and the output leaves in 1 MiB writes, so neither the
 * media nor the sound is ever held whole in memory. Replies {"audioPath",
 * "durationMs" (of the samples written), "trackDurationMs" (where the track's
 * own last packet ends on the media timeline, 0 when unknown), "audioTrack"
 * (the number of the track used), "audioTrackCount"}.
 */
export async function extractAudio(args: ChannelArguments, files = new OpfsFileSystem()): Promise<ChannelValue> {
  const videoPath = textArgument(args, 'videoPath');
  const outputPath = textArgument(args, 'outputPath');

  // The writer's worker loads while the media is opened; it is ended unless the writer takes it.
  let writerWorker: Worker | null = SoundWriter.startWorker();
  const input = await files.blob(videoPath).then(
    (source) => new Input({ source: new BlobSource(source), formats: ALL_FORMATS }),
    (e: unknown) => {
      writerWorker?.terminate();
      throw asMediaError(e, MediaErrorCodes.fileNotFound);
    },
  );
  let chosen: { number: number; count: number; trackDurationMs: number };
  try {
    if (!(await input.canRead().catch(() => false))) throw mediaError(MediaErrorCodes.unsupportedFormat);
    const { tracks, infos } = await audioTracksOf(input).catch((e: unknown) => {
      throw mediaError(MediaErrorCodes.unsupportedFormat, e);
    });
    const number = chooseAudioTrack(infos, wantedTrack(args));
    const track = tracks[number - 1]!;
    // Loads the decoder extension a codec needs; a codec the worker still cannot decode goes
    // through the page's Web Audio (null when the worker decodes it itself).
    const throughPage = await prepareDecoding(track).then(
      () => null,
      async (e: unknown) => {
        const page = await decodingThroughPage(track);
        if (!page) throw e;
        return page;
      },
    );
    const trackEndRead = track.computeDuration().catch(() => 0); // 0: unknown, the written sound tells
    const opening = SoundWriter.open(outputPath, CHUNK_SIZE, writerWorker);
    writerWorker = null;
    const [trackEnd, writer] = await Promise.all([
      trackEndRead,
      opening.catch((e: unknown) => {
        throw asMediaError(e, MediaErrorCodes.fileNotFound);
      }),
    ]);
    chosen = { number, count: tracks.length, trackDurationMs: Number.isFinite(trackEnd) && trackEnd > 0 ? Math.round(trackEnd * 1000) : 0 };

    try {
      const timeline = new MonoTimeline(writer);
      await (throughPage ?? decodeAudioTrack)(
        track,
        (block) => timeline.add(block),
        () => writer.backlog(),
        (data, timestamp) => writer.copyOut(data, timestamp),
      );
      await writer.finish();
    } catch (e) {
      await writer.abort().catch(() => undefined);
      throw asMediaError(e, MediaErrorCodes.audioDecodeFailed);
    }
  } finally {
    writerWorker?.terminate();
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
  return {
    audioPath: outputPath,
    durationMs: Math.ceil((sampleCount * 1000) / SAMPLE_RATE),
    trackDurationMs: chosen.trackDurationMs,
    audioTrack: chosen.number,
    audioTrackCount: chosen.count,
  };
}

/** The optional "audioTrack" argument: a track number from 1, or null. */
export function wantedTrack(args: ChannelArguments): number | null {
  const value = args.audioTrack;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/**
 * "listAudioTracks": the audio tracks of the file at "videoPath" and the number of the one an
 * extraction would use ("audioTrack" as for "extractAudio"). Replies {"chosen", "tracks": [{
 * "number", "codec", "language", "name", "channels", "decodable"}]}; a file without sound fails
 * with "no_audio_track".
 */
export async function listAudioTracks(args: ChannelArguments, files = new OpfsFileSystem()): Promise<ChannelValue> {
  const videoPath = textArgument(args, 'videoPath');
  const source = await files.blob(videoPath).catch((e: unknown) => {
    throw asMediaError(e, MediaErrorCodes.fileNotFound);
  });
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  try {
    if (!(await input.canRead().catch(() => false))) throw mediaError(MediaErrorCodes.unsupportedFormat);
    const { infos } = await audioTracksOf(input).catch((e: unknown) => {
      throw mediaError(MediaErrorCodes.unsupportedFormat, e);
    });
    return trackListValue(infos, chooseAudioTrack(infos, wantedTrack(args)));
  } finally {
    input.dispose();
  }
}
