/*
 * Checks the Whisper recogniser from its configured file paths to decoded text. The first test
 * looks only at the paths in the configuration. The others each fill a temporary directory, create
 * the recogniser from it with the Node build of sherpa-onnx, and delete the directory whether or
 * not the expectations hold.
 */
import { fixtureTokensPath, syntheticWhisper } from '../../tests/support/modelFixtures';
import { mkdtempSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSherpaRecognizer, whisperRecognizerConfig } from './recognizer';
import { loadNodeSherpa } from './sherpa/sherpaNode';

describe('the Whisper recogniser', () => {
  test('its files are read from the models directory it is given', () => {
    // One directory without and one with a trailing slash: '/elsewhere/m/' loses its slash and
    // gets one back, so the expected prefix ends in a single slash either way.
    for (const dir of ['/tallivo/models', '/elsewhere/m/']) {
      const { whisper, tokens } = whisperRecognizerConfig(dir).modelConfig;
      for (const path of [whisper.encoder, whisper.decoder, tokens]) expect(path.startsWith(`${dir.replace(/\/$/, '')}/`), path).toBe(true);
    }
  });

  test.each([
    { name: 'missing model files', placeholders: false },
    { name: 'placeholder weights', placeholders: true },
  ])('creating it from $name fails with an Error', ({ placeholders }) => {
    const dir = mkdtempSync(join(tmpdir(), 'tallivo-recognizer-'));
    try {
      if (placeholders) {
        // The token table below is a usable fixture, so in this case only the two weight files are
        // at fault.
        writeFileSync(join(dir, 'tiny.en-encoder.int8.onnx'), 'not a model');
        writeFileSync(join(dir, 'tiny.en-decoder.int8.onnx'), 'not a model');
        copyFileSync(fixtureTokensPath(), join(dir, 'tiny.en-tokens.txt'));
      }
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
        // The expected text names the length of the input: 2 s is 32000 samples at 16000 per
        // second, 5 s is 80000.
        const tone = (seconds: number) => Float32Array.from({ length: seconds * 16000 }, (_, i) => 0.3 * Math.sin(i / 5));
        expect(recognizer.recognize(tone(2))).toBe('Hello world, 2 seconds.');
        expect(recognizer.recognize(tone(5))).toBe('Hello world, 5 seconds.');
      } finally {
        // The inner finally destroys the recogniser before the outer one removes its directory,
        // also after a failed expectation.
        recognizer.destroy();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
