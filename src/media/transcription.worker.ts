// The application's transcription worker thread.
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';
import { OpfsSyncReaderOpener } from '../platform/files/syncReaderOpfs';
import { loadBrowserSpeechEngine } from './sherpa/browserSpeechEngine';
import { loadBrowserSherpa } from './sherpa/sherpaBrowser';
import { serveTranscriptionWorker } from './transcriptionWorkerScope';

// The readers are built on the same file system object that the jobs get as `files`.
serveTranscriptionWorker(() => {
  const files = new OpfsFileSystem();
  return {
    files,
    readers: new OpfsSyncReaderOpener(files),
    loadEngine: loadBrowserSpeechEngine,
    // Drops the loaded library from the result: the "warm" job only waits for completion.
    warmUp: () => loadBrowserSherpa().then(() => undefined),
  };
});
