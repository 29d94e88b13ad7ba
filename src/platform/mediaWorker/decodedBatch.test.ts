/*
 * Runs the same made-up decoder outputs through a `MonoTimeline` twice, once as planar blocks and
 * once packed into batches and unpacked again, and expects identical samples. Batches are
 * collected in an array and replayed only after the last flush, so each must keep its own buffer
 * until then. A second test covers the batcher's state after a failed copy and the recycling of
 * buffers.
 */
import { BATCH_FLOATS, DecodedBatcher, forEachDecodedBlock, type DecodedBatch, type DecodedData } from './decodedBatch';
import { MonoTimeline, type DecodedBlock } from './monoTimeline';

/** A decoder output of planar channels that copies out interleaved, as `AudioData.copyTo` with format "f32" does. */
function output(planes: Float32Array[], sampleRate: number): DecodedData & { block(timestamp: number): DecodedBlock } {
  // Taken from the first plane, so the others must be as long: a shorter one would put NaN into
  // the interleaved copy.
  const frames = planes[0]!.length;
  return {
    numberOfFrames: frames,
    numberOfChannels: planes.length,
    sampleRate,
    copyTo(destination: AllowSharedBufferSource, options: AudioDataCopyToOptions) {
      if (options.format !== 'f32' || options.planeIndex !== 0) throw new DOMException('not supported', 'NotSupportedError');
      const into = destination as Float32Array;
      if (into.length < frames * planes.length) throw new RangeError('destination too small');
      // Frame by frame: in stereo, frame 3 of channel 1 lands at index 3 * 2 + 1 = 7.
      for (let i = 0; i < frames; i++) for (let c = 0; c < planes.length; c++) into[i * planes.length + c] = planes[c]![i]!;
    },
    block: (timestamp) => ({
      timestamp,
      sampleRate,
      numberOfFrames: frames,
      numberOfChannels: planes.length,
      copyPlane: (c, into) => into.set(planes[c]!),
    }),
  };
}

/** Channels of noise, so that a swapped channel or a shifted frame shows. */
function planes(channels: number, frames: number, seed: number): Float32Array[] {
  // `x` runs on from channel to channel, so the planes differ, while the same seed repeats the
  // same noise in -1 to 1.
  let x = seed;
  return Array.from({ length: channels }, () =>
    Float32Array.from({ length: frames }, () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 30 - 1),
  );
}

/** The mono stream a timeline makes of blocks, as one array per rate. */
function laid(feed: (timeline: MonoTimeline) => void): Array<[number, Float32Array]> {
  const runs: Array<[number, number[]]> = [];
  // A rate has to be announced before its samples, since they are appended to the newest run.
  const timeline = new MonoTimeline({ rate: (r) => runs.push([r, []]), samples: (s) => runs.at(-1)![1].push(...s) });
  feed(timeline);
  return runs.map(([r, s]) => [r, Float32Array.from(s)]);
}

// In the gap row, 1024 frames at 48 kHz last 0.0213 s: the first block ends at 0.0113, where the
// second starts, and silence follows from about 0.0327 to 0.5.
test.each<[string, Array<[channels: number, frames: number, rate: number, timestamp: number]>]>([
  ['mono AAC blocks', Array.from({ length: 5 }, (_, k) => [1, 1024, 44100, (k * 1024) / 44100])],
  // 6 × 1024 floats a block: a batch ends after 21 of them and the next starts.
  ['5.1 blocks across the end of a batch', Array.from({ length: 30 }, (_, k) => [6, 1024, 48000, (k * 1024) / 48000])],
  [
    'stereo with a gap, priming and a change of rate',
    [
      [2, 1024, 48000, -0.01],
      [2, 1024, 48000, 0.0113],
      [2, 1024, 48000, 0.5],
      [2, 576, 32000, 0.53],
    ],
  ],
  [
    'a block bigger than a whole batch, between small ones',
    [
      [2, 4096, 48000, 0],
      [8, 65536, 48000, 4096 / 48000],
      [2, 4096, 48000, (4096 + 65536) / 48000],
    ],
  ],
])('%s mix to the very samples they make directly', (_name, shapes) => {
  const outputs = shapes.map(([channels, frames, rate], k) => output(planes(channels, frames, k + 1), rate));
  const batches: DecodedBatch[] = [];
  const batcher = new DecodedBatcher((batch) => batches.push(batch));
  outputs.forEach((o, k) => batcher.add(o, shapes[k]![3]));
  batcher.flush();

  const direct = laid((t) => outputs.forEach((o, k) => t.add(o.block(shapes[k]![3]))));
  const throughBatches = laid((t) => batches.forEach((batch) => forEachDecodedBlock(batch, (b) => t.add(b))));
  // Lengths go first because the search below walks only the batched runs and would miss samples
  // lacking at their end.
  expect(throughBatches.map(([rate, s]) => [rate, s.length])).toEqual(direct.map(([rate, s]) => [rate, s.length]));
  // The first sample that differs, if any (a whole-array diff of this size takes minutes to print).
  const differing = throughBatches.map(([, s], r) => s.findIndex((v, i) => !Object.is(v, direct[r]![1][i])));
  expect(differing).toEqual(direct.map(() => -1));
  expect(batches.reduce((n, b) => n + b.blocks, 0)).toBe(shapes.length);
  for (const batch of batches.slice(0, -1)) expect(batch.floats.length).toBeGreaterThanOrEqual(BATCH_FLOATS);
});

test('a copy that fails leaves the batch as it was, and a buffer handed back is used again', () => {
  const batches: DecodedBatch[] = [];
  const batcher = new DecodedBatcher((batch) => batches.push(batch));
  const good = output(planes(2, 8, 1), 8000);
  // Keeps the sizes of `good`, so `add` gets as far as the copy before it fails.
  const bad: DecodedData = {
    ...good,
    copyTo: () => {
      throw new RangeError('closed');
    },
  };
  batcher.add(good, 0);
  expect(() => batcher.add(bad, 0.001)).toThrow(RangeError);
  batcher.add(good, 0.001);
  batcher.flush();
  batcher.flush(); // nothing more gathered: nothing sent
  expect(batches).toHaveLength(1);
  // Two rows of start, rate, frames and channels; the failed block at 0.001 left none.
  expect(Array.from(batches[0]!.layout)).toEqual([0, 8000, 8, 2, 0.001, 8000, 8, 2]);

  batcher.reuse(batches[0]!.floats);
  batcher.add(good, 0.002);
  batcher.flush();
  expect(batches[1]!.floats).toBe(batches[0]!.floats);
});
