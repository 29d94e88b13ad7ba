import { Pcm16Wav } from '../wav/pcm16Wav';
import { wavHeader } from '../wav/wavHeader';
import { readFully } from './syncReader';
import { FileSnapshotReader, type BlobReadSync } from './syncReaderOpfs';

/** A blob over bytes in memory, read synchronously as a worker's FileReaderSync would. */
class MemoryBlob {
  constructor(readonly bytes: Uint8Array) {}
  get size(): number {
    return this.bytes.length;
  }
  slice(start: number, end: number): MemoryBlob {
    return new MemoryBlob(this.bytes.slice(start, end));
  }
}
/**
 * The copy gives a buffer of exactly the slice's length, which the reader relies on when it
 * reports how many bytes it read.
 */
const readSync: BlobReadSync = (blob) => (blob as unknown as MemoryBlob).bytes.slice().buffer;
const snapshotOf = (bytes: Uint8Array) => new FileSnapshotReader(new MemoryBlob(bytes) as unknown as Blob, readSync);

test('reads a snapshot at any offset, short at the end and nothing past it', () => {
  const reader = snapshotOf(Uint8Array.from({ length: 10 }, (_, i) => i));
  expect(reader.size()).toBe(10);
  const buffer = new Uint8Array(4);
  expect(reader.read(buffer, 3)).toBe(4);
  expect([...buffer]).toEqual([3, 4, 5, 6]);
  // The range is cut at the file's end: min(10, 8 + 4) = 10, so two bytes remain.
  expect(reader.read(buffer, 8)).toBe(2);
  expect([...buffer.subarray(0, 2)]).toEqual([8, 9]);
  expect(reader.read(buffer, 10)).toBe(0);
  // The first read gives 10 bytes, the next one at offset 10 gives 0, and that ends the loop.
  expect(readFully(reader, new Uint8Array(16), 0)).toBe(10);
  reader.close();
  // A second close must be harmless, while any use after closing throws.
  reader.close();
  expect(() => reader.size()).toThrow('文件已关闭');
});

test('the WAV reader reads samples through a snapshot', () => {
  const samples = new Int16Array([0, 16384, -16384, 32767, -32768]);
  const bytes = new Uint8Array([...wavHeader(samples.byteLength), ...new Uint8Array(samples.buffer)]);
  const wav = Pcm16Wav.fromReader(snapshotOf(bytes));
  expect(wav.sampleCount).toBe(5);
  // Samples are scaled by 1/32768, so 16384 reads as 0.5; the call takes three samples from index
  // 1.
  expect([...wav.readSamples(1, 3)]).toEqual([0.5, -0.5, 32767 / 32768]);
  wav.close();
});
