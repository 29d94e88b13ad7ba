// Feedback on a recorded take: the cost per second of take of recognising it
// (detector and the real recogniser over the synthetic Whisper pair, kept
// loaded as the practice screen keeps it) and of comparing the text with the
// sentence. Takes of 3, 8 and 20 seconds of espeak-ng speech, each beside the reference of the
// same run: one pass of the same loaded recogniser over the whole take, read from the same file
// (no detection, no comparison). Runs alone
// (`node bench/takeFeedback.bench.mjs`) or from the bench runner.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { printResults } from './report.mjs';
import { median } from './timing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const fixtures = join(root, 'tests/fixtures/models');
/** Recognition per second of take with the synthetic model (a short take pays the fixed cost of one recogniser pass). */
const budgetMsPerSecond = 250;

/**
 * The modules are TypeScript, so Vite transforms them before Node runs them. Paths start at
 * `root`, and `configFile: false` keeps the app's own Vite config out of the run.
 */
const load = async (path) => (await runnerImport(path, { root, configFile: false, logLevel: 'silent' })).module;

export async function run() {
  const [
    { recognizeTakeText },
    { TranscriptionWorkerCache },
    { NodeFileSystem },
    { NodeSyncReaderOpener },
    sherpa,
    audio,
    { shadowFeedback },
  ] = await Promise.all([
    load('/src/media/takeRecognition.ts'),
    load('/src/media/transcriptionWorkerCache.ts'),
    load('/src/platform/files/nodeFileSystem.ts'),
    load('/src/platform/files/syncReaderNode.ts'),
    load('/src/media/sherpa/nodeSpeechEngine.ts'),
    load('/src/media/speechSpans.testAudio.ts'),
    load('/src/practice/feedback/takeFeedback.ts'),
  ]);
  const { recognizeText } = await load('/src/media/transcriptionWorker.ts');
  const { Pcm16Wav } = await load('/src/platform/wav/pcm16Wav.ts');
  const host = mkdtempSync(join(tmpdir(), 'tallivo-take-bench-'));
  const files = new NodeFileSystem(mkdtempSync(join(tmpdir(), 'tallivo-take-bench-fs-')));
  try {
    const models = '/tallivo/models';
    await files.createDirectory(models, { recursive: true });
    const modelFiles = {
      'tiny.en-encoder.int8.onnx': join(fixtures, 'synthetic-whisper/synthetic-whisper-encoder.onnx'),
      'tiny.en-decoder.int8.onnx': join(fixtures, 'synthetic-whisper/synthetic-whisper-decoder.onnx'),
      'tiny.en-tokens.txt': join(fixtures, 'tiny.en-tokens.txt'),
      'silero_vad.onnx': join(root, 'node_modules/@ricky0123/vad-web/dist/silero_vad_v5.onnx'),
    };
    for (const [name, path] of Object.entries(modelFiles)) await files.writeBytes(`${models}/${name}`, readFileSync(path));
    await files.createDirectory('/tallivo/lessons/1/recordings', { recursive: true });
    const sentence = 'We met at the station early in the morning and took the train to the sea.';
    const takes = [
      { name: '3 s take', parts: [{ silence: 0.3 }, { say: 'We met at the station early.' }, { silence: 0.5 }] },
      { name: '8 s take', parts: [{ silence: 0.3 }, { say: sentence }, { silence: 2.5 }] },
      {
        name: '20 s take',
        parts: [{ silence: 0.3 }, { say: `${sentence} ${sentence}` }, { silence: 1 }, { say: sentence }, { silence: 4 }],
      },
    ];
    const environment = {
      files,
      readers: new NodeSyncReaderOpener(files),
      loadEngine: sherpa.nodeSpeechEngineLoader((p) => files.host(p)),
    };
    const cache = new TranscriptionWorkerCache();
    const results = [];
    for (const take of takes) {
      const wav = audio.makeSpeechWav(host, take.name.replace(/\W/g, ''), take.parts);
      const path = `/tallivo/lessons/1/recordings/${take.name.replace(/\W/g, '')}.wav`;
      copyFileSync(wav, files.host(path));
      const seconds = (readFileSync(wav).length - 44) / 32000;
      await recognizeTakeText(path, models, environment, cache); // loads the library and the recogniser once
      const times = [];
      let text = '';
      for (let k = 0; k < 3; k++) {
        const start = performance.now();
        text = await recognizeTakeText(path, models, environment, cache);
        shadowFeedback(sentence, text);
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      const perSecond = times[1] / seconds;
      // The reference: the recogniser the feedback kept loaded, once over the whole take.
      const engine = await cache.loadEngine(environment.loadEngine, files, `${models}/silero_vad.onnx`);
      const { recognizer } = await cache.recognizerFor(engine, models);
      const plain = [];
      for (let k = 0; k < 3; k++) {
        const start = performance.now();
        const wav = await Pcm16Wav.open(path, environment.readers);
        recognizeText(cache, recognizer, wav.readSamples(0, wav.sampleCount));
        wav.close();
        plain.push(performance.now() - start);
      }
      results.push({
        name: `feedback on a ${take.name} (${seconds.toFixed(1)} s) with the synthetic model, per second of take`,
        medianMs: perSecond,
        referenceMs: median(plain) / seconds,
        referenceName: 'one recogniser pass over the whole take',
        budgetMs: budgetMsPerSecond,
        ok: perSecond < budgetMsPerSecond,
      });
    }
    cache.dispose();
    return results;
  } finally {
    rmSync(host, { recursive: true, force: true });
    rmSync(files.hostRoot, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printResults(await run());
