import type { FileSystem } from '../../platform/files/fileSystem';
import type { SpeechRecognizer } from '../recognizer';
import type { VoiceActivityDetectorFactory } from '../vad';

/**
 * sherpa-onnx once initialised for one transcription: the detector is made
 * inside span detection (synchronously), the recogniser afterwards.
 */
export interface SpeechEngine {
  createDetector: VoiceActivityDetectorFactory;
  createRecognizer(modelDirectory: string): Promise<SpeechRecognizer>;
}

/** Loads and initialises sherpa-onnx with the voice-activity model ready to use. */
export type SpeechEngineLoader = (files: FileSystem, vadModelPath: string) => Promise<SpeechEngine>;
