// Harness function for the library browser test, on window.tallivoE2E.app:
// mounts the whole application on the harness page. Everything is the real
// application except that range preparation transcribes through the
// harness transcription workers, which download their models from the
// test's local model server and recognise with the real recogniser (or,
// when prepared texts are given, with the stand-in recogniser).
import '../ui/design/fonts';
import { createRoot } from 'react-dom/client';
import { appServicesOf, createBrowserServices } from '../app/browserServices';
import { TallivoApp } from '../app/TallivoApp';
import type { ModelArtifact } from '../media/modelsManifest';
import { TranscriptionService } from '../media/transcriptionService';
import { registerE2E } from './registry';
import { harnessTranscriptionWorkers } from './transcriptionWorkers';
import { phoneRoot } from './phoneRoot';

export interface E2EAppOptions {
  /** The local model server's manifest. */
  manifest: ModelArtifact[];
  /** Prepared texts for the stand-in recogniser; none runs the real recogniser. */
  texts?: string[] | null;
}

export const appE2E = registerE2E('app', {
  mount(options: E2EAppOptions) {
    const container = phoneRoot();
    const transcription = new TranscriptionService({ createWorker: harnessTranscriptionWorkers(options.manifest, options.texts ?? null) });
    // Takes are recognised by a harness worker too, with the model files the range page downloaded.
    const takeRecognition = new TranscriptionService({
      createWorker: harnessTranscriptionWorkers(options.manifest, options.texts ?? null),
      poolSize: 1,
    });
    const browser = { ...createBrowserServices(), transcription, takeRecognition, modelManifest: options.manifest };
    // Background listening is the browser services' own; it starts on first use.
    createRoot(container).render(<TallivoApp services={appServicesOf(browser)} />);
  },
});
