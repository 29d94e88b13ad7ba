import type { DecodedData } from './decodedBatch';
import { SoundWriter } from './soundWriter';
import type { SoundWriterReply, SoundWriterRequest } from './soundWriterProtocol';

/** A writer worker that answers at once and keeps what it was sent. */
function writerWorker() {
  const sent: SoundWriterRequest[] = [];
  const worker = {
    onmessage: null as ((event: { data: SoundWriterReply }) => void) | null,
    onerror: null,
    postMessage(request: SoundWriterRequest) {
      sent.push(request);
      // Batches get no "consumed" reply, so the in-flight count only rises; the few sent here stay
      // below the limit of 8.
      const reply: SoundWriterReply | null =
        request.kind === 'open' ? { kind: 'opened' } : request.kind === 'finish' ? { kind: 'finished', sampleCount: 0 } : null;
      if (reply) queueMicrotask(() => worker.onmessage?.({ data: reply }));
    },
    terminate() {},
  };
  return { worker: worker as unknown as Worker, sent };
}

/** A stereo output whose copy into interleaved floats works or throws as `copies` says. */
function output(copies: () => boolean): DecodedData & { copied: number } {
  return {
    numberOfFrames: 4,
    numberOfChannels: 2,
    sampleRate: 8000,
    copied: 0,
    copyTo(destination) {
      if (!copies()) throw new DOMException('format conversion is not supported', 'NotSupportedError');
      (destination as Float32Array).fill(0.5);
      this.copied++;
    },
  };
}

test('where the first output cannot be copied out whole, none is, and the mono stream is used throughout', async () => {
  const { worker, sent } = writerWorker();
  const writer = await SoundWriter.open('/a.wav', 1024, worker);
  const data = output(() => false);
  expect(writer.copyOut(data as unknown as AudioData, 0)).toBe(false);
  // The refusal is remembered, so this call returns before trying another copy.
  expect(writer.copyOut(data as unknown as AudioData, 0.001)).toBe(false);
  expect(data.copied).toBe(0);
  writer.rate(8000);
  // Four samples do not fill a batch, so they wait until `finish` sends them.
  writer.samples(new Float32Array(4));
  await writer.finish();
  expect(sent.map((r) => r.kind)).toEqual(['open', 'rate', 'samples', 'finish']);
});

test('outputs copied out go to the writer as one batch, and a copy failing later is an error, not a switch of path', async () => {
  const { worker, sent } = writerWorker();
  const writer = await SoundWriter.open('/a.wav', 1024, worker);
  let works = true;
  const data = output(() => works);
  expect(writer.copyOut(data as unknown as AudioData, 0)).toBe(true);
  expect(writer.copyOut(data as unknown as AudioData, 0.0005)).toBe(true);
  works = false;
  // After one success the error is rethrown instead of returning false. It is not recorded as a
  // writer failure, so `finish` still works.
  expect(() => writer.copyOut(data as unknown as AudioData, 0.001)).toThrow(DOMException);
  await writer.finish();
  expect(sent.map((r) => r.kind)).toEqual(['open', 'blocks', 'finish']);
  const blocks = sent[1] as Extract<SoundWriterRequest, { kind: 'blocks' }>;
  expect(blocks.blocks).toBe(2);
  // Four numbers per block: timestamp, rate, frames, channels. 4 frames at 8000 Hz last 0.0005 s,
  // so the second block starts where the first ends.
  expect(Array.from(blocks.layout)).toEqual([0, 8000, 4, 2, 0.0005, 8000, 4, 2]);
});
