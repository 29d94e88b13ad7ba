/*
 * Covers the recogniser's settings, its failure on unusable model files and a real decode. The
 * settings are checked as plain data, without loading the library. The other tests fill a
 * temporary directory with files under the production names, because createSherpaRecognizer takes
 * only a directory and derives the file names itself.
 */
import { fixtureTokensPath, syntheticWhisper } from '../../tests/support/modelFixtures';
import { mkdtempSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSherpaRecognizer, whisperRecognizerConfig } from './recognizer';
import { loadNodeSherpa } from './sherpa/sherpaNode';

describe('the Whisper recogniser', () => {
  test('its configuration', () => {
    const config = whisperRecognizerConfig('/tallivo/models');
    expect(config.modelConfig.whisper).toEqual({
      encoder: '/tallivo/models/tiny.en-encoder.int8.onnx',
      decoder: '/tallivo/models/tiny.en-decoder.int8.onnx',
      language: 'en',
      task: 'transcribe',
      tailPaddings: -1,
      enableTokenTimestamps: 0,
      enableSegmentTimestamps: 0,
    });
    // toMatchObject ignores further keys, so whisper, compared exactly above, need not be
    // repeated.
    expect(config.modelConfig).toMatchObject({
      tokens: '/tallivo/models/tiny.en-tokens.txt',
      modelType: 'whisper',
      numThreads: 2,
      provider: 'cpu',
      debug: 0,
    });
    expect(config.featConfig).toEqual({ sampleRate: 16000, featureDim: 80 });
    expect(config).toMatchObject({
      decodingMethod: 'greedy_search',
      maxActivePaths: 4,
      hotwordsFile: '',
      hotwordsScore: 1.5,
      ruleFsts: '',
      ruleFars: '',
      blankPenalty: 0,
    });
    expect(config.lmConfig).toEqual({ model: '', scale: 1.0 });
  });

  test.each([
    { name: 'missing model files', placeholders: false },
    { name: 'placeholder weights', placeholders: true },
  ])('creating it from $name fails with an Error', ({ placeholders }) => {
    const dir = mkdtempSync(join(tmpdir(), 'tallivo-recognizer-'));
    try {
      if (placeholders) {
        writeFileSync(join(dir, 'tiny.en-encoder.int8.onnx'), 'not a model');
        writeFileSync(join(dir, 'tiny.en-decoder.int8.onnx'), 'not a model');
        // The token list is a proper fixture, so in this case only the two weight files are
        // unusable.
        copyFileSync(fixtureTokensPath(), join(dir, 'tiny.en-tokens.txt'));
      }
      // The pattern fits both ways creation can fail: the Error that native makes from a thrown
      // number, and the one thrown for a zero handle.
      expect(() => createSherpaRecognizer(loadNodeSherpa(), dir)).toThrow(/Whisper recogniser/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('loads the synthetic Whisper pair under the production names and decodes a span to its text', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallivo-recognizer-'));
    try {
      copyFileSync(syntheticWhisper.encoder, join(dir, 'tiny.en-encoder.int8.onnx'));
      copyFileSync(syntheticWhisper.decoder, join(dir, 'tiny.en-decoder.int8.onnx'));
      copyFileSync(fixtureTokensPath(), join(dir, 'tiny.en-tokens.txt'));
      const recognizer = createSherpaRecognizer(loadNodeSherpa(), dir);
      try {
        // Samples are made at 16 kHz, so tone(2) has 32000 of them.
        const tone = (seconds: number) => Float32Array.from({ length: seconds * 16000 }, (_, i) => 0.3 * Math.sin(i / 5));
        expect(recognizer.recognize(tone(2))).toBe('Hello world, 2 seconds.');
        // The text names the span's length, so a second span of another length shows that nothing
        // of the first one carries over.
        expect(recognizer.recognize(tone(5))).toBe('Hello world, 5 seconds.');
      } finally {
        // The native recogniser is released here, before the outer finally removes its model
        // directory.
        recognizer.destroy();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
