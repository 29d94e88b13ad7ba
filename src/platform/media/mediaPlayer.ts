import type { Listenable } from '../changeNotifier';

/** What a media player reports; screens and engines read it and listen for changes. */
export interface MediaPlayerState {
  initialized: boolean;
  durationMs: number;
  positionMs: number;
  playing: boolean;
  buffering: boolean;
  /** Playback reached the end (and is not looping). */
  completed: boolean;
  /** End of the last buffered range in ms, or 0. */
  bufferedMs: number;
  /** A description of the player's failure, or null. */
  errorDescription: string | null;
  /** Width / height of the picture, or null for audio / unknown. */
  aspectRatio: number | null;
  looping: boolean;
  speed: number;
}

export const initialMediaPlayerState: MediaPlayerState = {
  initialized: false,
  durationMs: 0,
  positionMs: 0,
  playing: false,
  buffering: false,
  completed: false,
  bufferedMs: 0,
  errorDescription: null,
  aspectRatio: null,
  looping: false,
  speed: 1,
};

export interface MediaPlayerOptions {
  /** Audio only (no picture is drawn). */
  audioOnly?: boolean;
  /** Play along with other sound instead of taking it over. */
  mixWithOthers?: boolean;
  /**
   * Keeps playing with the screen locked or the application in the
   * background; pauses the platform makes on such a player count as audio
   * interruptions (see the audio session).
   */
  allowBackground?: boolean;
  /**
   * A video file whose picture is drawn, muted and kept in step with the sound of the player's
   * own file (which is then played as audio only). For media whose own sound the browser cannot
   * play, or whose wanted audio track is not the one it plays.
   */
  picturePath?: string;
}

/**
 * One player for a local audio or video file. `initialize` loads the media and
 * fails with a readable error; failures during playback show up in
 * `state.errorDescription`.
 */
export interface MediaPlayer extends Listenable {
  readonly path: string;
  readonly state: MediaPlayerState;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
  /**
   * Draws the picture inside `container` (browser players only); returns the
   * function that takes it out again. Players without a picture leave it out.
   * Views call both from a layout effect: a browser pauses a media element
   * that is out of the page when the current task ends.
   */
  attachView?(container: HTMLElement): () => void;
}

/** Opens a player on an absolute file path of the file system. */
export type MediaPlayerFactory = (path: string, options?: MediaPlayerOptions) => MediaPlayer;
