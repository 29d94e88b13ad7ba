/*
 * Feeds hand-made blocks through the timeline and compares the resulting mono runs: placement in
 * time, down-mixing and rate changes. Most blocks hold constant ones, so inserted silence shows up
 * as zeros and dropped sound as missing samples.
 */
import { MonoTimeline, type DecodedBlock } from './monoTimeline';

/** A block whose channel c holds `value(c, frame)`. */
interface BlockShape {
  rate?: number;
  channels?: number;
  value?: (channel: number, frame: number) => number;
}

/**
 * At the default rate of 1000 one frame lasts a millisecond, so a timestamp of 0.004 means frame
 * 4.
 */
function block(timestamp: number, frames: number, { rate = 1000, channels = 1, value = () => 1 }: BlockShape = {}): DecodedBlock {
  return {
    timestamp,
    sampleRate: rate,
    numberOfFrames: frames,
    numberOfChannels: channels,
    copyPlane: (c, into) => {
      for (let i = 0; i < frames; i++) into[i] = value(c, i);
    },
  };
}

/** Runs blocks through a timeline; the stream as runs of [rate, samples]. */
function lay(blocks: DecodedBlock[]): Array<[number, number[]]> {
  const runs: Array<[number, number[]]> = [];
  // Samples are spread into a plain array because the timeline reuses the view it passes.
  const timeline = new MonoTimeline({
    rate: (r) => runs.push([r, []]),
    samples: (s) => runs[runs.length - 1][1].push(...s),
  });
  for (const b of blocks) timeline.add(b);
  return runs;
}

const ones = (n: number) => Array<number>(n).fill(1);
const zeros = (n: number) => Array<number>(n).fill(0);

// In the overlap case the second block starts at frame 2 while 8 are written; the gap of 6 reaches
// its length of 4, so all of it is dropped.
test.each<[string, DecodedBlock[], number[]]>([
  ['contiguous blocks from 0', [block(0, 4), block(0.004, 4)], ones(8)],
  ['priming before 0 is dropped', [block(-0.003, 4), block(0.001, 4)], ones(5)],
  ['a late start is preceded by silence', [block(0.005, 3)], [...zeros(5), ...ones(3)]],
  ['timestamp jitter below a block counts as contiguous', [block(0, 4), block(0.006, 4), block(0.007, 4)], ones(12)],
  ['a forward jump of a block or more becomes silence', [block(0, 4), block(0.01, 2)], [...ones(4), ...zeros(6), ...ones(2)]],
  ['an overlap of a block or more is dropped', [block(0, 8), block(0.002, 4), block(0.008, 2)], ones(10)],
  ['empty blocks change nothing', [block(0.002, 0), block(0, 2)], ones(2)],
])('%s', (_name, blocks, expected) => {
  expect(lay(blocks)).toEqual([[1000, expected]]);
});

// With six channels the fourth has weight 0, so its 0.9 adds nothing to the sum.
test.each<[number, (c: number) => number, number]>([
  [2, (c) => [0.2, 0.6][c], 0.4],
  [4, (c) => [0.1, 0.2, 0.3, 0.4][c], 0.25],
  [6, (c) => [0.1, 0.1, 0.2, 0.9, 0.2, 0.2][c], Math.SQRT1_2 * 0.2 + 0.2 + 0.2],
  [3, (c) => [0.3, 0.6, 0.9][c], 0.6],
])('%i channels are mixed to one', (channels, level, expected) => {
  const [[, samples]] = lay([block(0, 3, { channels, value: (c) => level(c) })]);
  for (const s of samples) expect(s).toBeCloseTo(expected, 6);
});

test('a change of rate starts a new run where the previous one ended in time', () => {
  // The first run ends at 0.004 s, so the last block starts at (0.008 - 0.004) * 2000 = frame 8,
  // right after the second.
  const runs = lay([block(0, 4), block(0.004, 8, { rate: 2000 }), block(0.008, 2, { rate: 2000 })]);
  expect(runs).toEqual([
    [1000, ones(4)],
    [2000, ones(10)],
  ]);
});
