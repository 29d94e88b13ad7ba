import { ChannelError, MissingChannelImplementationError, type ChannelValue, type MethodChannel } from '../platform/channel/methodChannel';

export { MEDIA_CHANNEL_NAME } from '../platform/mediaWorker/mediaChannelName';

/** Code of the failure for a reply of "extractAudio" that cannot be trusted. */
export const INVALID_MEDIA_RESULT = 'invalid_media_result';
export const INVALID_MEDIA_RESULT_MESSAGE = '未能读取原声，请确认文件能正常播放后重新导入。';

/** Confirms a successful extraction, with the length of the sound written. */
export class PreparedMedia {
  private readonly confirmed = true;
  constructor(
    /** Length of the extracted sound; a damaged file can give less than its media's duration. */
    readonly durationMs: number,
  ) {}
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
   * "durationMs" fails with the code "invalid_media_result".
   */
  async extractAudio(videoPath: string, outputPath: string): Promise<PreparedMedia> {
    const reply = await this.channel.invokeMethod('extractAudio', { videoPath, outputPath });
    if (!isMap(reply)) throw invalidResult();
    const { audioPath, durationMs } = reply;
    if (typeof audioPath !== 'string' || audioPath === '') throw invalidResult();
    if (typeof durationMs !== 'number' || !Number.isSafeInteger(durationMs) || durationMs <= 0) throw invalidResult();
    return new PreparedMedia(durationMs);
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

function invalidResult(): ChannelError {
  return new ChannelError(INVALID_MEDIA_RESULT, INVALID_MEDIA_RESULT_MESSAGE);
}
