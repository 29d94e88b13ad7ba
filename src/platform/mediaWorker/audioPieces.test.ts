/*
 * Checks how a packet stream is cut into pieces for decoding, how each decoded piece is placed in
 * the output, and how packet lengths are worked out. Synthetic packets with exact 1024-frame
 * durations go through the cutter; its pieces then feed the placement test, where only a decoded
 * length is needed and no real decoder runs. The remaining cases lay packets on the decoder's
 * clock and read Opus packet headers from hand-made bytes.
 */
import { DecoderClock, endOf, opusPacketSeconds, PieceCutter, placePiece, type AudioPiece, type TimedPacket } from './audioPieces';

/** AAC-like packets of 1024 frames at 44.1 kHz, the first one primed before time 0. */
const frame = 1024 / 44100;
const packets = (count: number, start = -frame): TimedPacket[] =>
  Array.from({ length: count }, (_, i) => ({ timestamp: start + i * frame, duration: frame }));

/**
 * Runs a whole stream through one cutter. Every push happens before finish, which hands out the
 * tail that never reached a full piece with its post-roll.
 */
function cutAll(stream: TimedPacket[], pieceSeconds = 1, rollSeconds = 0.1): AudioPiece<TimedPacket>[] {
  const cutter = new PieceCutter<TimedPacket>(pieceSeconds, rollSeconds);
  const pieces = stream.map((p) => cutter.push(p)).filter((p) => p !== null);
  const last = cutter.finish();
  return last ? [...pieces, last] : pieces;
}

test('pieces keep every packet once, in order, each with its neighbours decoded around it', () => {
  const stream = packets(200);
  const pieces = cutAll(stream);
  // A packet lasts about 23.2 ms, so 44 are needed to reach one second. Four pieces keep 44 each,
  // and the fifth keeps the remaining 24.
  expect(pieces.length).toBe(5);
  const kept = pieces.flatMap((p) => p.packets.slice(p.keptFrom, p.keptTo));
  // Equality with the input proves both that no packet is lost and that none is kept twice,
  // although neighbouring pieces share their roll packets.
  expect(kept).toEqual(stream);
  for (const [i, piece] of pieces.entries()) {
    const keptStart = piece.packets[piece.keptFrom].timestamp;
    const keptSpan = endOf(piece.packets[piece.keptTo - 1]) - keptStart;
    if (i < pieces.length - 1) {
      expect(keptSpan).toBeGreaterThanOrEqual(1);
      // Post-roll after the kept range, pre-roll before it (none before the first packet).
      expect(endOf(piece.packets[piece.packets.length - 1]) - endOf(piece.packets[piece.keptTo - 1])).toBeGreaterThanOrEqual(0.1);
    }
    if (i > 0) expect(keptStart - piece.packets[0].timestamp).toBeGreaterThanOrEqual(0.1);
    else expect(piece.keptFrom).toBe(0);
  }
});

// The columns are the samples missing from the decoder's output and how many of them count as
// dropped priming. At 16 kHz the tolerance is 8 samples, so 371 counts and 1 does not.
test.each([
  ['a decoder that keeps everything', 0, 0],
  ['a decoder that drops 1024 frames of priming (23 ms) from the start', 371, 371],
  ['a sample of resampler rounding', 1, 0],
])('a piece from %s is placed by its packets’ times', (_name, missing, dropped) => {
  const stream = packets(200);
  const piece = cutAll(stream)[1];
  // Both ends are rounded separately, just as placePiece does it, so that exactly `missing`
  // samples are absent.
  const spanned = Math.round(endOf(piece.packets[piece.packets.length - 1]) * 16000) - Math.round(piece.packets[0].timestamp * 16000);
  const placement = placePiece(piece, spanned - missing, 16000);
  const keptStart = piece.packets[piece.keptFrom].timestamp;
  expect(placement.outputStart).toBe(Math.round(keptStart * 16000));
  expect(placement.frames).toBe(Math.round(piece.packets[piece.keptTo].timestamp * 16000) - placement.outputStart);
  // The kept range starts at sample 15975 and the piece's first packet at 14118, so it begins 1857
  // samples into the decoded piece, or 1486 when 371 were dropped.
  expect(placement.decodedStart).toBe(placement.outputStart - Math.round(piece.packets[0].timestamp * 16000) - dropped);
  // The last piece ends where it is told to.
  const last = cutAll(stream).at(-1)!;
  const end = placePiece(last, 100000, 16000, 150000);
  expect(end.outputStart + end.frames).toBe(150000);
});

// The last column is the expected end of the stream in frames at 44.1 kHz, counted from time 0.
// With `fixed` set, each packet counts 1024 frames like the first, so the 100-frame tail ends at
// 10 × 1024 rather than 9 × 1024 + 100.
test.each([
  ['priming before 0 is dropped', packets(100), false, 99 * 1024],
  ['a late start is silence first', packets(10, 2), false, 88200 + 10 * 1024],
  [
    'a last packet cut short by the container still decodes whole',
    [...packets(10), { timestamp: 9 * frame, duration: 100 / 44100 }],
    true,
    10 * 1024,
  ],
  [
    'the same without whole frames lasts what the container says',
    [...packets(10), { timestamp: 9 * frame, duration: 100 / 44100 }],
    false,
    9 * 1024 + 100,
  ],
  ['a jump in the timestamps is not seen, as decoders do not', [...packets(10, 0), ...packets(10, 20 * frame)], false, 20 * 1024],
  [
    'nor a duration that holds a gap',
    [...packets(10, 0), { timestamp: 10 * frame, duration: 3 * frame }, ...packets(5, 13 * frame)],
    true,
    16 * 1024,
  ],
])('frames as the WebCodecs path lays them out: %s', (_name, stream, fixed, frames) => {
  const clock = new DecoderClock(44100, fixed);
  const placed = stream.map((p) => clock.place(p));
  for (let i = 1; i < placed.length; i++) expect(placed[i].timestamp).toBeCloseTo(endOf(placed[i - 1]), 9);
  expect(placed[0].timestamp).toBeCloseTo(stream[0].timestamp, 9);
  // Part of a sample at the end counts as a whole one: 99 × 1024 frames give 36780.4 samples at 16
  // kHz, hence 36781.
  expect(clock.outputSamples(16000)).toBe(Math.ceil((frames * 16000) / 44100 - 1e-9));
});

// The first byte holds the configuration in its top five bits and the frame-count code in the
// lowest two. For (3 << 3) | 3 followed by 3, that is three frames of 2880 samples at 48 kHz, or
// 0.18 s.
test.each([
  ['one 20 ms CELT frame', [0xf8, 0xff], 0.02],
  ['two 10 ms SILK frames', [(0 << 3) | 1, 0], 0.02],
  ['two 20 ms hybrid frames of different sizes', [(13 << 3) | 2, 0], 0.04],
  ['three 60 ms SILK frames, counted in the second byte', [(3 << 3) | 3, 3], 0.18],
  ['eight 2.5 ms CELT frames', [(16 << 3) | 3, 0x80 | 8], 0.02],
  ['nothing to read', [], null],
  ['a count missing', [(16 << 3) | 3], null],
])("an Opus packet's length comes from its table of contents: %s", (_, bytes, seconds) => {
  const got = opusPacketSeconds(new Uint8Array(bytes));
  if (seconds === null) expect(got).toBeNull();
  else expect(got).toBeCloseTo(seconds, 9);
});
