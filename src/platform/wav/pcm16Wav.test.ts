/*
 * Builds small WAV files byte by byte and checks what the reader accepts, which message each
 * rejection carries, and how samples are read. The builders nest: field bytes go into chunks, and
 * chunks into a whole file. Most tests write the bytes to a temporary directory and open them
 * through the Node opener. Tests about short reads and closing use an in-memory reader instead,
 * where both can be controlled and counted.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { FileNotFoundError } from '../files/fileSystem';
import { NodeSyncReaderOpener } from '../files/syncReaderNode';
import type { SyncReader } from '../files/syncReader';
import { Pcm16Wav, Pcm16WavFormatError, Pcm16WavMessages as M, Pcm16WavRangeError } from './pcm16Wav';
import { tag } from './wavChunks';

// --- small WAV builders -----------------------------------------------------

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}
/**
 * Little-endian, lowest byte first: 16000 is 0x3E80 and becomes 128, 62, 0, 0.
 */
function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}
function u16(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff];
}

interface Fmt {
  format?: number;
  channels?: number;
  rate?: number;
  blockAlign?: number;
  bits?: number;
}

/**
 * The defaults describe the one format the reader accepts, so a case names just the fields it
 * spoils. The byte rate follows from the others: 16000 * 2 = 32000.
 */
function fmtBody({ format = 1, channels = 1, rate = 16000, blockAlign = 2, bits = 16 }: Fmt = {}): number[] {
  return [...u16(format), ...u16(channels), ...u32(rate), ...u32(rate * blockAlign), ...u16(blockAlign), ...u16(bits)];
}

/** A chunk with its declared size (defaults to the body length) and pad byte for odd sizes. */
function chunk(id: string, body: number[], declared = body.length, pad = body.length % 2 === 1): number[] {
  // A `declared` size that differs from the body makes a chunk that claims more bytes than it has.
  return [...ascii(id), ...u32(declared), ...body, ...(pad ? [0] : [])];
}

function samples(values: number[]): number[] {
  // The mask turns negative samples into their two's complement bits: -1 becomes 0xffff, -32768
  // becomes 0x8000.
  return values.flatMap((v) => u16(v & 0xffff));
}

function wav(...chunks: number[][]): Uint8Array {
  const body = chunks.flat();
  // The RIFF size counts "WAVE" and the chunks. The chunk walk does not look at it; it goes by the
  // file's real length.
  return new Uint8Array([...ascii('RIFF'), ...u32(4 + body.length), ...ascii('WAVE'), ...body]);
}

/**
 * Covers zero, both signs, both ends of the 16-bit range, and 16384, which reads as exactly 0.5.
 */
const pcm = [0, 1, -1, 32767, -32768, 16384];
/**
 * Builds a new 56-byte array on each call, so a case can overwrite bytes without affecting the
 * others.
 */
const good = () => wav(chunk('fmt ', fmtBody()), chunk('data', samples(pcm)));

// --- file plumbing ----------------------------------------------------------

let dir: string;
const opener = new NodeSyncReaderOpener();
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-wav-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let counter = 0;
function file(bytes: Uint8Array): string {
  // The counter gives each file its own name, so no test overwrites another's file.
  const p = path.join(dir, `f${counter++}.wav`);
  fs.writeFileSync(p, bytes);
  return p;
}

/**
 * Returns the error that opening the bytes fails with. If opening succeeds, the final throw stands
 * outside the try, so it fails the test instead of being returned as the expected error.
 */
async function openError(bytes: Uint8Array): Promise<Error> {
  try {
    const w = await Pcm16Wav.open(file(bytes), opener);
    w.close();
  } catch (e) {
    return e as Error;
  }
  throw new Error('opened');
}

/** A reader that records close calls, over bytes in memory. */
function memoryReader(bytes: Uint8Array, maxPerRead = Infinity): SyncReader & { closed: number } {
  return {
    closed: 0,
    read(buffer, at) {
      // Past the end `bytes.length - at` is negative; clamping it to 0 makes the read report the
      // end of the data. `maxPerRead` forces short reads.
      const n = Math.max(0, Math.min(buffer.length, bytes.length - at, maxPerRead));
      buffer.set(bytes.subarray(at, at + n));
      return n;
    },
    size: () => bytes.length,
    close() {
      // Counts through `this`, so it has to be called as a method of the reader.
      this.closed++;
    },
  };
}

// --- tests ------------------------------------------------------------------

test('opens a plain file and reads samples as v / 32768', async () => {
  const w = await Pcm16Wav.open(file(good()), opener);
  try {
    // 12 bytes of RIFF header, 24 of "fmt " chunk and 8 of "data" header come before the first
    // sample.
    expect(w.dataOffset).toBe(44);
    expect(w.sampleCount).toBe(6);
    expect(Array.from(w.readSamples(0, 6))).toEqual([0, 1 / 32768, -1 / 32768, Math.fround(32767 / 32768), -1, 0.5]);
    // no read position between calls: any order works
    expect(Array.from(w.readSamples(4, 2))).toEqual([-1, 0.5]);
    expect(Array.from(w.readSamples(1, 1))).toEqual([1 / 32768]);
  } finally {
    w.close();
  }
});

test.each<[string, Uint8Array, string]>([
  ['shorter than 12 bytes', new Uint8Array(ascii('RIFF\0\0\0\0WAV')), M.unreadable],
  ['empty file', new Uint8Array(0), M.unreadable],
  [
    'big-endian RIFX',
    (() => {
      const b = good();
      b.set(ascii('RIFX'), 0);
      return b;
    })(),
    M.unreadable,
  ],
  [
    'not WAVE',
    (() => {
      const b = good();
      b.set(ascii('AVI '), 8);
      return b;
    })(),
    M.unreadable,
  ],
  ['fmt of 14 bytes before a valid data chunk', wav(chunk('fmt ', fmtBody().slice(0, 14)), chunk('data', samples(pcm))), M.damagedFormat],
  ['44100 Hz', wav(chunk('fmt ', fmtBody({ rate: 44100 })), chunk('data', samples(pcm))), M.noUsableAudio],
  ['stereo', wav(chunk('fmt ', fmtBody({ channels: 2, blockAlign: 4 })), chunk('data', samples(pcm))), M.noUsableAudio],
  ['8 bits', wav(chunk('fmt ', fmtBody({ blockAlign: 1, bits: 8 })), chunk('data', samples(pcm))), M.noUsableAudio],
  ['24 bits', wav(chunk('fmt ', fmtBody({ blockAlign: 3, bits: 24 })), chunk('data', [0, 0, 0, 1, 1, 1])), M.noUsableAudio],
  ['float format', wav(chunk('fmt ', fmtBody({ format: 3 })), chunk('data', samples(pcm))), M.noUsableAudio],
  ['no fmt chunk', wav(chunk('data', samples(pcm))), M.noUsableAudio],
  ['no data chunk', wav(chunk('fmt ', fmtBody())), M.noUsableAudio],
  ['data of 0 bytes', wav(chunk('fmt ', fmtBody()), chunk('data', [])), M.noUsableAudio],
  ['data of 1 byte', wav(chunk('fmt ', fmtBody()), chunk('data', [7])), M.noUsableAudio],
  ['data of 3 bytes', wav(chunk('fmt ', fmtBody()), chunk('data', [1, 2, 3])), M.noUsableAudio],
  ['data overrunning the file', wav(chunk('fmt ', fmtBody()), chunk('data', samples(pcm), 100)), M.incomplete],
  ['LIST overrunning the file', wav(chunk('fmt ', fmtBody()), chunk('LIST', ascii('INFO'), 4000)), M.incomplete],
  ['truncated data', good().slice(0, 50), M.incomplete],
  [
    'later fmt replaces a good verdict',
    wav(chunk('fmt ', fmtBody()), chunk('fmt ', fmtBody({ rate: 8000 })), chunk('JUNK', [1, 2]), chunk('data', samples(pcm))),
    M.noUsableAudio,
  ],
])('rejects %s', async (_name, bytes, message) => {
  const e = await openError(bytes);
  expect(e).toBeInstanceOf(Pcm16WavFormatError);
  // Every case shares the same error class, so the message is what tells the kinds of damage
  // apart.
  expect(e.message).toBe(message);
});

test.each<[string, Uint8Array, number, number]>([
  [
    'an odd LIST chunk with its pad byte between fmt and data',
    wav(chunk('fmt ', fmtBody()), chunk('LIST', ascii('INFOabc')), chunk('data', samples(pcm))),
    44 + 16,
    6,
  ],
  ['data before fmt', wav(chunk('data', samples(pcm)), chunk('fmt ', fmtBody())), 20, 6],
  ['a fmt chunk longer than 16 bytes', wav(chunk('fmt ', [...fmtBody(), 0, 0]), chunk('data', samples(pcm))), 46, 6],
  [
    'a second data chunk, which is ignored',
    wav(chunk('data', samples([5, 6])), chunk('JUNK', [0, 0]), chunk('data', samples(pcm)), chunk('fmt ', fmtBody())),
    20,
    2,
  ],
  [
    'a bad fmt replaced by a later good one',
    wav(chunk('fmt ', fmtBody({ channels: 2 })), chunk('fmt ', fmtBody()), chunk('data', samples(pcm))),
    68,
    6,
  ],
  [
    'trailing bytes after the data chunk that do not form a header',
    (() => {
      const b = good();
      return new Uint8Array([...b, 1, 2, 3]);
    })(),
    44,
    6,
  ],
])('opens %s', async (_name, bytes, dataOffset, sampleCount) => {
  const w = await Pcm16Wav.open(file(bytes), opener);
  try {
    // Offsets add up from the chunks before the data. With a second 24-byte "fmt " chunk, for
    // example, it is 12 + 24 + 24 + 8 = 68.
    expect(w.dataOffset).toBe(dataOffset);
    expect(w.sampleCount).toBe(sampleCount);
  } finally {
    w.close();
  }
});

test('the walk stops after the chunk that completes fmt and data', async () => {
  // A broken chunk after a complete fmt + data is never looked at.
  const bytes = wav(chunk('data', samples(pcm)), chunk('fmt ', fmtBody()), chunk('LIST', [], 99999));
  const w = await Pcm16Wav.open(file(bytes), opener);
  // Had the walk gone on to LIST, its declared 99999 bytes would have failed the opening as an
  // incomplete file.
  expect(w.sampleCount).toBe(6);
  w.close();
});

test('range checks at the end of the data', async () => {
  const w = await Pcm16Wav.open(file(good()), opener);
  try {
    // An empty range may start right at the end, because 6 + 0 does not exceed the 6 samples.
    expect(w.readSamples(w.sampleCount, 0)).toHaveLength(0);
    expect(Array.from(w.readSamples(w.sampleCount - 1, 1))).toEqual([0.5]);
    // The last pair is empty too, but starts one past the end: 7 + 0 is more than 6, so it is
    // refused.
    for (const [start, count] of [
      [w.sampleCount - 1, 2],
      [-1, 1],
      [0, -1],
      [0, 7],
      [7, 0],
    ]) {
      expect(() => w.readSamples(start, count)).toThrow(Pcm16WavRangeError);
      expect(() => w.readSamples(start, count)).toThrow(M.outOfRange);
    }
  } finally {
    w.close();
  }
});

test('a file that shrinks after opening gives the interrupted-read message', async () => {
  const p = file(good());
  const w = await Pcm16Wav.open(p, opener);
  try {
    // Bytes 44 and 45 survive, which is just the first sample. The sample count was fixed at
    // opening, so later ranges still pass the range check and fail only when the bytes run out.
    fs.truncateSync(p, 46);
    expect(Array.from(w.readSamples(0, 1))).toEqual([0]);
    expect(() => w.readSamples(0, 3)).toThrow(new Pcm16WavFormatError(M.readInterrupted));
  } finally {
    w.close();
  }
});

test('short reads are repeated until the range is complete', () => {
  // Three bytes per read is less than the 8 that four samples need and splits a sample in two, so
  // the pieces must be joined at the right byte. The header is read the same way.
  const w = Pcm16Wav.fromReader(memoryReader(good(), 3));
  expect(Array.from(w.readSamples(2, 4))).toEqual([-1 / 32768, Math.fround(32767 / 32768), -1, 0.5]);
});

test('the file is closed when opening fails', () => {
  const reader = memoryReader(wav(chunk('fmt ', fmtBody({ rate: 8000 })), chunk('data', samples(pcm))));
  expect(() => Pcm16Wav.fromReader(reader)).toThrow(M.noUsableAudio);
  // `fromReader` owns the reader from the start, so it must close it once even though no
  // `Pcm16Wav` was ever returned.
  expect(reader.closed).toBe(1);

  const failing = {
    ...memoryReader(good()),
    // Fails on the first header read, with an error that is not about the WAV format.
    read: () => {
      throw new Error('EIO');
    },
  };
  let closed = 0;
  failing.close = () => void closed++;
  // The read error comes through unchanged rather than as a format error, and the reader is still
  // closed.
  expect(() => Pcm16Wav.fromReader(failing)).toThrow('EIO');
  expect(closed).toBe(1);
});

test('a missing file is a file-not-found failure', async () => {
  // `open` lets the opener's error pass; there is no reader to close yet.
  await expect(Pcm16Wav.open(path.join(dir, 'missing.wav'), opener)).rejects.toBeInstanceOf(FileNotFoundError);
});

test('tag reads four bytes as four characters', () => {
  // The extra bytes on either side show that just the four from the offset on are used.
  expect(tag(new Uint8Array([0, ...ascii('fmt '), 9]), 1)).toBe('fmt ');
});
