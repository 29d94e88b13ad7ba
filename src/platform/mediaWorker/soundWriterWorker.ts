// Lays the decoder's outputs out on one mono timeline (or takes a mono stream
// made elsewhere), converts it to 16 kHz and writes it as a PCM16 WAV through
// a synchronous OPFS handle, beside the worker that decodes, so the decoder's
// thread is never held up by the per-sample work.
import { OpfsFileSystem } from '../files/opfsFileSystem';
import { createSyncAccessHandle } from '../files/syncAccessHandle';
import { forEachDecodedBlock } from './decodedBatch';
import { MonoTimeline } from './monoTimeline';
import { Pcm16WavFileWriter } from './pcm16WavFileWriter';
import { RateConverter } from './rateConverter';
import type { SoundWriterReply, SoundWriterRequest } from './soundWriterProtocol';

const SAMPLE_RATE = 16000;
const scope = self as unknown as { postMessage(message: SoundWriterReply, transfer?: Transferable[]): void; close(): void };

let writer: Pcm16WavFileWriter | null = null;
let converter: RateConverter | null = null;
/** Lays out decoder outputs as they came; made with the first of them. */
let timeline: MonoTimeline | null = null;
let failed = false;
/** Requests run one after another, in the order they came. */
let queue = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<SoundWriterRequest>) => {
  queue = queue
    .then(() => (failed ? undefined : handle(event.data)))
    .catch(async (e: unknown) => {
      failed = true;
      // the first failure is the one reported
      await writer?.abort().catch(() => undefined);
      scope.postMessage({ kind: 'failed', name: (e as Error)?.name ?? 'Error', message: (e as Error)?.message ?? String(e) });
    });
});

async function handle(request: SoundWriterRequest): Promise<void> {
  switch (request.kind) {
    case 'open': {
      const file = await new OpfsFileSystem().fileHandle(request.path, true);
      const opened = await Pcm16WavFileWriter.open(await createSyncAccessHandle(file), request.chunkBytes);
      writer = opened;
      converter = new RateConverter(SAMPLE_RATE, (samples) => opened.write(samples));
      scope.postMessage({ kind: 'opened' });
      return;
    }
    case 'rate':
      converter!.rate(request.sampleRate);
      return;
    case 'blocks': {
      const laid = (timeline ??= new MonoTimeline(converter!));
      forEachDecodedBlock(request, (block) => laid.add(block));
      scope.postMessage({ kind: 'consumed', samples: request.floats }, [request.floats.buffer]);
      return;
    }
    case 'samples':
      converter!.samples(request.samples.subarray(0, request.length));
      scope.postMessage({ kind: 'consumed', samples: request.samples }, [request.samples.buffer]);
      return;
    case 'finish':
      converter!.finish();
      scope.postMessage({ kind: 'finished', sampleCount: await writer!.finish() });
      return;
    case 'abort':
      await writer?.abort();
      scope.postMessage({ kind: 'aborted' });
  }
}
