import { modelPath } from '../models';
import { createSherpaRecognizer, WHISPER_DECODER_FILE, WHISPER_ENCODER_FILE, WHISPER_TOKENS_FILE } from '../recognizer';
import { createSherpaDetector } from '../vad';
import { loadBrowserSherpa } from './sherpaBrowser';
import type { SpeechEngineLoader } from './speechEngine';

/**
 * sherpa-onnx in the transcription worker: model files are copied from OPFS
 * into the module's in-memory file system under the same paths, and removed
 * from it again once the detector or recogniser has loaded them.
 */
export const loadBrowserSpeechEngine: SpeechEngineLoader = async (files, vadModelPath) => {
  const sherpa = await loadBrowserSherpa();
  await sherpa.stageFile(vadModelPath, files.readStream(vadModelPath), await files.size(vadModelPath));
  return {
    createDetector(path) {
      return createSherpaDetector(sherpa, path);
    },
    async createRecognizer(modelDirectory) {
      const staged = [WHISPER_ENCODER_FILE, WHISPER_DECODER_FILE, WHISPER_TOKENS_FILE].map((name) => modelPath(modelDirectory, name));
      try {
        for (const path of staged) await sherpa.stageFile(path, files.readStream(path), await files.size(path));
        return createSherpaRecognizer(sherpa, modelDirectory);
      } finally {
        for (const path of staged) sherpa.unstageFile(path);
      }
    },
    memoryBytes: () => sherpa.memoryBytes(),
  };
};
