import { createRequire } from 'node:module';
import type { SherpaOfflineRecognizerConfig, SherpaOfflineRecognizer, SherpaOnnx, SherpaVad, SherpaVadConfig } from './sherpaApi';

interface NodeSherpaPackage {
  createVad(config: SherpaVadConfig): SherpaVad;
  createOfflineRecognizer(config: SherpaOfflineRecognizerConfig): SherpaOfflineRecognizer;
}

let loaded: NodeSherpaPackage | null = null;

/**
 * sherpa-onnx as shipped, in Node (tests and tools): its WebAssembly build
 * reads model files straight from the host file system, so paths are host paths.
 */
export function loadNodeSherpa(): SherpaOnnx {
  loaded ??= createRequire(import.meta.url)('sherpa-onnx') as NodeSherpaPackage;
  const sherpa = loaded;
  return {
    createVad: (config) => sherpa.createVad(config),
    createOfflineRecognizer: (config) => sherpa.createOfflineRecognizer(config),
  };
}
