import { native } from './sherpa/nativeFailure';
import type { SherpaOnnx, SherpaVadConfig } from './sherpa/sherpaApi';

/** Samples per detector window; the detector is always fed whole windows. */
export const VAD_WINDOW_SIZE = 512;

/** A finished speech segment: its first sample (counted from the first sample fed) and its length. */
export interface DetectedSegment {
  start: number;
  length: number;
}

/**
 * The voice-activity detector as the span detection drives it: feed windows,
 * ask whether speech is going on, take finished segments off its queue.
 */
export interface VoiceActivityDetector {
  acceptWaveform(samples: Float32Array): void;
  isSpeechDetected(): boolean;
  isEmpty(): boolean;
  front(): DetectedSegment;
  pop(): void;
  /** Forces the end of the current speech so that it becomes a finished segment. */
  flush(): void;
  /** Forgets everything heard: the detector continues as a new one, counting from the next sample fed. */
  reset(): void;
  destroy(): void;
}

export type VoiceActivityDetectorFactory = (vadModelPath: string) => VoiceActivityDetector;

/** The Silero detector's settings for sentence-sized spans. */
export function sileroVadConfig(vadModelPath: string): SherpaVadConfig {
  return {
    sileroVad: {
      model: vadModelPath,
      threshold: 0.5,
      minSilenceDuration: 0.45,
      minSpeechDuration: 0.25,
      windowSize: VAD_WINDOW_SIZE,
      maxSpeechDuration: 12,
    },
    // The TEN model is not used: empty path, its own defaults.
    tenVad: {
      model: '',
      threshold: 0.5,
      minSilenceDuration: 0.5,
      minSpeechDuration: 0.25,
      windowSize: 256,
      maxSpeechDuration: 5,
    },
    sampleRate: 16000,
    numThreads: 1,
    provider: 'cpu',
    debug: 0,
    bufferSizeInSeconds: 30,
  };
}

/** The Silero voice-activity detector of sherpa-onnx. */
export function createSherpaDetector(sherpa: SherpaOnnx, vadModelPath: string): VoiceActivityDetector {
  const vad = native('creating the voice-activity detector', () => sherpa.createVad(sileroVadConfig(vadModelPath)));
  if (!vad.handle) throw new Error(`sherpa-onnx could not create the voice-activity detector from ${vadModelPath}`);
  let destroyed = false;
  return {
    acceptWaveform: (samples) => native('detecting speech', () => vad.acceptWaveform(samples)),
    isSpeechDetected: () => vad.isDetected(),
    isEmpty: () => vad.isEmpty(),
    front: () => {
      const segment = vad.front();
      return { start: segment.start, length: segment.samples.length };
    },
    pop: () => vad.pop(),
    flush: () => vad.flush(),
    reset: () => vad.reset(),
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      vad.free();
    },
  };
}
