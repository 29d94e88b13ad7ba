// The application's media component: answers the channel "com.tallivo/media"
// in a dedicated module worker, one call per worker.
import { MEDIA_CHANNEL_NAME } from './mediaChannelName';
import { serveMethodChannel } from '../channel/channelHost';
import { extractAudio, listAudioTracks } from './extractAudio';
import { readVideoCover } from './readVideoCover';
import { acceptPageAudioDecoding } from './pageAudioClient';

acceptPageAudioDecoding();

serveMethodChannel(self as unknown as Parameters<typeof serveMethodChannel>[0], MEDIA_CHANNEL_NAME, {
  extractAudio: (args) => extractAudio(args),
  listAudioTracks: (args) => listAudioTracks(args),
  readVideoCover: (args) => readVideoCover(args),
});
