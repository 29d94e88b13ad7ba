/** Recorder states reported through the state-change stream. */
export type RecorderState = 'recording' | 'paused' | 'stopped';

export interface RecorderConfig {
  encoder: 'wav';
  sampleRate: number;
  numChannels: number;
  echoCancel: boolean;
  noiseSuppress: boolean;
  autoGain: boolean;
  bitRate: number;
  /** Pause the capture when the system interrupts the audio input. */
  pauseOnInterruption: boolean;
}

/** The configuration every capture uses. */
export const practiceRecorderConfig: RecorderConfig = {
  encoder: 'wav',
  sampleRate: 16000,
  numChannels: 1,
  echoCancel: true,
  noiseSuppress: true,
  autoGain: false,
  bitRate: 128000,
  pauseOnInterruption: true,
};

export interface RecorderStateListener {
  onState(state: RecorderState): void;
  onError(error: unknown): void;
}

/** What a recorder's state stream carries: a new state or a failure. */
export type RecorderChange = { state: RecorderState } | { error: unknown };

/** The listener of a recorder's change emitter that hands each change to `listener`. */
export function recorderChangeListener(listener: RecorderStateListener): (change: RecorderChange) => void {
  return (change) => ('state' in change ? listener.onState(change.state) : listener.onError(change.error));
}

/**
 * An audio recorder writing 16 kHz mono PCM16 WAV to a file of the file system.
 */
export interface AudioRecorder {
  /** Asks for microphone permission when needed; true when granted. */
  hasPermission(): Promise<boolean>;
  isEncoderSupported(encoder: 'wav'): Promise<boolean>;
  /** Starts capturing into `path` (absolute path of the file system). */
  start(config: RecorderConfig, path: string): Promise<void>;
  /** Stops and finalises the file; returns its path, or null when nothing was written. */
  stop(): Promise<string | null>;
  /** Stops and deletes what was written. */
  cancel(): Promise<void>;
  /** Current input level in dBFS (-160 for silence). */
  getAmplitude(): Promise<number>;
  /** Subscribes to state changes; returns the unsubscribe function. */
  onStateChanged(listener: RecorderStateListener): () => void;
  dispose(): Promise<void>;
}

export type AudioRecorderFactory = () => AudioRecorder;
