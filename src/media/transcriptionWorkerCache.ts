import type { FileSystem } from '../platform/files/fileSystem';
import type { SpeechRecognizer } from './recognizer';
import type { SpeechEngine, SpeechEngineLoader } from './sherpa/speechEngine';
import type { VoiceActivityDetector, VoiceActivityDetectorFactory } from './vad';

/**
 * What a transcription worker keeps between the jobs of one page: the
 * initialised speech library (with the detector model loaded), one detector
 * and the recogniser of one model directory. Created once per worker thread;
 * `dispose` destroys the detector and the recogniser.
 */
export class TranscriptionWorkerCache {
  private engine: { vadModelPath: string; loading: Promise<SpeechEngine> } | null = null;
  private recognizer: { modelDirectory: string; recognizer: SpeechRecognizer } | null = null;
  private detector: { engine: SpeechEngine; vadModelPath: string; detector: VoiceActivityDetector; inUse: boolean } | null = null;
  /** How many recognisers this worker has created (tests and benchmarks read it). */
  recognizersCreated = 0;
  /** How many detectors this worker has created. */
  detectorsCreated = 0;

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

  /**
   * A detector factory that hands out this worker's one detector of `engine`, reset, instead of
   * making a new one for every piece of a detection (loading the model each time): what the
   * detection calls its destruction only gives it back. A detector asked for while the kept one
   * is in use is a new one of its own.
   */
  keptDetectors(engine: SpeechEngine): VoiceActivityDetectorFactory {
    return (vadModelPath) => {
      let kept = this.detector;
      if (kept?.inUse) return engine.createDetector(vadModelPath);
      if (kept?.engine === engine && kept.vadModelPath === vadModelPath) {
        kept.detector.reset();
      } else {
        this.dropDetector();
        kept = { engine, vadModelPath, detector: engine.createDetector(vadModelPath), inUse: false };
        this.detectorsCreated++;
        this.detector = kept;
      }
      const entry = kept;
      const detector = entry.detector;
      entry.inUse = true;
      let returned = false;
      return {
        acceptWaveform: (samples) => detector.acceptWaveform(samples),
        isSpeechDetected: () => detector.isSpeechDetected(),
        isEmpty: () => detector.isEmpty(),
        front: () => detector.front(),
        pop: () => detector.pop(),
        flush: () => detector.flush(),
        reset: () => detector.reset(),
        destroy: () => {
          if (returned) return;
          returned = true;
          entry.inUse = false;
        },
      };
    };
  }

  private dropDetector(): void {
    const kept = this.detector;
    this.detector = null;
    if (kept && !kept.inUse) kept.detector.destroy();
  }

  /** Destroys the kept recogniser (after a failure it is not trusted again). */
  dropRecognizer(): void {
    const kept = this.recognizer;
    this.recognizer = null;
    kept?.recognizer.destroy();
  }

  /** Bytes of the speech library's memory, when the engine is loaded and can tell. */
  async memoryBytes(): Promise<number | null> {
    // An engine that failed to load has no memory to tell of; its failure went to the job that loaded it.
    const engine = this.engine ? await this.engine.loading.catch(() => null) : null;
    return engine?.memoryBytes?.() ?? null;
  }

  dispose(): void {
    this.dropDetector();
    this.dropRecognizer();
    this.engine = null;
  }
}
