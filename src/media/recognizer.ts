/*
 * Builds the Whisper settings for a model directory and wraps the sherpa-onnx recogniser behind a
 * small interface. Native calls that create or decode go through native, so a bare number thrown
 * by the library reaches callers as an Error. The caller owns the returned object and must destroy
 * it after the last span.
 */
import { modelPath } from './models';
import { native } from './sherpa/nativeFailure';
import type { SherpaOfflineRecognizerConfig, SherpaOnnx } from './sherpa/sherpaApi';

/** Turns the samples of one speech span (16 kHz) into text. */
export interface SpeechRecognizer {
  recognize(samples: Float32Array): string;
  destroy(): void;
}

/**
 * These names must match the fileName entries of the model manifest, which spells them out
 * separately; the browser engine also stages files by them.
 */
export const WHISPER_ENCODER_FILE = 'tiny.en-encoder.int8.onnx';
export const WHISPER_DECODER_FILE = 'tiny.en-decoder.int8.onnx';
export const WHISPER_TOKENS_FILE = 'tiny.en-tokens.txt';

/** The offline Whisper tiny English recogniser's settings. */
export function whisperRecognizerConfig(modelDirectory: string): SherpaOfflineRecognizerConfig {
  return {
    featConfig: { sampleRate: 16000, featureDim: 80 },
    modelConfig: {
      whisper: {
        encoder: modelPath(modelDirectory, WHISPER_ENCODER_FILE),
        decoder: modelPath(modelDirectory, WHISPER_DECODER_FILE),
        language: 'en',
        task: 'transcribe',
        tailPaddings: -1,
        enableTokenTimestamps: 0,
        enableSegmentTimestamps: 0,
      },
      tokens: modelPath(modelDirectory, WHISPER_TOKENS_FILE),
      modelType: 'whisper',
      numThreads: 2,
      provider: 'cpu',
      debug: 0,
    },
    lmConfig: { model: '', scale: 1.0 },
    hr: { lexicon: '', ruleFsts: '' },
    decodingMethod: 'greedy_search',
    maxActivePaths: 4,
    hotwordsFile: '',
    hotwordsScore: 1.5,
    ruleFsts: '',
    ruleFars: '',
    blankPenalty: 0,
  };
}

/** The offline Whisper recogniser of sherpa-onnx; a fresh stream per span. */
export function createSherpaRecognizer(sherpa: SherpaOnnx, modelDirectory: string): SpeechRecognizer {
  const recognizer = native('creating the Whisper recogniser', () =>
    sherpa.createOfflineRecognizer(whisperRecognizerConfig(modelDirectory)),
  );
  // Creation can also fail without throwing, leaving a handle of 0.
  if (!recognizer.handle) throw new Error(`sherpa-onnx could not create the Whisper recogniser from ${modelDirectory}`);
  let destroyed = false;
  return {
    recognize(samples) {
      return native('recognising speech', () => {
        const stream = recognizer.createStream();
        try {
          stream.acceptWaveform(16000, samples);
          recognizer.decode(stream);
          // A result without text counts as an empty string, so callers always get a string.
          return recognizer.getResult(stream).text ?? '';
        } finally {
          // Runs even when decoding throws; native memory is not reclaimed by JavaScript's garbage
          // collector.
          stream.free();
        }
      });
    },
    destroy() {
      // Makes repeated calls harmless, as the native object may be freed only once.
      if (destroyed) return;
      destroyed = true;
      recognizer.free();
    },
  };
}
