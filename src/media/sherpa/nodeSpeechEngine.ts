import { createSherpaRecognizer } from '../recognizer';
import { createSherpaDetector } from '../vad';
import { loadNodeSherpa } from './sherpaNode';
import type { SpeechEngineLoader } from './speechEngine';

/**
 * sherpa-onnx as shipped, in Node (tests and tools). The package reads the
 * host file system, so in-app paths go through `host` (a NodeFileSystem's).
 */
export function nodeSpeechEngineLoader(host: (path: string) => string): SpeechEngineLoader {
  return async () => {
    const sherpa = loadNodeSherpa();
    return {
      createDetector: (path) => createSherpaDetector(sherpa, host(path)),
      createRecognizer: async (modelDirectory) => createSherpaRecognizer(sherpa, host(modelDirectory)),
    };
  };
}
