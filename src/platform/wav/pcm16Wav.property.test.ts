/*
 * Feeds the WAV reader thousands of damaged or random byte arrays, held in memory. Each input must
 * either open with all its declared samples readable, or fail with the reader's format error and
 * one of its known messages. Inputs come from a valid file with overwritten bytes, a valid file
 * cut short, or plain random bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SyncReader } from '../files/syncReader';
import { Pcm16Wav, Pcm16WavFormatError, Pcm16WavMessages } from './pcm16Wav';

function reader(bytes: Uint8Array): SyncReader {
  return {
    read(buffer, at) {
      // Both ends are clamped to the array, so a read past the end copies nothing and returns 0,
      // as at the end of a file.
      const part = bytes.subarray(Math.min(at, bytes.length), Math.min(at + buffer.length, bytes.length));
      buffer.set(part);
      return part.length;
    },
    size: () => bytes.length,
    close() {},
  };
}

/** A valid 16 kHz mono PCM16 file: RIFF header, "fmt " chunk, "data" chunk of `samples` samples. */
function validWav(samples: number): Uint8Array {
  // The header takes 44 bytes: 12 for RIFF/WAVE, 24 for "fmt " and 8 for the "data" header.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => [...text].forEach((c, i) => (bytes[offset + i] = c.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: one sample makes a 46-byte file and a size of
  // 38.
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16000, true);
  view.setUint32(28, 32000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  // The remainder keeps values below 30000, within the signed 16-bit range.
  for (let i = 0; i < samples; i++) view.setInt16(44 + 2 * i, (i * 977) % 30000, true);
  return bytes;
}

const messages = new Set<string>(Object.values(Pcm16WavMessages));

/** A valid file with some header bytes replaced, or cut short. */
const damagedWav = fc.oneof(
  fc
    .tuple(fc.integer({ min: 1, max: 64 }), fc.array(fc.tuple(fc.nat({ max: 47 }), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }))
    .map(([samples, changes]) => {
      const bytes = validWav(samples);
      // A one-sample file has 46 bytes, so positions 46 and 47 can lie past its end.
      for (const [at, value] of changes) if (at < bytes.length) bytes[at] = value;
      return bytes;
    }),
  fc.tuple(fc.integer({ min: 1, max: 64 }), fc.nat({ max: 200 })).map(([samples, cut]) => validWav(samples).subarray(0, cut)),
  fc.uint8Array({ maxLength: 128 }),
);

describe('WAV headers the reader is given', () => {
  it('open, or fail only with one of the reader messages; an opened file reads all its samples', () => {
    fc.assert(
      fc.property(damagedWav, (bytes) => {
        let wav: Pcm16Wav;
        try {
          wav = Pcm16Wav.fromReader(reader(bytes));
        } catch (e) {
          expect(e).toBeInstanceOf(Pcm16WavFormatError);
          expect(messages).toContain((e as Error).message);
          return;
        }
        // A damaged size field must not let the data range reach past the real bytes.
        expect(wav.dataOffset + wav.sampleCount * 2).toBeLessThanOrEqual(bytes.length);
        expect(wav.readSamples(0, wav.sampleCount)).toHaveLength(wav.sampleCount);
        wav.close();
      }),
      { numRuns: 2000 },
    );
  });
});
