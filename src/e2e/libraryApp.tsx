// Harness function for the library browser test, on window.tallivoE2E.app:
// mounts the whole application on the harness page. Everything is the real
// application except that range preparation transcribes through the
// harness transcription worker, which downloads its models from the test's
// local model server and, when prepared texts are given, recognises with the
// stand-in recogniser (the Whisper weights are not available to tests).
import '../ui/design/fonts';
import { createRoot } from 'react-dom/client';
import { appServicesOf, createBrowserServices } from '../app/browserServices';
import { TallivoApp } from '../app/TallivoApp';
import type { ModelArtifact } from '../media/modelsManifest';
import { TranscriptionService } from '../media/transcriptionService';
import { connectTranscriptionWorker } from '../media/transcriptionWorkerThread';
import { registerE2E } from './registry';

export interface E2EAppOptions {
  /** The local model server's manifest. */
  manifest: ModelArtifact[];
  /** Prepared texts for the stand-in recogniser. */
  texts: string[];
}

export const appE2E = registerE2E('app', {
  mount(options: E2EAppOptions) {
    const viewport = document.createElement('meta');
    viewport.name = 'viewport';
    viewport.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
    document.head.appendChild(viewport);
    const container = document.createElement('div');
    container.id = 'root';
    document.body.appendChild(container);
    const transcription = new TranscriptionService((replies, job) =>
      connectTranscriptionWorker(
        new Worker(new URL('./transcription.e2eWorker.ts', import.meta.url), { type: 'module', name: 'transcription-e2e' }),
        replies,
        job,
        { manifest: options.manifest, texts: options.texts },
      ),
    );
    const services = appServicesOf({ ...createBrowserServices(), transcription });
    createRoot(container).render(<TallivoApp services={services} />);
  },
});
