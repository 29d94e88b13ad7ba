import { AudioSampleSink, EncodedPacketSink, type InputAudioTrack } from 'mediabunny';
import type { DecodedBlock } from './monoTimeline';

/** Null to go on decoding, or a promise to wait for first (the consumer is behind). */
export type Backlog = () => Promise<void> | null;

/**
 * Copies a decoder's output out as it is, with its start on the media
 * timeline in seconds, to be mixed elsewhere; false when it cannot, and the
 * output goes to `onBlock` instead.
 */
export type CopyAudioData = (data: AudioData, timestamp: number) => boolean;

/** Codecs decoded with our own WebCodecs loop; their decoders put out frames in packet order from the first packet on. */
const DIRECT_CODECS = new Set(['aac', 'mp3', 'flac', 'ac3', 'eac3']);
/**
 * Packets in flight in the decoder. Decoding runs off this thread; a deep
 * queue keeps it busy while the blocks it returns are mixed and written here.
 * Once the queue is full, packets are added again only when it has drained to
 * QUEUE_REFILL, so this thread wakes once for a run of packets rather than for
 * each one: it is this thread that hands every packet to the decoder and takes
 * every block back, and it sets the pace.
 */
const DECODE_QUEUE = 32;
const QUEUE_REFILL = 16;

/**
 * Decodes the whole track from its first packet and hands each block to
 * `onBlock` in order, synchronously. Common codecs go straight through
 * WebCodecs with a deep queue; the rest (PCM, Opus, Vorbis …) through
 * mediabunny's sample sink, which knows their quirks. WebCodecs' outputs are
 * offered to `copyOut` first, so that they can be mixed on another thread.
 */
export async function decodeAudioTrack(
  track: InputAudioTrack,
  onBlock: (block: DecodedBlock) => void,
  backlog: Backlog = () => null,
  copyOut: CopyAudioData = () => false,
): Promise<void> {
  const config = await track.getDecoderConfig();
  if (
    config &&
    track.codec &&
    DIRECT_CODECS.has(track.codec) &&
    typeof AudioDecoder !== 'undefined' &&
    (await AudioDecoder.isConfigSupported(config).catch(() => ({ supported: false }))).supported
  ) {
    await decodeDirect(track, config, onBlock, backlog, copyOut);
  } else {
    await decodeWithSink(track, onBlock, backlog);
  }
}

async function decodeDirect(
  track: InputAudioTrack,
  config: AudioDecoderConfig,
  onBlock: (block: DecodedBlock) => void,
  backlog: Backlog,
  copyOut: CopyAudioData,
): Promise<void> {
  let failure: unknown = null;
  let firstPacketTime: number | null = null;
  // Decoders do not keep negative timestamps (priming), so times are taken
  // relative to the first output and anchored at the first packet's time.
  let offset: number | null = null;
  let wake: (() => void) | null = null;
  // One block object for every output, so the busy decoding thread makes no garbage per block.
  let current: AudioData | null = null;
  const block = {
    timestamp: 0,
    sampleRate: 0,
    numberOfFrames: 0,
    numberOfChannels: 0,
    copyPlane: (channel: number, into: Float32Array) => current!.copyTo(into, copyOptions(channel)),
  };
  const decoder = new AudioDecoder({
    output: (data) => {
      try {
        if (failure) return;
        const micros = data.timestamp;
        if (offset === null) offset = (firstPacketTime ?? 0) - micros / 1e6;
        const timestamp = micros / 1e6 + offset;
        // Chromium decodes the next packet only once this thread has handled the last output:
        // one copy, and the mixing is done elsewhere.
        if (copyOut(data, timestamp)) return;
        current = data;
        block.timestamp = timestamp;
        block.sampleRate = data.sampleRate;
        block.numberOfFrames = data.numberOfFrames;
        block.numberOfChannels = data.numberOfChannels;
        onBlock(block);
      } catch (e) {
        failure = e;
      } finally {
        current = null;
        data.close();
      }
    },
    error: (e) => {
      failure ??= e;
      wake?.();
    },
  });
  // While the packet loop waits for the queue to drain: called on each dequeue.
  let drained: (() => void) | null = null;
  decoder.addEventListener('dequeue', () => {
    if (drained && (decoder.decodeQueueSize <= QUEUE_REFILL || failure)) drained();
  });
  try {
    decoder.configure(config);
    // Packet after packet without the sink's read-ahead queue: the decoder's queue is the buffer.
    const packets = new EncodedPacketSink(track);
    for (let packet = await packets.getFirstPacket(); packet && !failure; packet = await packets.getNextPacket(packet)) {
      firstPacketTime ??= packet.timestamp;
      decoder.decode(packet.toEncodedAudioChunk());
      if (decoder.decodeQueueSize > DECODE_QUEUE) {
        await new Promise<void>((resolve) => {
          wake = drained = resolve;
        });
        wake = drained = null;
      }
      const behind = backlog();
      if (behind) await behind;
    }
    if (!failure) await decoder.flush();
  } finally {
    if (decoder.state !== 'closed') decoder.close();
  }
  if (failure) throw failure;
}

/** The copy options of each channel, made once: the decoding thread copies every block. */
const COPY_OPTIONS: AudioDataCopyToOptions[] = [];
function copyOptions(channel: number): AudioDataCopyToOptions {
  return (COPY_OPTIONS[channel] ??= { planeIndex: channel, format: 'f32-planar' });
}

async function decodeWithSink(track: InputAudioTrack, onBlock: (block: DecodedBlock) => void, backlog: Backlog): Promise<void> {
  for await (const sample of new AudioSampleSink(track).samples()) {
    try {
      onBlock({
        timestamp: sample.timestamp,
        sampleRate: sample.sampleRate,
        numberOfFrames: sample.numberOfFrames,
        numberOfChannels: sample.numberOfChannels,
        copyPlane: (channel, into) => sample.copyTo(into, { planeIndex: channel, format: 'f32-planar' }),
      });
    } finally {
      sample.close();
    }
    const behind = backlog();
    if (behind) await behind;
  }
}
