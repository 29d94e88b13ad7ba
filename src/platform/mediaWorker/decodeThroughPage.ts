import {
  AdtsOutputFormat,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  FlacOutputFormat,
  Mp3OutputFormat,
  OggOutputFormat,
  Output,
  type AudioCodec,
  type EncodedPacket,
  type InputAudioTrack,
  type OutputFormat,
} from 'mediabunny';
import { DecoderClock, opusPacketSeconds, placePiece, PieceCutter, type AudioPiece, type TimedPacket } from './audioPieces';
import type { Backlog } from './decodeAudioTrack';
import type { DecodedBlock } from './monoTimeline';
import { pageAudioDecoder, type PageAudioDecoder } from './pageAudioClient';

/** Rate the page decodes to: the rate of the WAV, so the browser does the resampling. */
const OUTPUT_RATE = 16000;
/** Kept sound per piece: a few tens of seconds bounds the memory of a long file at every step. */
const PIECE_SECONDS = 30;
/** Sound decoded before and after each piece and then dropped, so joins neither click nor drift. */
const ROLL_SECONDS = 0.25;

/** Small containers the browsers' `decodeAudioData` reads, one per codec carried without re-encoding. */
const CONTAINERS: Partial<Record<AudioCodec, () => OutputFormat>> = {
  aac: () => new AdtsOutputFormat(),
  mp3: () => new Mp3OutputFormat({ xingHeader: false }),
  opus: () => new OggOutputFormat(),
  vorbis: () => new OggOutputFormat(),
  flac: () => new FlacOutputFormat(),
};

/** Codecs each of whose packets decodes to the same number of frames. */
const FIXED_FRAMES = new Set<AudioCodec>(['aac', 'mp3']);

/** A packet and where its decoder puts it on the timeline. */
type PlacedPacket = TimedPacket & { packet: EncodedPacket };

type DecodeTrack = (track: InputAudioTrack, onBlock: (block: DecodedBlock) => void, backlog?: Backlog) => Promise<void>;

/**
 * The decoding of a track the worker cannot decode itself (no `AudioDecoder`
 * here, or one that refuses the codec), through the page's Web Audio API;
 * null when the worker can decode it, or when neither can (no page decoding,
 * or a codec without a container for it). Same signature and output as
 * `decodeAudioTrack`, blocks at 16 kHz.
 */
export async function decodingThroughPage(track: InputAudioTrack, page = pageAudioDecoder()): Promise<DecodeTrack | null> {
  if (!page || !track.codec || !CONTAINERS[track.codec]) return null;
  if (await track.canDecode().catch(() => false)) return null;
  return (t, onBlock, backlog = () => null) => decodeThroughPage(t, page, onBlock, backlog);
}

/**
 * Demuxes the track packet by packet, cuts it into pieces of PIECE_SECONDS
 * with ROLL_SECONDS of neighbouring sound around each, writes each piece into
 * a small container without re-encoding and has the page decode it at
 * 16 kHz; of what comes back only the piece's own span is handed on, placed
 * where a decoder would put its packets, and the stream ends on the sample the
 * WebCodecs path would end on. At most two pieces are held at once.
 */
export async function decodeThroughPage(
  track: InputAudioTrack,
  page: PageAudioDecoder,
  onBlock: (block: DecodedBlock) => void,
  backlog: Backlog,
): Promise<void> {
  const codec = track.codec!;
  const container = CONTAINERS[codec];
  const config = await track.getDecoderConfig();
  if (!container || !config) throw new DOMException(`no container for ${codec}`, 'NotSupportedError');
  const cutter = new PieceCutter<PlacedPacket>(PIECE_SECONDS, ROLL_SECONDS);
  const clock = new DecoderClock(track.sampleRate, FIXED_FRAMES.has(codec));
  const queue: Array<{ piece: AudioPiece<PlacedPacket>; decoded: Promise<Float32Array[]> }> = [];

  const submit = async (piece: AudioPiece<PlacedPacket> | null) => {
    if (!piece) return;
    const bytes = await mux(
      piece.packets.map((p) => p.packet),
      codec,
      config,
      container,
    );
    const decoded = page.decode(bytes, OUTPUT_RATE);
    decoded.catch(() => undefined);
    queue.push({ piece, decoded });
    // The page decodes the newest piece while the one before is handed on; the newest is never
    // handed here, so the last piece of the stream is the one left for the end below.
    while (queue.length > 1) await hand(queue.shift()!);
  };
  const hand = async ({ piece, decoded }: (typeof queue)[number], outputEnd?: number) => {
    const channels = await decoded;
    const { outputStart, frames, decodedStart } = placePiece(piece, channels[0]?.length ?? 0, OUTPUT_RATE, outputEnd);
    // Pieces are placed end to end; the first may start before time 0 (priming), which the timeline drops.
    if (frames > 0 && channels.length > 0) {
      onBlock({
        timestamp: outputStart / OUTPUT_RATE,
        sampleRate: OUTPUT_RATE,
        numberOfFrames: frames,
        numberOfChannels: channels.length,
        copyPlane: (channel, into) => copySpan(channels[channel], decodedStart, frames, into),
      });
    }
    const behind = backlog();
    if (behind) await behind;
  };

  try {
    for await (const packet of new EncodedPacketSink(track).packets()) {
      await submit(cutter.push({ ...clock.place(codec === 'opus' ? opusTimed(packet) : packet), packet }));
    }
    await submit(cutter.finish());
    const end = clock.outputSamples(OUTPUT_RATE);
    while (queue.length > 0) {
      const next = queue.shift()!;
      await hand(next, queue.length === 0 ? end : undefined);
    }
  } finally {
    page.done();
  }
}

/** An Opus packet as long as the sound it decodes to. */
function opusTimed(packet: EncodedPacket): TimedPacket {
  return { timestamp: packet.timestamp, duration: opusPacketSeconds(packet.data) ?? packet.duration };
}

/** Writes `packets` (one piece, timestamps from 0) into a small container file. */
async function mux(
  packets: readonly EncodedPacket[],
  codec: AudioCodec,
  config: AudioDecoderConfig,
  format: () => OutputFormat,
): Promise<ArrayBuffer> {
  const target = new BufferTarget();
  const output = new Output({ format: format(), target });
  const source = new EncodedAudioPacketSource(codec);
  output.addAudioTrack(source);
  await output.start();
  const origin = packets[0].timestamp;
  for (let i = 0; i < packets.length; i++) {
    const packet = packets[i];
    await source.add(packet.clone({ timestamp: packet.timestamp - origin }), i === 0 ? { decoderConfig: config } : undefined);
  }
  await output.finalize();
  return target.buffer!;
}

/** Copies `frames` samples of `source` from `start` into `into`, silence where `source` has none. */
export function copySpan(source: Float32Array, start: number, frames: number, into: Float32Array): void {
  into.fill(0, 0, frames);
  const from = Math.max(0, start);
  const to = Math.min(source.length, start + frames);
  if (to > from) into.set(source.subarray(from, to), from - start);
}
