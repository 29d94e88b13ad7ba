import { browserFailureText, STORAGE_FULL_TEXT } from '../failures/browserFailureText';
import { ChannelError } from '../channel/methodChannel';
import { FileNotFoundError } from '../files/fileSystem';

/** Failures of the media worker, as channel error codes with their learner-facing texts. */
export const MediaErrorCodes = {
  invalidArguments: 'invalid_arguments',
  fileNotFound: 'file_not_found',
  unsupportedFormat: 'unsupported_format',
  noAudioTrack: 'no_audio_track',
  audioDecodeFailed: 'audio_decode_failed',
  unsupportedCodec: 'unsupported_codec',
  noVideoTrack: 'no_video_track',
  videoDecodeFailed: 'video_decode_failed',
  storageFull: 'storage_full',
} as const;

export type MediaErrorCode = (typeof MediaErrorCodes)[keyof typeof MediaErrorCodes];

const messages: Record<MediaErrorCode, string> = {
  invalid_arguments: '媒体处理请求无效，请重新导入。',
  file_not_found: '找不到要处理的媒体文件，请重新导入。',
  unsupported_format: '无法识别这个文件的格式，请选择常见的音频或视频文件。',
  no_audio_track: '这个文件里没有声音，请选择带英语人声的音频或视频。',
  audio_decode_failed: '无法解码这个文件的声音，请确认文件能正常播放后重新导入。',
  unsupported_codec: '这个文件的声音编码本应用无法解码。请先用格式转换工具把它转成 AAC 或 MP3 后再导入。',
  no_video_track: '这个文件里没有画面，无法生成封面。',
  video_decode_failed: '无法解码这个视频的画面，无法生成封面。',
  storage_full: STORAGE_FULL_TEXT,
};

export function mediaError(code: MediaErrorCode, cause?: unknown): ChannelError {
  return new ChannelError(code, messages[code], cause === undefined ? undefined : describe(cause));
}

/** "这个文件的声音是 ALAC 编码，本应用无法解码。请先用格式转换工具把它转成 AAC 或 MP3 后再导入。" */
export function unsupportedCodecText(codec: string): string {
  return `这个文件的声音是 ${codec} 编码，本应用无法解码。请先用格式转换工具把它转成 AAC 或 MP3 后再导入。`;
}

/** The failure of a sound whose codec cannot be decoded here, naming the codec. */
export function unsupportedCodecError(codec: string): ChannelError {
  return new ChannelError(MediaErrorCodes.unsupportedCodec, unsupportedCodecText(codec), `codec ${codec}`);
}

/**
 * Turns a failure met while processing into a channel error: our own channel
 * errors pass, missing files and full storage get their codes, anything else
 * gets `fallback`.
 */
export function asMediaError(e: unknown, fallback: MediaErrorCode): ChannelError {
  if (e instanceof ChannelError) return e;
  if (e instanceof FileNotFoundError) return mediaError(MediaErrorCodes.fileNotFound, e);
  if (browserFailureText(e) === STORAGE_FULL_TEXT || (e as Error)?.message === STORAGE_FULL_TEXT) {
    return mediaError(MediaErrorCodes.storageFull, e);
  }
  return mediaError(fallback, e);
}

/** A non-empty text argument, or an invalid-arguments failure. */
export function textArgument(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') throw mediaError(MediaErrorCodes.invalidArguments, `${key} missing`);
  return value;
}

function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
