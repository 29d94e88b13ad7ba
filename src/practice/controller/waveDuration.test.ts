/*
 * Assembles small WAV files in memory, writes each to a temporary directory and checks the
 * milliseconds or the learner's message that `waveDuration` gives for it. `fmt` and `data` make
 * chunks, `riff` joins them into file bytes, and `durationOf` stores and measures them. The cases
 * share one directory, removed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as fsp from 'node:fs/promises';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { RecordingFormatError } from './practiceErrors';
import { waveDuration } from './waveDuration';

interface Chunk {
  id: string;
  body: Uint8Array;
  /** Size written in the header, when it should not match the body. */
  size?: number;
}

/**
 * The defaults give 32000 bytes a second, so 32 data bytes last one millisecond. Fields do not
 * follow each other: a case that changes `bits` must also pass a matching `blockAlign` and
 * `byteRate`.
 */
function fmt(opts: { format?: number; bits?: number; byteRate?: number; blockAlign?: number } = {}): Chunk {
  const body = new Uint8Array(16);
  const v = new DataView(body.buffer);
  v.setUint16(0, opts.format ?? 1, true);
  v.setUint16(2, 1, true);
  v.setUint32(4, 16000, true);
  v.setUint32(8, opts.byteRate ?? 32000, true);
  v.setUint16(12, opts.blockAlign ?? 2, true);
  v.setUint16(14, opts.bits ?? 16, true);
  return { id: 'fmt ', body };
}

const data = (bytes: number, size?: number): Chunk => ({ id: 'data', body: new Uint8Array(bytes), size });

function riff(chunks: Chunk[], form = 'WAVE'): Uint8Array {
  const parts: number[] = [...'RIFF'].map((ch) => ch.charCodeAt(0));
  parts.push(0, 0, 0, 0, ...[...form].map((ch) => ch.charCodeAt(0)));
  for (const chunk of chunks) {
    // `data(320, 640)` announces 640 bytes but supplies 320, which makes a cut-off file.
    const size = chunk.size ?? chunk.body.length;
    parts.push(...[...chunk.id].map((ch) => ch.charCodeAt(0)), size & 255, (size >> 8) & 255, (size >> 16) & 255, (size >>> 24) & 255);
    parts.push(...chunk.body);
    // The pad byte is not counted in the size: a 3-byte body fills 4 bytes. Without it the next
    // header would sit one byte before the place it is looked for.
    if (chunk.body.length % 2 === 1) parts.push(0);
  }
  return new Uint8Array(parts);
}

let fs: NodeFileSystem;
beforeAll(async () => {
  fs = await NodeFileSystem.temporary('tallivo-wave-');
});
afterAll(async () => {
  await fsp.rm(fs.hostRoot, { recursive: true, force: true });
});

async function durationOf(bytes: Uint8Array): Promise<number> {
  const path = `/take-${Math.random().toString(36).slice(2)}.wav`;
  await fs.writeBytes(path, bytes);
  return waveDuration(fs, path);
}

describe('waveDuration', () => {
  // 3230 data bytes come to 100.9375 ms, which must give 100.
  it.each([
    ['one second of 16 kHz mono PCM16', riff([fmt(), data(32000)]), 1000],
    ['a LIST chunk before the data', riff([fmt(), { id: 'LIST', body: new Uint8Array(26) }, data(6400)]), 200],
    ['an odd-sized chunk followed by its pad byte', riff([fmt(), { id: 'note', body: new Uint8Array(3) }, data(3200)]), 100],
    ['several data chunks adding up', riff([fmt(), data(16000), data(16000)]), 1000],
    ['a fraction of a millisecond truncated', riff([fmt(), data(3230)]), 100],
    ['trailing bytes too short for a chunk header', new Uint8Array([...riff([fmt(), data(320)]), 1, 2, 3]), 10],
  ])('measures %s', async (_name, bytes, expected) => {
    expect(await durationOf(bytes)).toBe(expected);
  });

  // The odd LIST body and its pad byte put the data header at offset 70046, so the reader has to
  // drop a long stretch before it.
  it('reads a header split over many small stream pieces', async () => {
    const bytes = riff([fmt(), { id: 'LIST', body: new Uint8Array(70001) }, data(64000)]);
    expect(await durationOf(bytes)).toBe(2000);
  });

  it.each([
    [
      'not RIFF',
      (() => {
        // `riff` can vary the form but not the leading tag, so the tag is spoilt afterwards.
        const b = riff([fmt(), data(320)]);
        b[0] = 0x58;
        return b;
      })(),
      '录音文件无法读取，请重新录制。',
    ],
    ['not WAVE', riff([fmt(), data(320)], 'AVI '), '录音文件无法读取，请重新录制。'],
    ['shorter than 12 bytes', new Uint8Array([0x52, 0x49, 0x46, 0x46]), '录音文件无法读取，请重新录制。'],
    ['a data size past the end of the file', riff([fmt(), data(320, 640)]), '录音文件不完整，请重新录制。'],
    ['8-bit samples', riff([fmt({ bits: 8, blockAlign: 1, byteRate: 16000 }), data(320)]), '录音格式不受支持，请重新录制。'],
    ['a compressed format', riff([fmt({ format: 3 }), data(320)]), '录音格式不受支持，请重新录制。'],
    ['a data size that is not a whole number of blocks', riff([fmt(), data(321)]), '录音缺少完整音频，请重新录制。'],
    ['no data chunk', riff([fmt()]), '录音缺少完整音频，请重新录制。'],
    ['an empty data chunk', riff([fmt(), data(0)]), '录音缺少完整音频，请重新录制。'],
    ['no fmt chunk', riff([data(320)]), '录音缺少完整音频，请重新录制。'],
  ])('rejects %s', async (_name, bytes, message) => {
    // Turns the rejection into a value so that class and message can both be checked; a duration
    // returned by mistake fails the class check.
    const failure = await durationOf(bytes).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RecordingFormatError);
    expect((failure as Error).message).toBe(message);
  });
});
