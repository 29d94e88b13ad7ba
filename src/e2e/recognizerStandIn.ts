import type { SpeechRecognizer } from '../media/recognizer';
import type { SpeechEngineLoader } from '../media/sherpa/speechEngine';

/**
 * A recogniser for tests that returns prepared texts, one per span in turn
 * (the last one repeats). Only test set-ups use it; the application's worker
 * never does.
 */
export function standInRecognizer(texts: readonly string[]): SpeechRecognizer & { recognized: number; destroyed: boolean } {
  return {
    recognized: 0,
    destroyed: false,
    recognize(samples) {
      if (samples.length === 0) throw new Error('stand-in recogniser: no samples');
      const text = texts[Math.min(this.recognized, texts.length - 1)] ?? '';
      this.recognized++;
      return text;
    },
    destroy() {
      this.destroyed = true;
    },
  };
}

/** The real detector of `loader` with the stand-in recogniser. */
export function withStandInRecognizer(loader: SpeechEngineLoader, texts: readonly string[]): SpeechEngineLoader {
  return async (files, vadModelPath) => {
    const engine = await loader(files, vadModelPath);
    return { createDetector: engine.createDetector, createRecognizer: async () => standInRecognizer(texts) };
  };
}
