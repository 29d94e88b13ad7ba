import { MEDIA_CHANNEL_NAME } from './mediaChannelName';
import type { MethodChannel } from '../channel/methodChannel';
import { WorkerMethodChannel } from '../channel/workerMethodChannel';
import { withPageAudioDecoding } from './pageAudioDecoding';

/** The browser's channel "com.tallivo/media": each call runs in a fresh media worker. */
export function createMediaChannel(): MethodChannel {
  return new WorkerMethodChannel(MEDIA_CHANNEL_NAME, () =>
    withPageAudioDecoding(new Worker(new URL('./mediaWorker.ts', import.meta.url), { type: 'module', name: 'tallivo-media' })),
  );
}
