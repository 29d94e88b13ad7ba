/**
 * The platform audio session: how the application's sound relates to other
 * sound on the device, and the events that take it away.
 */

/** Applied before loading and before every start of playback. */
export interface AudioSessionConfiguration {
  /** Session category (platforms with categories). */
  category: 'playback';
  /** Category mode: spoken audio lets the system treat the sound as speech. */
  mode: 'spokenAudio';
  contentType: 'speech';
  usage: 'media';
  /** Audio focus request: "gain" holds focus until given up (not transient). */
  focusGainType: 'gain' | 'gainTransient' | 'gainTransientMayDuck';
  /** Pause instead of lowering the volume when another application asks to duck. */
  pauseWhenDucked: boolean;
}

/** pause: the system paused us; duck: asked to lower the volume; unknown: cause not known. */
export type AudioInterruptionType = 'pause' | 'duck' | 'unknown';

export interface AudioInterruptionEvent {
  /** True when the interruption begins, false when it ends. */
  begin: boolean;
  type: AudioInterruptionType;
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Activates or deactivates the session; resolves false when the system refuses. */
  setActive(active: boolean): Promise<boolean>;
  /** Subscribes to interruptions; returns the unsubscribe function. */
  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void;
  /** Subscribes to "becoming noisy" (headphones unplugged, audio route lost). */
  onBecomingNoisy(listener: () => void): () => void;
}

/** Obtains the platform's audio session (one per process). */
export type AudioSessionProvider = () => Promise<AudioSession>;
