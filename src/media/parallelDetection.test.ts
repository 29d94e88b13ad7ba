/*
 * Checks that speech detection can be split into pieces without changing its result. The first
 * group feeds detectionRestarts a computed signal whose quiet places are known, so the restart
 * samples can be predicted exactly. The second group builds a spoken recording, runs the real
 * detector over it once in a single pass and once piece by piece, and compares the segments and
 * spans. Both ways take their restarts from the same detectionRestarts call, which is what makes
 * them comparable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSyncReaderOpener } from '../platform/files/syncReaderNode';
import { DETECTION_PIECE, DETECTION_QUIET_WINDOWS, DETECTION_SEARCH, detectionPieces, detectionRestarts } from './parallelDetection';
import { Pcm16Wav } from '../platform/wav/pcm16Wav';
import { loadNodeSherpa } from './sherpa/sherpaNode';
import { collectSpans, detectSpeechSegments, detectSpeechSpans, type SampleSource } from './speechSpans';
import { makeSpeechWav, type TestAudioPart } from './speechSpans.testAudio';
import { createSherpaDetector, VAD_WINDOW_SIZE } from './vad';

/**
 * The path starts at the working directory, so the tests must run from the directory that holds
 * node_modules.
 */
const SILERO = join(process.cwd(), 'node_modules/@ricky0123/vad-web/dist/silero_vad_v5.onnx');

const SENTENCES = [
  'Good morning, and welcome to the weekly news from our small town.',
  'The library will open an hour earlier on Saturdays from next month.',
  'Many families came to the park to watch the boat race on the river.',
  'The bakery on the corner has started selling fresh bread at seven.',
  'Students from the high school planted two hundred trees near the station.',
  'Tomorrow will be cloudy in the morning, with some sun in the afternoon.',
];

/** A loud signal with quiet half seconds ending at the given samples. */
function loudWithQuietAt(sampleCount: number, quietEnds: number[]): SampleSource {
  // Each quiet stretch is exactly as long as the run that detectionRestarts looks for, so just one
  // position on the window grid is wholly quiet and the expected minimum is unique.
  const quiet = (i: number) => quietEnds.some((end) => i >= end - DETECTION_QUIET_WINDOWS * VAD_WINDOW_SIZE && i < end);
  return {
    sampleCount,
    readSamples(start, count) {
      const out = new Float32Array(count);
      // The value depends on the absolute index start + i, so a sample is the same whichever read
      // returns it.
      for (let i = 0; i < count; i++) out[i] = quiet(start + i) ? 0.001 : 0.5 * Math.sin((start + i) / 7);
      return out;
    },
  };
}

describe('detectionRestarts', () => {
  test('after every 15 s, at the end of the quietest half second within the next 6 s', () => {
    const start = 1000;
    // The first quiet place ends 100 windows after the first fixed point, the second 40 windows
    // after the second. Both are whole windows from start, as restarts have to lie on that grid.
    const quietEnds = [start + DETECTION_PIECE + 100 * VAD_WINDOW_SIZE, start + 2 * DETECTION_PIECE + 40 * VAD_WINDOW_SIZE];
    const source = loudWithQuietAt(start + 50 * 16000, quietEnds);
    const restarts = detectionRestarts(source, start, source.sampleCount);
    expect(restarts.slice(0, 2)).toEqual(quietEnds);
    // The 50 s stretch has fixed points near 15, 30 and 45 s. The third has no prepared quiet
    // place and its search is cut short by the end, yet it still yields a restart.
    expect(restarts).toHaveLength(3);
    for (let k = 0; k < restarts.length; k++) {
      const fixed = start + (k + 1) * DETECTION_PIECE;
      expect((restarts[k] - start) % VAD_WINDOW_SIZE).toBe(0);
      // A restart is the end of a quiet run, so the earliest possible one lies a full run after
      // the fixed point.
      expect(restarts[k]).toBeGreaterThanOrEqual(fixed + DETECTION_QUIET_WINDOWS * VAD_WINDOW_SIZE);
      expect(restarts[k]).toBeLessThanOrEqual(fixed + DETECTION_SEARCH + DETECTION_QUIET_WINDOWS * VAD_WINDOW_SIZE);
    }
  });

  test('a stretch up to 15 s has none; the pieces run between the restarts', () => {
    // The first fixed point falls on the end of the stretch, leaving no room for a quiet run after
    // it.
    expect(detectionRestarts(loudWithQuietAt(DETECTION_PIECE, []), 0, DETECTION_PIECE)).toEqual([]);
    expect(detectionPieces(10, 100, [40, 70])).toEqual([
      { startSample: 10, endSample: 40 },
      { startSample: 40, endSample: 70 },
      { startSample: 70, endSample: 100 },
    ]);
  });
});

describe('detection in pieces with the Silero detector of sherpa-onnx', () => {
  let dir: string;
  let path: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tallivo-pieces-'));
    // About 80 s of sentences with pauses of 0.3 to 1.5 s.
    const parts: TestAudioPart[] = [{ silence: 0.4 }];
    for (let round = 0; round < 2; round++) {
      // Adding round shifts the pauses, so a sentence is followed by a different one each time:
      // the first gets 0.3 s, then 0.6 s.
      SENTENCES.forEach((say, i) => parts.push({ say }, { silence: 0.3 + ((i + round) % 5) * 0.3 }));
    }
    path = makeSpeechWav(dir, 'news', parts);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Fixed points are counted from the start sample, so the second start moves the whole window
  // grid over the same recording.
  test.each([0, 23456])(
    'the pieces from sample %i give the segments and spans of one pass',
    async (start) => {
      const wav = await Pcm16Wav.open(path, new NodeSyncReaderOpener());
      try {
        const sherpa = loadNodeSherpa();
        const detector = (model: string) => createSherpaDetector(sherpa, model);
        const end = wav.sampleCount;
        const restarts = detectionRestarts(wav, start, end);
        expect(restarts.length).toBeGreaterThanOrEqual(4);
        // The single pass must be given the restarts, since it resets its detector there; the
        // pieces below get none because they already begin and end at them.
        const one = detectSpeechSegments(wav, SILERO, start, end, () => {}, detector, restarts);
        const pieces = detectionPieces(start, end, restarts);
        const joined = pieces.flatMap((p) => detectSpeechSegments(wav, SILERO, p.startSample, p.endSample, () => {}, detector));
        expect(joined).toEqual(one);
        // Guards against an empty comparison: two empty lists would be equal as well.
        expect(one.length).toBeGreaterThan(8);
        expect(collectSpans(start, end, joined)).toEqual(detectSpeechSpans(wav, SILERO, start, end, () => {}, detector, restarts));
      } finally {
        wav.close();
      }
    },
    60_000,
  );
});
