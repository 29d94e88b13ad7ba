/*
 * Drives the WAV writer against an in-memory handle and reads the result back through the
 * application's own WAV reader. The cases cover sample conversion and chunking, a disk that fills
 * up by throwing or by returning a wrong count, and handles whose methods answer with promises.
 */
import { Pcm16Wav } from '../wav/pcm16Wav';
import { Pcm16WavFileWriter, type SyncWriteHandle } from './pcm16WavFileWriter';

/** An in-memory file with the write/truncate semantics of a sync access handle. */
class MemoryHandle implements SyncWriteHandle {
  bytes = new Uint8Array(0);
  writes: number[] = [];
  closed = false;
  constructor(private readonly limit = Infinity) {}
  write(buffer: Uint8Array, { at }: { at: number }): number {
    // The limit is checked before anything changes, so a refused write leaves the earlier bytes as
    // they were.
    if (at + buffer.length > this.limit) throw new DOMException('full', 'QuotaExceededError');
    // The array grows only when a write passes its end; the final header, rewritten at 0,
    // therefore keeps the samples behind it.
    if (at + buffer.length > this.bytes.length) {
      const grown = new Uint8Array(at + buffer.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(buffer, at);
    this.writes.push(buffer.length);
    return buffer.length;
  }
  truncate(size: number) {
    this.bytes = this.bytes.slice(0, size);
  }
  flush() {}
  close() {
    this.closed = true;
  }
  /** The written file, for the application's WAV reader. */
  reader() {
    // Holds the array of this moment. A later growing write or truncate replaces `this.bytes`, so
    // take the reader once the writer has finished.
    const bytes = this.bytes;
    return {
      read: (buffer: Uint8Array, at: number) => {
        const part = bytes.subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      size: () => bytes.length,
      close: () => undefined,
    };
  }
}

test('samples become a valid 16 kHz mono PCM16 WAV written in chunks, clipped and rounded', async () => {
  const handle = new MemoryHandle();
  handle.bytes = new Uint8Array(500).fill(9); // an older, longer file is replaced
  // 8 bytes make a buffer of 4 samples.
  const writer = await Pcm16WavFileWriter.open(handle, 8);
  writer.write(Float32Array.from([0, 0.5, -0.5, 1.5, -2, NaN, 1 / 32768]));
  writer.write(Float32Array.from([0.25, -1]));
  expect(await writer.finish()).toBe(9);
  expect(handle.closed).toBe(true);
  expect(handle.bytes.length).toBe(44 + 18);
  // Without the placeholder and final headers, 9 samples leave as 4, 4 and 1: two full buffers
  // during `write`, the rest in `finish`.
  expect(handle.writes.slice(1, -1)).toEqual([8, 8, 2]);
  const wav = Pcm16Wav.fromReader(handle.reader());
  expect(wav.dataOffset).toBe(44);
  // 1.5 scales to 49152 and clips to 32767, -2 clips to -32768, and NaN becomes 0.
  expect(Array.from(wav.readSamples(0, 9), (v) => Math.round(v * 32768))).toEqual([0, 16384, -16384, 32767, -32768, 0, 1, 8192, -32768]);
});

test('a full disk fails the write, and abort leaves an empty closed file', async () => {
  // Room for the header and 2 samples: the first 4-byte chunk ends exactly at 48, the second would
  // reach 52 and throws.
  const handle = new MemoryHandle(44 + 4);
  const writer = await Pcm16WavFileWriter.open(handle, 4);
  expect(() => writer.write(new Float32Array(8))).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
  await writer.abort();
  expect(handle.bytes.length).toBe(0);
  expect(handle.closed).toBe(true);
});

test.each([
  ['a count past the buffer (what Chromium returned at the quota)', 4294967288],
  ['a short count', 3],
  ['nothing written', 0],
])('%s is a full disk, not success', async (_name, count) => {
  const handle = new MemoryHandle();
  const write = handle.write.bind(handle);
  let calls = 0;
  // The first call is the placeholder header and must succeed for `open` to return. Later calls do
  // store their bytes but report `count`, so only the check of the returned number can fail the
  // write.
  handle.write = (buffer, options) => (++calls > 1 ? (write(buffer, options), count) : write(buffer, options));
  const writer = await Pcm16WavFileWriter.open(handle, 8);
  expect(() => writer.write(new Float32Array(4))).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
});

test('a handle whose truncate, flush and close answer with promises (some WebKit versions) is waited for each time', async () => {
  const file = new MemoryHandle();
  file.bytes = new Uint8Array(100).fill(9);
  const log: string[] = [];
  // The name is logged when the delayed work ends, not when it is called, so a missing await would
  // show up as a changed order in `log`.
  const later = (name: string, run: () => void) => () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        run();
        log.push(name);
        resolve();
      }),
    );
  const handle: SyncWriteHandle = {
    write: (buffer, options) => (log.push(`write ${buffer.length}`), file.write(buffer, options)),
    truncate: (size) => later(`truncate ${size}`, () => file.truncate(size))(),
    flush: later('flush', () => undefined),
    close: later('close', () => file.close()),
  };
  const writer = await Pcm16WavFileWriter.open(handle, 8);
  writer.write(Float32Array.from([0.5, -0.5, 0.25]));
  expect(await writer.finish()).toBe(3);
  // Three samples stay below the 4-sample buffer, so their 6 bytes go out only in `finish`, and
  // the file is cut to 44 + 6 = 50.
  expect(log).toEqual(['truncate 0', 'write 44', 'write 6', 'write 44', 'truncate 50', 'flush', 'close']);
  expect(file.closed).toBe(true);
  expect(Array.from(Pcm16Wav.fromReader(file.reader()).readSamples(0, 3), (v) => v * 32768)).toEqual([16384, -16384, 8192]);
});
