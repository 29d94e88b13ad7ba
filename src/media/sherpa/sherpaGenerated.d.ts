// Types of the browser build that scripts/build-sherpa.mjs writes into ./generated/.
declare module '*/generated/sherpa-onnx-glue.js' {
  /** The Emscripten module factory; resolves once the runtime is initialised. */
  const createModule: (moduleArg?: object) => Promise<import('./sherpaApi').SherpaWasmModule>;
  export default createModule;
}
declare module '*/generated/sherpa-onnx-vad.js' {
  export const Vad: new (
    config: import('./sherpaApi').SherpaVadConfig,
    module: import('./sherpaApi').SherpaWasmModule,
  ) => import('./sherpaApi').SherpaVad;
}
declare module '*/generated/sherpa-onnx-asr.js' {
  export const OfflineRecognizer: new (
    config: import('./sherpaApi').SherpaOfflineRecognizerConfig,
    module: import('./sherpaApi').SherpaWasmModule,
  ) => import('./sherpaApi').SherpaOfflineRecognizer;
}
