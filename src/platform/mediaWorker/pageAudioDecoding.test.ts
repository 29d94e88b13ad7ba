/*
 * Runs both ends of the page decoding against each other: the worker-side client posts a piece
 * over a real MessageChannel, the page side hands it to a stub decoder, and the reply settles the
 * client's promise. One test follows the reply whose buffers are transferred, the other the
 * fallback to copies and a failed piece. The arrays collected in `made` are the page's own, so
 * their lengths afterwards tell whether memory was moved or copied.
 */
import { pageAudioDecoderOn } from './pageAudioClient';
import { servePageAudioDecoding, type AudioDataDecoder } from './pageAudioDecoding';

/**
 * A decoder whose AudioBuffers hand out two channels, recorded in `made`;
 * `kept` makes their memory one that cannot be transferred.
 */
function decoderOf(made: Float32Array[][], kept = false): AudioDataDecoder {
  const channel = (values: number[]) => {
    // A SharedArrayBuffer in a transfer list makes `postMessage` throw, which sends the reply down
    // its copying branch.
    const array = new Float32Array(kept ? new SharedArrayBuffer(values.length * 4) : new ArrayBuffer(values.length * 4));
    array.set(values);
    return array;
  };
  return {
    decodeAudioData: async (bytes) => {
      // Thrown inside an async function, this is a rejected promise, which the page side turns
      // into a `failed` reply.
      if (bytes.byteLength === 0) throw new DOMException('Unable to decode audio data', 'EncodingError');
      const channels = [channel([1, 2, 3]), channel([4, 5, 6])];
      made.push(channels);
      return {
        numberOfChannels: channels.length,
        length: 3,
        getChannelData: (c: number) => channels[c],
      } as unknown as AudioBuffer;
    },
  };
}

/** The worker's decoder talking to the page's side over a real MessageChannel. */
function connect(decoder: AudioDataDecoder) {
  const channel = new MessageChannel();
  servePageAudioDecoding(channel.port1, () => decoder);
  const client = pageAudioDecoderOn(channel.port2 as unknown as Parameters<typeof pageAudioDecoderOn>[0]);
  return {
    client,
    close: () => {
      channel.port1.close();
      channel.port2.close();
    },
  };
}

test("the decoded samples reach the worker in the decoder's own buffers, which the page no longer holds", async () => {
  const made: Float32Array[][] = [];
  const { client, close } = connect(decoderOf(made));
  try {
    const bytes = new ArrayBuffer(8);
    const channels = await client.decode(bytes, 16000);
    expect(channels.map((c) => Array.from(c))).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    // The request's buffer was transferred too, so the caller's 8 bytes now read as 0.
    expect(bytes.byteLength).toBe(0);
    // Moved, not copied: the page's AudioBuffer is left without its samples.
    expect(made[0].map((c) => c.length)).toEqual([0, 0]);
  } finally {
    close();
  }
});

test('an engine that keeps the buffer to itself sends copies, and a piece that does not decode fails its request only', async () => {
  const made: Float32Array[][] = [];
  const { client, close } = connect(decoderOf(made, true));
  try {
    await expect(client.decode(new ArrayBuffer(0), 16000)).rejects.toMatchObject({ name: 'EncodingError' });
    const channels = await client.decode(new ArrayBuffer(8), 16000);
    expect(channels.map((c) => Array.from(c))).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    // The empty piece threw before anything was recorded, so `made[0]` belongs to the second
    // request.
    expect(made[0].map((c) => c.length)).toEqual([3, 3]);
  } finally {
    close();
  }
});
