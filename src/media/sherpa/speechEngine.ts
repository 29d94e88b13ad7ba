import type { FileSystem } from '../../platform/files/fileSystem';
import type { SpeechRecognizer } from '../recognizer';
import type { VoiceActivityDetectorFactory } from '../vad';

/**
 * sherpa-onnx once initialised in a transcription worker: detectors are made
 * inside span detection (synchronously), the recogniser afterwards.
 */
export interface SpeechEngine {
  createDetector: VoiceActivityDetectorFactory;
  createRecognizer(modelDirectory: string): Promise<SpeechRecognizer>;
  /** Bytes of the library's WebAssembly memory, where it has its own. */
  memoryBytes?(): number;
}

/** Loads and initialises sherpa-onnx with the voice-activity model ready to use. */
export type SpeechEngineLoader = (files: FileSystem, vadModelPath: string) => Promise<SpeechEngine>;
