import { modelPath } from './models';
import { VAD_MODEL_FILE } from './modelsManifest';
import { Pcm16Wav } from '../platform/wav/pcm16Wav';
import { detectionRestarts } from './parallelDetection';
import { detectSpeechSpans } from './speechSpans';
import { recognizeText, type TranscriptionWorkerEnvironment } from './transcriptionWorker';
import type { TranscriptionWorkerCache } from './transcriptionWorkerCache';

/**
 * The text of one recorded take (a 16 kHz mono WAV): its speech found by the
 * detector, each span recognised by the kept recogniser, joined by spaces;
 * empty when no speech is found. It uses the model files already in
 * `modelDirectory` and never fetches any: missing models fail the load.
 */
export async function recognizeTakeText(
  audioPath: string,
  modelDirectory: string,
  environment: TranscriptionWorkerEnvironment,
  cache: TranscriptionWorkerCache,
): Promise<string> {
  const wav = await Pcm16Wav.open(audioPath, environment.readers);
  try {
    const vadModelPath = modelPath(modelDirectory, VAD_MODEL_FILE);
    const engine = await cache.loadEngine(environment.loadEngine, environment.files, vadModelPath);
    const end = wav.sampleCount;
    const spans = detectSpeechSpans(wav, vadModelPath, 0, end, () => {}, engine.createDetector, detectionRestarts(wav, 0, end));
    if (spans.length === 0) return '';
    const { recognizer } = await cache.recognizerFor(engine, modelDirectory);
    const texts = spans.map((span) =>
      recognizeText(cache, recognizer, wav.readSamples(span.startSample, span.endSample - span.startSample)),
    );
    return texts.filter((t) => t !== '').join(' ');
  } finally {
    wav.close();
  }
}
