import { join, resolve } from 'node:path';

/** The speech model test data kept in the repository (tests/fixtures/models). */
export const modelFixturesDir = resolve(__dirname, '..', 'fixtures', 'models');

/** Path of the real Whisper token list in the test fixtures. */
export function fixtureTokensPath(): string {
  return join(modelFixturesDir, 'tiny.en-tokens.txt');
}

/** Paths of the synthetic Whisper-shaped model pair ("Hello world, N seconds."). */
export const syntheticWhisper = {
  encoder: join(modelFixturesDir, 'synthetic-whisper', 'synthetic-whisper-encoder.onnx'),
  decoder: join(modelFixturesDir, 'synthetic-whisper', 'synthetic-whisper-decoder.onnx'),
  fixedDecoder: join(modelFixturesDir, 'synthetic-whisper', 'synthetic-whisper-decoder-fixed.onnx'),
};
