/*
 * Checks the way from detector segments to finished speech spans in three steps. `SpanCollector`
 * is first given segments directly, to pin down padding, joining and cutting. `detectSpeechSpans`
 * then runs on a ramp of samples with a scripted detector, which shows what was read, fed and
 * flushed and when the detector was destroyed. Finally the real Silero model hears synthesised
 * speech, where positions are checked within tolerances instead of to the sample.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSyncReaderOpener } from '../platform/files/syncReaderNode';
import { Pcm16Wav, Pcm16WavRangeError } from '../platform/wav/pcm16Wav';
import { loadNodeSherpa } from './sherpa/sherpaNode';
import { detectSpeechSpans, SPEECH_SPAN_OUT_OF_RANGE, SpanCollector, type SampleSource, type SpeechSpan } from './speechSpans';
import { makeSpeechWav } from './speechSpans.testAudio';
import { createSherpaDetector, VAD_WINDOW_SIZE, type DetectedSegment, type VoiceActivityDetector } from './vad';

const SILERO = join(process.cwd(), 'node_modules/@ricky0123/vad-web/dist/silero_vad_v5.onnx');

/** Samples 0, 1, 2, … (scaled) so tests can see which samples were fed. */
function rampSource(sampleCount: number): SampleSource & { reads: Array<[number, number]> } {
  const reads: Array<[number, number]> = [];
  return {
    sampleCount,
    reads,
    readSamples(start, count) {
      reads.push([start, count]);
      const out = new Float32Array(count);
      // The added 1 keeps sample 0 from being zero, so a zero in a fed window can only be padding.
      for (let i = 0; i < count; i++) out[i] = (start + i + 1) / 1e6;
      return out;
    },
  };
}

/**
 * A detector that hears speech during the given intervals (sample positions
 * counted from the first sample fed). A segment is finished when its interval
 * has been fed completely, or by a flush while it is going on.
 */
class ScriptedDetector implements VoiceActivityDetector {
  /**
   * Counts zero padding too, so it can run past the end of the source.
   */
  fed = 0;
  windows: Float32Array[] = [];
  /**
   * The value of `fed` at each flush, which shows where the flush fell.
   */
  flushes: number[] = [];
  destroyed = 0;
  /**
   * Finished segments wait here until the caller has read them with `front` and removed them with
   * `pop`.
   */
  private queue: DetectedSegment[] = [];
  /**
   * Index of the first interval not yet passed; intervals must be given in ascending order.
   */
  private next = 0;
  /**
   * Set by a flush inside an interval, so that what follows becomes a segment starting there; null
   * means the segment starts where its interval does.
   */
  private segmentStart: number | null = null;

  constructor(private readonly speech: Array<[number, number]>) {}

  acceptWaveform(samples: Float32Array): void {
    // Copied, so the record stays right even if the caller fills the same buffer again.
    this.windows.push(samples.slice());
    this.fed += samples.length;
    this.finishPassed();
  }

  isSpeechDetected(): boolean {
    return this.current() !== null;
  }

  isEmpty(): boolean {
    return this.queue.length === 0;
  }

  front(): DetectedSegment {
    return this.queue[0];
  }

  pop(): void {
    this.queue.shift();
  }

  flush(): void {
    this.flushes.push(this.fed);
    const current = this.current();
    // Ends the open segment at what has been fed so far but stays on the same interval, so speech
    // is still reported once more samples arrive.
    if (current) {
      const start = this.segmentStart ?? current[0];
      this.queue.push({ start, length: this.fed - start });
      this.segmentStart = this.fed;
    }
  }

  reset(): void {
    // `run` passes no restart places, so a reset during these tests shows up as a failure.
    throw new Error('these tests give no restarts');
  }

  destroy(): void {
    this.destroyed++;
  }

  private current(): [number, number] | null {
    const interval = this.speech[this.next];
    // Both comparisons are strict: speech from 0 is not yet heard when nothing has been fed, and
    // is first reported once the first window of 512 is in.
    return interval && interval[0] < this.fed && this.fed < interval[1] ? interval : null;
  }

  private finishPassed(): void {
    // A loop, because one window can pass the end of several short intervals.
    for (let interval = this.speech[this.next]; interval && this.fed >= interval[1]; interval = this.speech[this.next]) {
      const start = this.segmentStart ?? interval[0];
      this.queue.push({ start, length: interval[1] - start });
      this.segmentStart = null;
      this.next++;
    }
  }
}

function run(source: SampleSource, detector: ScriptedDetector, start = 0, end = source.sampleCount) {
  const progress: number[] = [];
  const spans = detectSpeechSpans(
    source,
    '/models/silero_vad.onnx',
    start,
    end,
    (f) => progress.push(f),
    () => detector,
  );
  return { spans, progress };
}

const s = (seconds: number) => Math.round(seconds * 16000);

describe('SpanCollector', () => {
  // The default stretch of 600 s keeps its end far from the segments in the table, so joining and
  // padding alone decide the result there.
  function collect(segments: Array<[number, number]>, startSample = 0, endSample = s(600)): SpeechSpan[] {
    const c = new SpanCollector(startSample, endSample);
    for (const [start, length] of segments) c.add(start, length);
    return c.spans;
  }

  // Padding is 2400 samples (0.15 s) before and 3200 (0.2 s) after. In the second case the first
  // segment ends at 112000 and is padded to 115200, while the next starts at 115200 and is padded
  // back to 112800; the middle of that overlap is 114000. In the fourth case three segments make a
  // padded span of 4.35 s, so a fourth still joins; at 5.85 s the span takes no fifth.
  test.each([
    {
      name: 'two 2 s segments 0.6 s apart join into one span with lead-in and tail',
      segments: [
        [s(1), s(2)],
        [s(3.6), s(2)],
      ],
      spans: [[s(1) - 2400, s(5.6) + 3200]],
    },
    {
      name: 'a 6 s segment and one 0.2 s later are cut at the middle of the padding overlap and touch',
      segments: [
        [s(1), s(6)],
        [s(7.2), s(2)],
      ],
      spans: [
        [s(1) - 2400, 114000],
        [114000, s(9.2) + 3200],
      ],
    },
    {
      name: 'two 6 s segments 0.5 s apart stay separate and untouched',
      segments: [
        [s(1), s(6)],
        [s(7.5), s(6)],
      ],
      spans: [
        [s(1) - 2400, s(7) + 3200],
        [s(7.5) - 2400, s(13.5) + 3200],
      ],
    },
    {
      name: 'short segments join only while the span is under 5 s',
      segments: [0, 1, 2, 3, 4].map((k) => [s(2) + s(1.5) * k, s(1)]),
      spans: [
        [s(2) - 2400, s(2) + s(1.5) * 3 + s(1) + 3200],
        [s(2) + s(6) - 2400, s(2) + s(6) + s(1) + 3200],
      ],
    },
    {
      name: 'a join that would pass 15 s starts a new span',
      segments: [
        [s(1), s(4)],
        [s(5.5), s(10.5)],
      ],
      spans: [
        [s(1) - 2400, s(5) + 3200],
        [s(5.5) - 2400, s(16) + 3200],
      ],
    },
    {
      name: 'a join may reach exactly 15 s',
      segments: [
        [s(1), s(4)],
        [s(5.5), 240000 - s(4.5) - 5600],
      ],
      spans: [[s(1) - 2400, s(1) - 2400 + 240000]],
    },
  ] as Array<{ name: string; segments: Array<[number, number]>; spans: Array<[number, number]> }>)('$name', ({ segments, spans }) => {
    // For the 15 s limit: 0.85 s to 16.2 s would be 15.35 s, so that pair stays apart, while a
    // padded span of exactly 240000 samples is still joined.
    expect(collect(segments).map((x) => [x.startSample, x.endSample])).toEqual(spans);
  });

  // Segments count from the start of the stretch, here 160000. The first begins at 161600 and its
  // lead-in would reach 159200, so it is cut to 160000; the last ends 1600 samples before the end,
  // less than the tail of 3200.
  test('lead-in and tail are cut at the stretch, positions are absolute', () => {
    const start = s(10);
    const end = start + s(20);
    const spans = collect(
      [
        [s(0.1), s(1)],
        [s(20) - s(0.1) - s(2), s(2)],
      ],
      start,
      end,
    );
    expect(spans).toEqual([
      { startSample: start, endSample: start + s(1.1) + 3200 },
      { startSample: start + s(17.9) - 2400, endSample: end },
    ]);
  });

  test('a segment whose padded range is empty inside the stretch is dropped', () => {
    // The lead-in begins at 5000 − 2400 = 2600, already past the end of the stretch at 1000.
    expect(collect([[5000, 10]], 0, 1000)).toEqual([]);
  });
});

describe('detectSpeechSpans', () => {
  test('700 samples are fed as one full window and one zero-padded window of 188 samples', () => {
    const source = rampSource(700);
    const detector = new ScriptedDetector([]);
    const { spans, progress } = run(source, detector);
    expect(spans).toEqual([]);
    expect(progress).toEqual([1]);
    expect(detector.windows.map((w) => w.length)).toEqual([512, 512]);
    const last = detector.windows[1];
    expect(last[0]).toBeCloseTo(513 / 1e6, 9);
    expect(last[187]).toBeCloseTo(700 / 1e6, 9);
    expect(Array.from(last.subarray(188)).every((v) => v === 0)).toBe(true);
    expect(detector.destroyed).toBe(1);
  });

  test('reads at most 16384 samples at a time from the stretch and reports progress per chunk', () => {
    const source = rampSource(s(10));
    const { progress } = run(source, new ScriptedDetector([]), 1000, 41000);
    // A full chunk holds 32 windows of 512, so only the last chunk can leave a partial window.
    // Progress is a share of the 40000 samples in the stretch, not of the file.
    expect(source.reads).toEqual([
      [1000, 16384],
      [17384, 16384],
      [33768, 7232],
    ]);
    expect(progress).toEqual([16384 / 40000, 32768 / 40000, 1]);
  });

  test('speech without a break is flushed into a segment every 14 s', () => {
    const source = rampSource(s(30));
    // The interval outlasts the 30 s source, so the detector never finishes a segment by itself
    // and each one comes from a flush.
    const detector = new ScriptedDetector([[0, s(40)]]);
    const { spans } = run(source, detector);
    // Speech is first reported after the window ending at 512; windows end at multiples of 512,
    // so the run first reaches 14 s at 224768. The detector also counts the zero padding of the
    // last window (480256 samples fed).
    expect(detector.flushes).toEqual([224768, 449536, 480256]);
    // The second run is counted from the window after the flush, ending at 225280; 14 s later is
    // 449280, and the next window ends at 449536. Segments meet at the flushes, so their paddings
    // overlap: 222368 to 227968 around the first, with its middle at 225168. The last end is cut
    // to the file's 480000 samples.
    expect(spans).toEqual([
      { startSample: 0, endSample: Math.floor((224768 - 2400 + 224768 + 3200) / 2) },
      { startSample: 225168, endSample: Math.floor((449536 - 2400 + 449536 + 3200) / 2) },
      { startSample: 449936, endSample: s(30) },
    ]);
  });

  test('segments from the detector are drained, padded and joined; the final flush ends open speech', () => {
    const source = rampSource(s(12));
    const detector = new ScriptedDetector([
      [s(1), s(3)],
      [s(3.6), s(5.6)],
      [s(11), s(13)],
    ]);
    // The last interval would run to 13 s, but the source ends at 12 s; the final flush closes it
    // at 192000, where the tail has no room left.
    const { spans } = run(source, detector, 0, s(12));
    expect(spans).toEqual([
      { startSample: s(1) - 2400, endSample: s(5.6) + 3200 },
      { startSample: s(11) - 2400, endSample: s(12) },
    ]);
  });

  test('startSample = endSample, a negative start or an end past the file fail with the range message', () => {
    for (const [start, end] of [
      [100, 100],
      [-1, 100],
      [0, 1001],
      [500, 400],
    ]) {
      const created: number[] = [];
      // A function, so that both expectations run the detection anew. The factory notes each time
      // it is called; an empty `created` proves the range is checked before a detector exists.
      const call = () =>
        detectSpeechSpans(
          rampSource(1000),
          'm',
          start,
          end,
          () => {},
          () => (created.push(1), new ScriptedDetector([])),
        );
      expect(call).toThrow(Pcm16WavRangeError);
      expect(call).toThrow(SPEECH_SPAN_OUT_OF_RANGE);
      expect(created).toEqual([]);
    }
  });

  test('a read failure destroys the detector and propagates unchanged', () => {
    const failure = new Error('disk gone');
    const source: SampleSource = {
      sampleCount: s(5),
      readSamples: (start) => {
        // The first chunk succeeds and the second read fails, so the detector is already in use
        // when the error comes.
        if (start > 0) throw failure;
        return new Float32Array(16384);
      },
    };
    const detector = new ScriptedDetector([[0, s(5)]]);
    expect(() => run(source, detector)).toThrow(failure);
    expect(detector.destroyed).toBe(1);
  });
});

describe('detectSpeechSpans with the Silero detector of sherpa-onnx', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tallivo-spans-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A function, so the library is not loaded until a test needs it; `loadNodeSherpa` keeps the
  // package after the first load.
  const sherpa = () => loadNodeSherpa();

  async function spansOf(path: string): Promise<{ spans: SpeechSpan[]; sampleCount: number }> {
    const wav = await Pcm16Wav.open(path, new NodeSyncReaderOpener());
    try {
      const detector = sherpa();
      const spans = detectSpeechSpans(
        wav,
        SILERO,
        0,
        wav.sampleCount,
        () => {},
        (model) => createSherpaDetector(detector, model),
      );
      return { spans, sampleCount: wav.sampleCount };
    } finally {
      wav.close();
    }
  }

  test('two sentences separated by 2 s of silence give two spans around them', async () => {
    const path = makeSpeechWav(dir, 'two', [
      { silence: 0.5 },
      { say: 'The weather is lovely today, so we are going for a walk in the park.' },
      { silence: 2 },
      { say: 'After lunch we will read a book together by the window.' },
      { silence: 0.5 },
    ]);
    const { spans, sampleCount } = await spansOf(path);
    expect(spans).toHaveLength(2);
    const [first, second] = spans;
    // The first span starts near the end of the leading half second and the gap lies between the spans.
    expect(first.startSample).toBeGreaterThan(s(0.2));
    expect(first.startSample).toBeLessThan(s(0.7));
    // Of the 2 s of silence, the tail and the next lead-in take 0.35 s; the remaining slack allows
    // for where the detector places its edges.
    expect(second.startSample - first.endSample).toBeGreaterThan(s(1.2));
    expect(second.endSample).toBeLessThanOrEqual(sampleCount);
    expect(second.endSample).toBeGreaterThan(sampleCount - s(0.8));
  });

  test('silence gives no spans', async () => {
    const path = makeSpeechWav(dir, 'silence', [{ silence: 5 }]);
    expect((await spansOf(path)).spans).toEqual([]);
  });

  test('a missing model fails to create the detector', () => {
    expect(() => createSherpaDetector(sherpa(), join(dir, 'missing.onnx'))).toThrow(/voice-activity detector/);
  });

  /** The detector's own segments (seconds: start, length) for the whole file, fed window by window as the span detection does. */
  async function segmentsOf(path: string): Promise<Array<[number, number]>> {
    const wav = await Pcm16Wav.open(path, new NodeSyncReaderOpener());
    const detector = createSherpaDetector(sherpa(), SILERO);
    const segments: Array<[number, number]> = [];
    const drain = () => {
      // `front` must be read before `pop` removes the segment.
      for (; !detector.isEmpty(); detector.pop()) segments.push([detector.front().start / 16000, detector.front().length / 16000]);
    };
    try {
      // Whole windows only: up to 511 samples at the end are not fed, which costs nothing here
      // because the recordings end in half a second of silence.
      for (let at = 0; at + VAD_WINDOW_SIZE <= wav.sampleCount; at += VAD_WINDOW_SIZE) {
        detector.acceptWaveform(wav.readSamples(at, VAD_WINDOW_SIZE));
        drain();
      }
      // A segment still open at the end is finished by the flush, so the queue has to be drained
      // once more.
      detector.flush();
      drain();
      return segments;
    } finally {
      detector.destroy();
      wav.close();
    }
  }

  test('the detector splits speech at a pause of well under a second, but not at the breaks between words', async () => {
    const first = 'The weather is lovely today';
    const second = 'so we are going for a walk in the park';
    for (const pause of [0.6, 1]) {
      const path = makeSpeechWav(dir, `pause-${pause}`, [
        { silence: 0.5 },
        { say: first },
        { silence: pause },
        { say: second },
        { silence: 0.5 },
      ]);
      const segments = await segmentsOf(path);
      expect(segments, `${pause} s`).toHaveLength(2);
      const [[start, length], [next]] = segments;
      // The gap between the segments also takes in the quiet edges of the speech around the pause,
      // so it comes out longer than the silence put in.
      expect(next - (start + length), `${pause} s`).toBeGreaterThan(pause);
    }
    // About 17 s of one sentence: every word break is shorter than the silence that ends a segment.
    const path = makeSpeechWav(dir, 'one-long-sentence', [
      { silence: 0.5 },
      { say: Array.from({ length: 8 }, () => 'and then we walked along the river').join(' ') },
      { silence: 0.5 },
    ]);
    const segments = await segmentsOf(path);
    expect(segments).toHaveLength(1);
    // `segmentsOf` flushes only at the end, so a segment above 15 s shows that the detector does
    // not cut long speech itself at this length; the 14 s cuts come from `detectSpeechSpans`.
    expect(segments[0][1]).toBeGreaterThan(15);
  });
});
