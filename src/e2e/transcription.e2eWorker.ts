// Transcription worker for the browser-test harness (e2e.html) only: the
// harness passes the model manifest of its local model server and, when a
// test needs texts of its choosing, prepared texts for the stand-in
// recogniser. The application starts transcription.worker.ts instead.
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';
import { OpfsSyncReaderOpener } from '../platform/files/syncReaderOpfs';
import type { ModelArtifact } from '../media/modelsManifest';
import { withStandInRecognizer } from './recognizerStandIn';
import { loadBrowserSpeechEngine } from '../media/sherpa/browserSpeechEngine';
import { loadBrowserSherpa } from '../media/sherpa/sherpaBrowser';
import { serveTranscriptionWorker } from '../media/transcriptionWorkerScope';

serveTranscriptionWorker((start) => {
  const files = new OpfsFileSystem();
  const manifest = start.manifest as ModelArtifact[];
  const texts = start.texts as string[] | null;
  return {
    files,
    readers: new OpfsSyncReaderOpener(files),
    loadEngine: texts ? withStandInRecognizer(loadBrowserSpeechEngine, texts) : loadBrowserSpeechEngine,
    models: { manifest },
    warmUp: () => loadBrowserSherpa().then(() => undefined),
  };
});
