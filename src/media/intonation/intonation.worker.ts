// The intonation worker: compares one take with its sentence per call, reading both from OPFS.
import { serveMethodChannel } from '../../platform/channel/channelHost';
import type { ChannelValue } from '../../platform/channel/methodChannel';
import { OpfsFileSystem } from '../../platform/files/opfsFileSystem';
import { OpfsSyncReaderOpener } from '../../platform/files/syncReaderOpfs';
import { INTONATION_CHANNEL_NAME } from './intonationChannelName';
import { analyseTakeFiles, type TakeIntonationRequest } from './takeIntonation';

/**
 * Built once when the worker starts and shared by the calls it serves.
 */
const readers = new OpfsSyncReaderOpener(new OpfsFileSystem());

serveMethodChannel(self as unknown as Parameters<typeof serveMethodChannel>[0], INTONATION_CHANNEL_NAME, {
  // The key must match the method name intonationAnalyser invokes. The casts switch off type
  // checking, so a changed request or result type is not caught here.
  analyseTake: async (args) => (await analyseTakeFiles(args as unknown as TakeIntonationRequest, readers)) as unknown as ChannelValue,
});
