import {
  ChannelError,
  MissingChannelImplementationError,
  type ChannelArguments,
  type ChannelValue,
  type MethodChannel,
} from '../platform/channel/methodChannel';

export { MEDIA_CHANNEL_NAME } from '../platform/mediaWorker/mediaChannelName';

/** Code of the failure for a reply of "extractAudio" that cannot be trusted. */
export const INVALID_MEDIA_RESULT = 'invalid_media_result';
export const INVALID_MEDIA_RESULT_MESSAGE = '未能读取原声，请确认文件能正常播放后重新导入。';

/** Confirms a successful extraction, with the length of the sound written and the track it came from. */
export class PreparedMedia {
  private readonly confirmed = true;
  constructor(
    /** Length of the extracted sound; a damaged file can give less than its audio track's length. */
    readonly durationMs: number,
    /** Where the audio track itself ends on the media timeline; 0 when the component does not say. */
    readonly trackDurationMs = 0,
    /** Number (from 1) of the audio track used; 0 when the component does not say. */
    readonly audioTrack = 0,
    /** Audio tracks in the file; 0 when the component does not say. */
    readonly audioTrackCount = 0,
  ) {}
}

/** One audio track of a media file, as the media component describes it. */
export interface AudioTrackDescription {
  /** Place among the file's audio tracks, from 1. */
  readonly number: number;
  /** Display name of its codec ("AAC", "AC-3" …). */
  readonly codec: string;
  /** ISO 639-2 language tag; "und" when the file has none. */
  readonly language: string;
  readonly name: string;
  readonly channels: number;
  readonly decodable: boolean;
}

/** The audio tracks of a file and the number of the one an extraction would use. */
export interface AudioTrackList {
  readonly chosen: number;
  readonly tracks: readonly AudioTrackDescription[];
}

/**
 * The application's client of the native media component. Holds no state;
 * create one per use. Calls have no time limit. In the browser the channel is
 * `createMediaChannel()` of the platform (the media worker); tests pass a
 * FakeMethodChannel.
 */
export class MediaBridge {
  constructor(private readonly channel: MethodChannel) {}

  /**
   * Has the component write the sound of `videoPath` (audio or video) to
   * `outputPath` as 16 kHz mono 16-bit WAV. Native failures pass through
   * unchanged; a reply without a non-empty "audioPath" and a positive integer
   * "durationMs" fails with the code "invalid_media_result". `audioTrack` (a
   * track number from 1) asks for that track instead of the component's choice.
   */
  async extractAudio(videoPath: string, outputPath: string, audioTrack: number | null = null): Promise<PreparedMedia> {
    const args: ChannelArguments = audioTrack === null ? { videoPath, outputPath } : { videoPath, outputPath, audioTrack };
    const reply = await this.channel.invokeMethod('extractAudio', args);
    if (!isMap(reply)) throw invalidResult();
    const { audioPath, durationMs } = reply;
    if (typeof audioPath !== 'string' || audioPath === '') throw invalidResult();
    if (typeof durationMs !== 'number' || !Number.isSafeInteger(durationMs) || durationMs <= 0) throw invalidResult();
    return new PreparedMedia(durationMs, count(reply.trackDurationMs), count(reply.audioTrack), count(reply.audioTrackCount));
  }

  /**
   * The audio tracks of `videoPath` and the one an extraction would use (`audioTrack` when the
   * file has it). Native failures pass through; a reply of another shape fails with
   * "invalid_media_result".
   */
  async listAudioTracks(videoPath: string, audioTrack: number | null = null): Promise<AudioTrackList> {
    const args: ChannelArguments = audioTrack === null ? { videoPath } : { videoPath, audioTrack };
    const reply = await this.channel.invokeMethod('listAudioTracks', args);
    if (!isMap(reply) || !Array.isArray(reply.tracks)) throw invalidResult();
    const tracks = reply.tracks.map((t): AudioTrackDescription => {
      if (!isMap(t) || count(t.number) < 1) throw invalidResult();
      return {
        number: count(t.number),
        codec: typeof t.codec === 'string' ? t.codec : '',
        language: typeof t.language === 'string' && t.language !== '' ? t.language : 'und',
        name: typeof t.name === 'string' ? t.name : '',
        channels: count(t.channels),
        decodable: t.decodable === true,
      };
    });
    const chosen = count(reply.chosen);
    if (tracks.length > 0 && !tracks.some((t) => t.number === chosen)) throw invalidResult();
    return { chosen, tracks };
  }

  /**
   * Path of a still picture taken from the video, or null. A native failure
   * or a component without this method gives null; other failures pass through.
   */
  async readVideoCover(videoPath: string): Promise<string | null> {
    let reply: ChannelValue | undefined;
    try {
      reply = await this.channel.invokeMethod('readVideoCover', { videoPath });
    } catch (e) {
      if (e instanceof ChannelError || e instanceof MissingChannelImplementationError) return null;
      throw e;
    }
    return typeof reply === 'string' && reply !== '' ? reply : null;
  }
}

function isMap(value: ChannelValue | undefined): value is { [key: string]: ChannelValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-negative integer of a reply, or 0. */
function count(value: ChannelValue | undefined): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

function invalidResult(): ChannelError {
  return new ChannelError(INVALID_MEDIA_RESULT, INVALID_MEDIA_RESULT_MESSAGE);
}
