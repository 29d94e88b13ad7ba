/** What the cutting needs of a packet: where it sits on the media timeline, in seconds. */
export interface TimedPacket {
  readonly timestamp: number;
  readonly duration: number;
}

/**
 * A run of packets decoded together. Only `packets[keptFrom, keptTo)` is
 * used; the packets before it (pre-roll) let the decoder build up the state a
 * packet depends on (AAC's overlap, MP3's bit reservoir, the resampler's
 * history), those after it (post-roll) keep the resampler's end effects out.
 */
export interface AudioPiece<P extends TimedPacket> {
  readonly packets: readonly P[];
  readonly keptFrom: number;
  readonly keptTo: number;
}

/** Start of the packet after `packet` on the timeline. */
export function endOf(packet: TimedPacket): number {
  return packet.timestamp + packet.duration;
}

/**
 * Cuts a packet stream, in order, into pieces of at least `pieceSeconds` of
 * kept sound, each decoded with `rollSeconds` of its neighbours before and
 * after; the kept ranges follow one another without gap or overlap. Packets
 * come end to end (see DecoderClock).
 */
export class PieceCutter<P extends TimedPacket> {
  private window: P[] = [];
  private keptFrom = 0;
  private keptTo: number | null = null;

  constructor(
    private readonly pieceSeconds: number,
    private readonly rollSeconds: number,
  ) {}

  /** Adds the next packet; returns a piece when one is complete. */
  push(packet: P): AudioPiece<P> | null {
    const window = this.window;
    window.push(packet);
    if (this.keptTo === null) {
      if (endOf(packet) - window[this.keptFrom].timestamp >= this.pieceSeconds) this.keptTo = window.length;
      return null;
    }
    const keptTo = this.keptTo;
    if (keptTo >= window.length || endOf(packet) - window[keptTo].timestamp < this.rollSeconds) return null;
    const piece = this.cut(keptTo);
    // The next piece starts with the packets just kept as its pre-roll, then this piece's post-roll.
    let from = keptTo;
    while (from > 0 && window[keptTo].timestamp - window[from].timestamp < this.rollSeconds) from--;
    this.window = window.slice(from);
    this.keptFrom = keptTo - from;
    this.keptTo = null;
    return piece;
  }

  /** The last piece, or null when nothing is left to keep. */
  finish(): AudioPiece<P> | null {
    const piece = this.cut(this.window.length);
    this.window = [];
    this.keptFrom = 0;
    this.keptTo = null;
    return piece;
  }

  private cut(keptTo: number): AudioPiece<P> | null {
    if (keptTo <= this.keptFrom) return null;
    return { packets: this.window, keptFrom: this.keptFrom, keptTo };
  }
}

/** Where a decoded piece's kept sound goes in the output stream, in samples at the output rate. */
export interface PiecePlacement {
  /** Index in the output stream (sample n is at time n / rate; negative before time 0) of the first kept sample. */
  readonly outputStart: number;
  /** Kept samples. */
  readonly frames: number;
  /** Index in the decoded piece of the first kept sample (may be out of its range: silence there). */
  readonly decodedStart: number;
}

/**
 * Places a decoded piece: its first decoded sample is at the time of its
 * first packet, unless the decoder put out fewer samples than the packets
 * span; that difference is taken as priming the decoder dropped from the
 * start (Opus pre-skip, decoders that trim their delay), and lies in the
 * pre-roll. The kept range ends at `outputEnd` when given (the stream's end).
 */
export function placePiece(piece: AudioPiece<TimedPacket>, decodedLength: number, rate: number, outputEnd?: number): PiecePlacement {
  const at = (t: number) => Math.round(t * rate);
  const first = piece.packets[0];
  const last = piece.packets[piece.packets.length - 1];
  const spanned = at(endOf(last)) - at(first.timestamp);
  const missing = spanned - decodedLength;
  // A sample or two either way is the resampler's rounding, not priming.
  const dropped = missing > Math.max(2, rate * 0.0005) ? missing : 0;
  const outputStart = at(piece.packets[piece.keptFrom].timestamp);
  const keptEnd = piece.keptTo < piece.packets.length ? at(piece.packets[piece.keptTo].timestamp) : at(endOf(last));
  const frames = Math.max(0, (outputEnd ?? keptEnd) - outputStart);
  return { outputStart, frames, decodedStart: outputStart - at(first.timestamp) - dropped };
}

/**
 * Lays packets end to end from the first one's time, each as long as the
 * frames its decoder puts out, as the decoders of the WebCodecs path do
 * (they count output frames from the first timestamp and pay no heed to later
 * jumps in the container's timestamps). For codecs whose every packet decodes
 * to the same number of frames (`fixedFrames`), every packet lasts as long as
 * the first, whatever the container says (a last one cut by an edit list, a
 * duration that holds a gap): its decoder puts it out whole. So the fallback ends its stream on the same
 * sample as the WebCodecs path.
 */
export class DecoderClock {
  private origin: number | null = null;
  private frames = 0;
  private frameSize = 0;

  constructor(
    private readonly sampleRate: number,
    private readonly fixedFrames = false,
  ) {}

  /** Where `packet` comes out of the decoder. */
  place(packet: TimedPacket): TimedPacket {
    this.origin ??= Math.round(packet.timestamp * this.sampleRate);
    let frames = Math.max(0, Math.round(packet.duration * this.sampleRate));
    // The first packet is whole; a container's later durations may hold gaps or cuts the decoder does not see.
    if (this.fixedFrames) frames = this.frameSize ||= frames;
    const timestamp = (this.origin + this.frames) / this.sampleRate;
    this.frames += frames;
    return { timestamp, duration: frames / this.sampleRate };
  }

  /** Samples at `outputRate` of the stream from time 0 to the end of the last packet placed (priming before 0 dropped). */
  outputSamples(outputRate: number): number {
    const end = Math.max(0, (this.origin ?? 0) + this.frames);
    return Math.ceil((end * outputRate) / this.sampleRate - 1e-9);
  }
}

/** Samples at 48 kHz of an Opus frame, by the configuration in the top five bits of a packet's first byte. */
const OPUS_FRAME_SIZES = [
  ...[0, 1, 2].flatMap(() => [480, 960, 1920, 2880]),
  ...[480, 960, 480, 960],
  ...[0, 1, 2, 3].flatMap(() => [120, 240, 480, 960]),
];

/**
 * Seconds of sound an Opus packet decodes to, read from its table of
 * contents (one frame, two, or a count in the second byte); null when the
 * packet is too short to say. Containers' packet durations may hold the gaps
 * between timestamps, which a decoder does not see.
 */
export function opusPacketSeconds(data: Uint8Array): number | null {
  if (data.length === 0) return null;
  const toc = data[0];
  const code = toc & 3;
  const frames = code === 0 ? 1 : code < 3 ? 2 : data.length > 1 ? data[1] & 0x3f : null;
  return frames === null ? null : (frames * OPUS_FRAME_SIZES[toc >> 3]) / 48000;
}
