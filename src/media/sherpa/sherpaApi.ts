/**
 * The parts of sherpa-onnx's JavaScript API that the transcription worker
 * uses, typed. The same objects come from the package as shipped (Node) and
 * from the browser build in ./generated (worker).
 */

export interface SherpaSileroVadConfig {
  model: string;
  threshold: number;
  minSilenceDuration: number;
  minSpeechDuration: number;
  windowSize: number;
  maxSpeechDuration: number;
}

export interface SherpaVadConfig {
  sileroVad: SherpaSileroVadConfig;
  tenVad: SherpaSileroVadConfig;
  sampleRate: number;
  numThreads: number;
  provider: string;
  debug: number;
  bufferSizeInSeconds: number;
}

/** A finished speech segment: first sample counted from the first sample fed, and its samples. */
export interface SherpaSpeechSegment {
  start: number;
  samples: Float32Array;
}

export interface SherpaVad {
  /** 0 when the native side could not create the detector. */
  handle: number;
  acceptWaveform(samples: Float32Array): void;
  isEmpty(): boolean;
  isDetected(): boolean;
  front(): SherpaSpeechSegment;
  pop(): void;
  flush(): void;
  reset(): void;
  free(): void;
}

export interface SherpaOfflineWhisperConfig {
  encoder: string;
  decoder: string;
  language: string;
  task: string;
  tailPaddings: number;
  enableTokenTimestamps: number;
  enableSegmentTimestamps: number;
}

export interface SherpaOfflineRecognizerConfig {
  featConfig: { sampleRate: number; featureDim: number };
  modelConfig: {
    whisper: SherpaOfflineWhisperConfig;
    tokens: string;
    modelType: string;
    numThreads: number;
    provider: string;
    debug: number;
    [family: string]: unknown;
  };
  lmConfig: { model: string; scale: number };
  hr: { lexicon: string; ruleFsts: string };
  decodingMethod: string;
  maxActivePaths: number;
  hotwordsFile: string;
  hotwordsScore: number;
  ruleFsts: string;
  ruleFars: string;
  blankPenalty: number;
}

export interface SherpaOfflineStream {
  handle: number | null;
  acceptWaveform(sampleRate: number, samples: Float32Array): void;
  free(): void;
}

export interface SherpaOfflineRecognizer {
  /** 0 when the native side could not create the recogniser. */
  handle: number;
  createStream(): SherpaOfflineStream;
  decode(stream: SherpaOfflineStream): void;
  getResult(stream: SherpaOfflineStream): { text?: string };
  free(): void;
}

/** The Emscripten module of the browser build (only what is used). */
export interface SherpaWasmModule {
  FS: {
    mkdirTree(path: string): void;
    writeFile(path: string, data: Uint8Array): void;
    unlink(path: string): void;
    analyzePath(path: string): { exists: boolean };
  };
}

/** Creating sherpa-onnx objects, independent of where the library runs. */
export interface SherpaOnnx {
  createVad(config: SherpaVadConfig): SherpaVad;
  createOfflineRecognizer(config: SherpaOfflineRecognizerConfig): SherpaOfflineRecognizer;
}
