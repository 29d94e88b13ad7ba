/*
 * Decodes the header's fields at fixed offsets and compares them with expected values, then sends
 * a header and samples through a file writer to check that patching the header leaves the data in
 * order.
 */
import { NodeFileSystem } from '../files/nodeFileSystem';
import { wavHeader, wavHeaderBytes } from './wavHeader';

/**
 * The view takes the array's own offset and length, so bytes that sit inside a larger buffer
 * decode correctly. Numbers are read as little-endian, and data after the header is ignored.
 */
function field(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

test('wavHeader describes 16 kHz mono PCM16 with the given data size', () => {
  const header = wavHeader(32000);
  expect(header.length).toBe(wavHeaderBytes);
  expect(field(header)).toEqual({
    riff: 'RIFF',
    riffSize: 36 + 32000,
    wave: 'WAVE',
    fmt: 'fmt ',
    fmtSize: 16,
    format: 1,
    channels: 1,
    sampleRate: 16000,
    byteRate: 32000,
    blockAlign: 2,
    bitsPerSample: 16,
    data: 'data',
    dataSize: 32000,
  });
  // 48000 × 2 channels × 2 bytes gives 192000 bytes per second. An empty data chunk still leaves
  // 36 in the RIFF size.
  expect(field(wavHeader(0, { sampleRate: 48000, channels: 2, bitsPerSample: 16 }))).toMatchObject({
    riffSize: 36,
    channels: 2,
    sampleRate: 48000,
    byteRate: 192000,
    blockAlign: 4,
    dataSize: 0,
  });
});

// Each value breaks a different condition: below zero, not an integer, above `maxWavDataBytes`.
test.each([-1, 1.5, 2 ** 32])('wavHeader refuses the data size %d', (size) => {
  expect(() => wavHeader(size)).toThrow(RangeError);
});

test('a streamed WAV gets its final sizes by patching the header, and appends stay at the end', async () => {
  const fs = await NodeFileSystem.temporary();
  const writer = await fs.openWriter('/take.wav');
  await writer.write(wavHeader(0));
  await writer.write(new Uint8Array([1, 2, 3, 4]));
  // The header announces 8 bytes while 4 are written. The next write must land at offset 48; at 44
  // it would overwrite 1 to 4.
  await writer.writeAt(0, wavHeader(8));
  await writer.write(new Uint8Array([5, 6, 7, 8]));
  await writer.close();
  const bytes = await fs.readBytes('/take.wav');
  expect(bytes.length).toBe(wavHeaderBytes + 8);
  expect(field(bytes).dataSize).toBe(8);
  expect([...bytes.subarray(wavHeaderBytes)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
});
