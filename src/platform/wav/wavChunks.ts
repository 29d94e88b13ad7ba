/** The four bytes at `offset` as a four-character text, one character per byte. */
export function tag(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
}

/** The fields of a "fmt " chunk of 16 bytes or more. */
export interface WavFmt {
  /** 1 for integer PCM. */
  readonly audioFormat: number;
  readonly channels: number;
  readonly sampleRate: number;
  readonly byteRate: number;
  readonly blockAlign: number;
  readonly bitsPerSample: number;
}

/** One chunk of a RIFF/WAVE file. */
export interface WavChunk {
  /** The chunk's four-character id, e.g. "fmt " or "data". */
  readonly id: string;
  /** File offset of the chunk's first body byte. */
  readonly bodyOffset: number;
  /** Body size from the chunk header (the pad byte of an odd size not counted). */
  readonly size: number;
  /** The parsed fields of a "fmt " chunk whose body holds them; absent for every other chunk. */
  readonly fmt?: WavFmt;
}

/**
 * Why the walk stopped: `notWave` when the file does not start as RIFF/WAVE,
 * `truncated` when a chunk's size reaches past the end of the file. Each
 * reader turns this into its own learner's message.
 */
export class WavChunkError extends Error {
  constructor(readonly reason: 'notWave' | 'truncated') {
    super(reason === 'notWave' ? 'not a RIFF/WAVE file' : 'a WAV chunk reaches past the end of the file');
    this.name = 'WavChunkError';
  }
}

/** Reads up to `length` bytes at `offset`: fewer at the end of the file. */
export type ReadAt = (offset: number, length: number) => Uint8Array;
export type ReadAtAsync = (offset: number, length: number) => Promise<Uint8Array>;

/** The chunks of a RIFF/WAVE file of `fileLength` bytes, read through a synchronous reader. */
export function* wavChunks(fileLength: number, read: ReadAt): Generator<WavChunk, void, undefined> {
  const walk = walkChunks(fileLength);
  for (let step = walk.next(); !step.done;) {
    const wanted = step.value;
    if (wanted.kind === 'read') {
      step = walk.next(read(wanted.offset, wanted.length));
    } else {
      yield wanted.chunk;
      step = walk.next();
    }
  }
}

/** The chunks of a RIFF/WAVE file of `fileLength` bytes, read through an asynchronous reader. */
export async function* wavChunksAsync(fileLength: number, read: ReadAtAsync): AsyncGenerator<WavChunk, void, undefined> {
  const walk = walkChunks(fileLength);
  for (let step = walk.next(); !step.done;) {
    const wanted = step.value;
    if (wanted.kind === 'read') {
      step = walk.next(await read(wanted.offset, wanted.length));
    } else {
      yield wanted.chunk;
      step = walk.next();
    }
  }
}

type WalkStep = { kind: 'read'; offset: number; length: number } | { kind: 'chunk'; chunk: WavChunk };

/**
 * The one walk over the chunks, written once for both readers: it yields the
 * byte ranges it needs (at increasing offsets, so a forward-only stream can
 * answer them) and the chunks it finds. Chunk bodies are passed over, except
 * the first 16 bytes of "fmt ".
 */
function* walkChunks(fileLength: number): Generator<WalkStep, void, Uint8Array | undefined> {
  const head = yield { kind: 'read', offset: 0, length: 12 };
  if (!head || head.length < 12 || tag(head, 0) !== 'RIFF' || tag(head, 8) !== 'WAVE') throw new WavChunkError('notWave');
  let offset = 12;
  while (offset + 8 <= fileLength) {
    const header = yield { kind: 'read', offset, length: 8 };
    if (!header || header.length < 8) return;
    const id = tag(header, 0);
    const size = view(header).getUint32(4, true);
    const bodyOffset = offset + 8;
    if (bodyOffset + size > fileLength) throw new WavChunkError('truncated');
    let fmt: WavFmt | undefined;
    if (id === 'fmt ' && size >= 16) {
      const body = yield { kind: 'read', offset: bodyOffset, length: 16 };
      if (!body || body.length < 16) throw new WavChunkError('truncated');
      fmt = parseFmt(view(body));
    }
    yield { kind: 'chunk', chunk: { id, bodyOffset, size, fmt } };
    // Chunks are padded to an even length.
    offset = bodyOffset + size + (size & 1);
  }
}

function parseFmt(v: DataView): WavFmt {
  return {
    audioFormat: v.getUint16(0, true),
    channels: v.getUint16(2, true),
    sampleRate: v.getUint32(4, true),
    byteRate: v.getUint32(8, true),
    blockAlign: v.getUint16(12, true),
    bitsPerSample: v.getUint16(14, true),
  };
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
