/**
 * The background media-session service: the system's media notification,
 * lock screen and headset controls. A handler object is registered once; the
 * service delivers the controls to it and shows what the handler publishes.
 */

/** Given once at registration. */
export interface MediaSessionConfig {
  /** Id of the notification channel the controls appear in (platforms that have channels). */
  notificationChannelId: string;
  /** Name of that channel as the system shows it. */
  notificationChannelName: string;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
}

/** What is playing, as the lock screen and the notification show it. */
export interface MediaItem {
  id: string;
  title: string;
  album: string;
  durationMs: number;
  playable: boolean;
  /** Absolute file path of a picture for the item, when it has one. */
  artworkPath?: string | null;
}

export type MediaControlAction = 'rewind' | 'play' | 'pause' | 'fastForward';

export interface MediaControl {
  action: MediaControlAction;
  label: string;
  /** The service's standard icon for the action. */
  icon: string;
}

export type MediaSystemAction = 'seek' | 'seekForward' | 'seekBackward' | 'setSpeed';

export type MediaProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export interface MediaPlaybackState {
  controls: MediaControl[];
  /** Indices into `controls` shown in the compact notification view. */
  compactControlIndices: number[];
  systemActions: MediaSystemAction[];
  processingState: MediaProcessingState;
  playing: boolean;
  positionMs: number;
  bufferedPositionMs: number;
  speed: number;
  errorCode: number | null;
  errorMessage: string | null;
}

/** The commands the service delivers from the notification, lock screen and headset. */
export interface MediaSessionHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  rewind(): Promise<void>;
  fastForward(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
}

/** What the handler hands to the service. */
export interface MediaSessionPublisher {
  setMediaItem(item: MediaItem | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** The session ends: the notification goes away. */
  stop(): void;
}

export interface MediaSessionService {
  /**
   * Builds the handler through `create`, giving it the publisher, and routes
   * the system's controls to it. Called once per process.
   */
  register<H extends MediaSessionHandler>(create: (publisher: MediaSessionPublisher) => H, config: MediaSessionConfig): Promise<H>;
}
