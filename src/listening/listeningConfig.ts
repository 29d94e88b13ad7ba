import type { AudioSessionConfiguration } from '../platform/audioSession/audioSession';
import type { MediaSessionConfig } from '../platform/mediaSession/mediaSession';

/** Interval of the rewind and fast-forward controls. */
export const LISTENING_SKIP_MS = 15_000;

/** How often the position of a playing lesson is saved. */
export const LISTENING_SAVE_INTERVAL_MS = 5_000;

export const LISTENING_MIN_SPEED = 0.5;
export const LISTENING_MAX_SPEED = 2.0;

/** Album line of the lock screen and the notification. */
export const LISTENING_ALBUM = '塔里沃 · 自由泛听';

export const listeningMediaSessionConfig: MediaSessionConfig = {
  notificationChannelId: 'com.tallivo.listening',
  notificationChannelName: '英语泛听',
  fastForwardIntervalMs: LISTENING_SKIP_MS,
  rewindIntervalMs: LISTENING_SKIP_MS,
};

/** Spoken audio for playback, holding audio focus, pausing when asked to duck. */
export const listeningAudioSessionConfig: AudioSessionConfiguration = {
  category: 'playback',
  mode: 'spokenAudio',
  contentType: 'speech',
  usage: 'media',
  focusGainType: 'gain',
  pauseWhenDucked: true,
};

export const ListeningMessages = {
  failurePrefix: '收听或保存位置时遇到问题：',
  playerFailurePrefix: '收听时遇到问题：',
  lessonMissing: '找不到这份练习，请返回首页重新打开。',
  notLoaded: '素材尚未载入，请重新载入后重试。',
  audioRefused: '暂时无法取得音频播放权限，请结束通话或其他录音后重试。',
  badSpeed: '播放倍速无效。',
} as const;
