// Harness worker for media tests and benchmarks: reads a WAV with the
// application's Pcm16Wav (sync access handles exist only in workers), and
// decodes an audio track with WebCodecs alone to measure the in-browser limit.
import { ALL_FORMATS, BlobSource, EncodedPacketSink, Input } from 'mediabunny';
import { Pcm16Wav } from '../platform/wav/pcm16Wav';
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';
import { OpfsSyncReaderOpener } from '../platform/files/syncReaderOpfs';

/**
 * Answers a request message with one reply: the result of the chosen job, or the error's name and
 * message as plain data. Both jobs open the file from OPFS, work through it piece by piece and
 * release their reader even when they fail. The request's kind selects the job.
 */
export type ProbeRequest = { kind: 'probeWav'; path: string } | { kind: 'decodeOnly'; path: string };

const files = new OpfsFileSystem();

async function probeWav(path: string) {
  const wav = await Pcm16Wav.open(path, new OpfsSyncReaderOpener(files));
  try {
    // Loudness per second over the whole file, read the way the detector does.
    const perSecondRms: number[] = [];
    let peak = 0;
    // Steps through blocks of 16000 samples, the last one possibly shorter: 40000 samples give
    // blocks of 16000, 16000 and 8000, so three loudness values.
    for (let start = 0; start < wav.sampleCount; start += 16000) {
      const samples = wav.readSamples(start, Math.min(16000, wav.sampleCount - start));
      let sum = 0;
      for (const v of samples) {
        sum += v * v;
        peak = Math.max(peak, Math.abs(v));
      }
      // Divides by the block's real length, so a short last block is not made to look quieter.
      perSecondRms.push(Math.sqrt(sum / samples.length));
    }
    return { dataOffset: wav.dataOffset, sampleCount: wav.sampleCount, peak, perSecondRms };
  } finally {
    wav.close();
  }
}

async function decodeOnly(path: string) {
  const input = new Input({ source: new BlobSource(await files.blob(path)), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track) throw new Error('no audio track');
    const config = await track.getDecoderConfig();
    if (!config) throw new Error('no decoder config');
    let frames = 0;
    // The decoder reports errors through a callback, where a throw would not reach this function.
    // The error is kept here and thrown from the packet loop.
    let failure: unknown = null;
    const decoder = new AudioDecoder({
      output: (data) => {
        frames += data.numberOfFrames;
        // Only the frame count is needed; closing at once frees the decoded audio, which could
        // otherwise hold up the decoder.
        data.close();
      },
      error: (e) => (failure = e),
    });
    decoder.configure(config);
    // The measured time covers reading packets as well as decoding, but not opening the file or
    // configuring the decoder.
    const started = performance.now();
    for await (const packet of new EncodedPacketSink(track).packets()) {
      decoder.decode(packet.toEncodedAudioChunk());
      // With more than 32 chunks waiting, feeding stops until the decoder takes one, so the queue
      // does not grow with the file's length.
      if (decoder.decodeQueueSize > 32) {
        await new Promise<void>((resolve) => decoder.addEventListener('dequeue', () => resolve(), { once: true }));
      }
      if (failure) throw failure;
    }
    // Waits for the output of chunks still queued; without it the frame count and time would come
    // up short.
    await decoder.flush();
    const elapsedMs = performance.now() - started;
    decoder.close();
    return { frames, sampleRate: config.sampleRate, elapsedMs };
  } finally {
    input.dispose();
  }
}

self.addEventListener('message', (event: MessageEvent<ProbeRequest>) => {
  const request = event.data;
  const work = request.kind === 'probeWav' ? probeWav(request.path) : decodeOnly(request.path);
  work.then(
    (result) => self.postMessage({ ok: true, result }),
    (e: unknown) => self.postMessage({ ok: false, name: (e as Error)?.name, message: (e as Error)?.message ?? String(e) }),
  );
});
