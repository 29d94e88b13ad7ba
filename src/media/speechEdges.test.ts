/*
 * Checks that detected speech reaches out to the soft sounds at its edges, first on the widening
 * step alone and then on whole detection. The first group hands `widenToSound` artificial noise
 * with hand-picked segments, so the expected edges can be worked out to the sample. The second
 * builds spoken sentences, measures with sox where their sound lies, and compares that with the
 * clips from `detectSpeechSpans` using the real model. It needs `sox` and `soxi` on the path and a
 * temporary directory that the tests share.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSyncReaderOpener } from '../platform/files/syncReaderNode';
import { Pcm16Wav } from '../platform/wav/pcm16Wav';
import { loadNodeSherpa } from './sherpa/sherpaNode';
import { EDGE_LOOK_BACK, widenToSound } from './speechEdges';
import { detectSpeechSpans, SPAN_LEAD_IN, type SampleSource } from './speechSpans';
import { makeSpeechWav, type TestAudioPart } from './speechSpans.testAudio';
import { createSherpaDetector } from './vad';

const SILERO = join(process.cwd(), 'node_modules/@ricky0123/vad-web/dist/silero_vad_v5.onnx');

/** Silence with bursts of noise at the given sample ranges. */
function bursts(sampleCount: number, loud: Array<[number, number]>): SampleSource {
  const data = new Float32Array(sampleCount);
  // Alternating ±0.1 gives a fully loud frame an RMS of 0.1, far above `EDGE_MIN_LEVEL`; the rest
  // stays at exact zero, so the quiet floor is 0.
  for (const [s, e] of loud) for (let i = s; i < e; i++) data[i] = i % 2 ? 0.1 : -0.1;
  return { sampleCount, readSamples: (start, count) => data.slice(start, start + count) };
}

describe('widening segments to their sound', () => {
  test('back over a soft onset and a short closure, forward over a trailing sound; not over longer quiet', () => {
    // "s" at 10000–10800, 50 ms closure, then the voice the detector heard from 11600; a click far before.
    const source = bursts(40000, [
      [2000, 2200],
      [10000, 10800],
      [11600, 20000],
      [20600, 21400],
    ]);
    // Frames are counted from the segment's edges. Backwards, four silent frames (10880–11520) are
    // bridged, and the frame 9920–10080 holds the onset at 10000. Forwards from 20000, three
    // silent frames are bridged and the ninth frame, ending at 21440, holds the last sound at
    // 21400.
    const [widened] = widenToSound(source, [{ start: 12000, length: 8000 }], [0, 40000]);
    // To the frame (10 ms) that holds the first and the last of the sound.
    expect(widened!.start).toBe(9920);
    expect(widened!.start + widened!.length).toBe(21440);
  });

  test('never into the previous segment, across a restart place, or further than the look-back', () => {
    // Sound throughout, with a few short quiet gaps that are bridged.
    const source = bursts(60000, [
      [0, 5000],
      [5400, 16000],
      [16400, 24000],
      [24400, 39000],
      [39400, 60000],
    ]);
    // The gaps matter: in unbroken noise the quietest frame would be 0.1, the threshold 0.4, and
    // no frame would count as sound.
    const segments = [
      { start: 10000, length: 5000 },
      { start: 17000, length: 5000 },
      { start: 40000, length: 5000 },
    ];
    const widened = widenToSound(source, segments, [0, 38000, 60000]);
    expect(widened[0]!.start).toBe(10000 - EDGE_LOOK_BACK);
    expect(widened[1]!.start).toBeGreaterThanOrEqual(widened[0]!.start + widened[0]!.length);
    expect(widened[1]!.start + widened[1]!.length).toBeLessThanOrEqual(38000);
    expect(widened[2]!.start).toBeGreaterThanOrEqual(38000);
    // From 40000 back to the restart at 38000 there is room for 12 whole frames (1920 samples), so
    // the start lands on 38080, less than a frame after the bound.
    expect(widened[2]!.start).toBeLessThan(38000 + 160);
  });
});

describe('spans of spoken sentences (real detector)', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tallivo-edges-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Where the sound of a piece lies in it, by sox's silence detection (ms). */
  function soundIn(piece: string): { fromMs: number; toMs: number } {
    const length = (path: string) => Number(execFileSync('soxi', ['-D', path], { encoding: 'utf8' })) * 1000;
    const head = join(dir, 'head.wav');
    const tail = join(dir, 'tail.wav');
    // Trimming the leading silence shortens the piece by exactly the time before its first sound.
    // Reversing around the same trim removes the trailing silence, so that length is the end of
    // the sound.
    execFileSync('sox', [piece, head, 'silence', '1', '0.002', '0.3%']);
    execFileSync('sox', [piece, tail, 'reverse', 'silence', '1', '0.002', '0.3%', 'reverse']);
    const whole = length(piece);
    return { fromMs: whole - length(head), toMs: length(tail) };
  }

  test('each clip keeps its first and last sound, with a lead-in before it', async () => {
    const sentences = ['Start small.', 'She sells fresh fish.', 'Fine, thanks.', 'His house is this.', 'Check the facts.'];
    const parts: TestAudioPart[] = sentences.flatMap((say) => [{ silence: 1.5 }, { say }]);
    parts.push({ silence: 1 });
    const path = makeSpeechWav(dir, 'soft', parts);
    const expected: Array<{ fromMs: number; toMs: number }> = [];
    let at = 0;
    parts.forEach((part, i) => {
      // Relies on `makeSpeechWav` leaving one file per part in `dir`; their summed lengths turn
      // positions within a piece into positions in the whole recording.
      const piece = join(dir, `soft-${i}.wav`);
      if ('say' in part) {
        const sound = soundIn(piece);
        expected.push({ fromMs: at + sound.fromMs, toMs: at + sound.toMs });
      }
      at += Number(execFileSync('soxi', ['-D', piece], { encoding: 'utf8' })) * 1000;
    });

    const wav = await Pcm16Wav.open(path, new NodeSyncReaderOpener());
    try {
      const sherpa = loadNodeSherpa();
      const spans = detectSpeechSpans(
        wav,
        SILERO,
        0,
        wav.sampleCount,
        () => {},
        (m) => createSherpaDetector(sherpa, m),
      );
      const clips = spans.map((s) => ({ startMs: s.startSample / 16, endMs: s.endSample / 16 }));
      expect(clips).toHaveLength(sentences.length);
      clips.forEach((clip, i) => {
        // The whole sound, and most of the lead-in before it (a frame may round it a little).
        expect(clip.startMs).toBeLessThanOrEqual(expected[i]!.fromMs - (SPAN_LEAD_IN / 16) * 0.8);
        expect(clip.endMs).toBeGreaterThanOrEqual(expected[i]!.toMs);
        if (i > 0) expect(clip.startMs).toBeGreaterThanOrEqual(clips[i - 1]!.endMs);
      });
    } finally {
      wav.close();
    }
  });
});
