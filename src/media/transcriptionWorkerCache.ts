import type { FileSystem } from '../platform/files/fileSystem';
import type { SpeechRecognizer } from './recognizer';
import type { SpeechEngine, SpeechEngineLoader } from './sherpa/speechEngine';

/**
 * What a transcription worker keeps between the jobs of one page: the
 * initialised speech library (with the detector model loaded) and the
 * recogniser of one model directory. Created once per worker thread;
 * `dispose` destroys the recogniser.
 */
export class TranscriptionWorkerCache {
  private engine: { vadModelPath: string; loading: Promise<SpeechEngine> } | null = null;
  private recognizer: { modelDirectory: string; recognizer: SpeechRecognizer } | null = null;
  /** How many recognisers this worker has created (tests and benchmarks read it). */
  recognizersCreated = 0;

  /** The engine, loaded on first use. A failed load is not kept. */
  loadEngine(loader: SpeechEngineLoader, files: FileSystem, vadModelPath: string): Promise<SpeechEngine> {
    if (this.engine?.vadModelPath !== vadModelPath) {
      const loading = loader(files, vadModelPath);
      const entry = { vadModelPath, loading };
      this.engine = entry;
      loading.catch(() => {
        if (this.engine === entry) this.engine = null;
      });
    }
    return this.engine.loading;
  }

  /** The recogniser of `modelDirectory`, created on first use. */
  async recognizerFor(engine: SpeechEngine, modelDirectory: string): Promise<{ recognizer: SpeechRecognizer }> {
    if (this.recognizer?.modelDirectory === modelDirectory) return { recognizer: this.recognizer.recognizer };
    this.dropRecognizer();
    const recognizer = await engine.createRecognizer(modelDirectory);
    this.recognizersCreated++;
    this.recognizer = { modelDirectory, recognizer };
    return { recognizer };
  }

  /** Destroys the kept recogniser (after a failure it is not trusted again). */
  dropRecognizer(): void {
    const kept = this.recognizer;
    this.recognizer = null;
    kept?.recognizer.destroy();
  }

  /** Bytes of the speech library's memory, when the engine is loaded and can tell. */
  async memoryBytes(): Promise<number | null> {
    const engine = this.engine ? await this.engine.loading.catch(() => null) : null;
    return engine?.memoryBytes?.() ?? null;
  }

  dispose(): void {
    this.dropRecognizer();
    this.engine = null;
  }
}
