// Harness functions for the feedback on takes, on window.tallivoE2E.takeFeedback:
// writes a lesson (unless one is stored already, so a reload finds the old
// one) and shows the real practice screen over the application's browser
// services and real OPFS, with clip details and preferences pages, and feedback
// on takes through a harness transcription worker that recognises with the
// real recogniser over the model files the test put in place; the intonation
// of takes through the application's own intonation worker.
import '../ui/design/fonts';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { appServicesOf, createBrowserServices, takeFeedbackOf } from '../app/browserServices';
import { Clip, Lesson, LessonStore, LocalDateTime, PracticeSettings, TrainingProgress, type PracticePhase } from '../lessons';
import type { ModelArtifact } from '../media/modelsManifest';
import { TranscriptionService } from '../media/transcriptionService';
import { systemClock } from '../platform/clock';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorHost } from '../platform/navigation/navigatorHost';
import { pageRoutes } from '../app/pageRoutes';
import { PageRoutesContext } from '../screens/routes/pageRoutes';
import { clipDetailsRoute } from '../screens/clipDetails/clipDetailsRoute';
import { ClipDetailsServicesContext } from '../screens/clipDetails/clipDetailsServicesContext';
import { practiceScreenRoute } from '../screens/practice/page/practiceScreenRoute';
import { PracticeServicesContext } from '../screens/practice/practiceServicesContext';
import { preferencesRoute } from '../screens/preferences/PreferencesPage';
import { FileSystemContext } from '../ui/appFiles';
import { createTallivoTheme } from '../ui/design/theme';
import { TakeFeedbackContext } from '../ui/takeFeedback/takeFeedbackContext';
import { IntonationContext } from '../ui/intonation/intonationContext';
import { registerE2E } from './registry';
import { harnessTranscriptionWorkers } from './transcriptionWorkers';
import { phoneRoot } from './phoneRoot';

export interface TakeFeedbackSetup {
  lessonId: string;
  videoPath: string;
  clips: Array<[string, number, number, string]>;
  phase: PracticePhase;
  /** The media file's bytes in base64, written when no lesson is stored yet. */
  media: string;
  /** The model files' manifest (the files are in place already). */
  manifest: ModelArtifact[];
  /** The lesson's extracted sound (16 kHz mono WAV) in base64, written with the media; none leaves the lesson without it. */
  audio?: string;
}

/** Take recognitions started, counted by the harness worker wrapper. */
let recognitions = 0;

export const takeFeedbackE2E = registerE2E('takeFeedback', {
  async mount(setup: TakeFeedbackSetup) {
    const browser = createBrowserServices();
    const files = browser.fileSystem;
    const store = await LessonStore.open(files);
    let lesson = store.lessonById(setup.lessonId);
    if (!lesson) {
      const bytes = Uint8Array.from(atob(setup.media), (ch) => ch.charCodeAt(0));
      await files.createDirectory(setup.videoPath.slice(0, setup.videoPath.lastIndexOf('/')), { recursive: true });
      await files.writeBytes(setup.videoPath, bytes);
      if (setup.audio) {
        await files.writeBytes(
          `${store.lessonDirectory(setup.lessonId)}/audio.wav`,
          Uint8Array.from(atob(setup.audio), (ch) => ch.charCodeAt(0)),
        );
      }
      await store.saveSettings(new PracticeSettings({ repeats: 1, clipGapMs: 1000 }));
      const clips = setup.clips.map(([id, startMs, endMs, text]) => new Clip({ id, startMs, endMs, text }));
      lesson = new Lesson({
        id: setup.lessonId,
        title: 'Feedback',
        videoPath: setup.videoPath,
        isAudio: true,
        audioPath: `${store.lessonDirectory(setup.lessonId)}/audio.wav`,
        createdAt: LocalDateTime.now(systemClock),
        clips,
        progress: new TrainingProgress({ phase: setup.phase, sessionClipIds: clips.map((c) => c.id), positionMs: 0 }),
      });
      await store.saveLesson(lesson);
    }
    const workers = harnessTranscriptionWorkers(setup.manifest, null);
    const takeRecognition = new TranscriptionService({
      poolSize: 1,
      createWorker: () => {
        const worker = workers();
        return {
          run: (job, replies) => {
            if (job.kind === 'recognizeTake') recognitions++;
            return worker.run(job, replies);
          },
          terminate: () => worker.terminate(),
        };
      },
    });
    const feedback = takeFeedbackOf({ ...browser, takeRecognition, modelManifest: setup.manifest });
    const services = appServicesOf(browser);
    const container = phoneRoot();
    const navigator = new Navigator();
    createRoot(container).render(
      <ThemeProvider theme={createTallivoTheme()}>
        <CssBaseline />
        <FileSystemContext.Provider value={files}>
          <PracticeServicesContext.Provider value={services.practice}>
            <ClipDetailsServicesContext.Provider value={services.clipDetails}>
              <TakeFeedbackContext.Provider value={feedback}>
                <IntonationContext.Provider value={services.intonation ?? null}>
                  <PageRoutesContext.Provider value={pageRoutes(services.preferences)}>
                    <NavigatorHost navigator={navigator}>
                      <div />
                    </NavigatorHost>
                  </PageRoutesContext.Provider>
                </IntonationContext.Provider>
              </TakeFeedbackContext.Provider>
            </ClipDetailsServicesContext.Provider>
          </PracticeServicesContext.Provider>
        </FileSystemContext.Provider>
      </ThemeProvider>,
    );
    // The page stays open for the test; its result is not waited for.
    void navigator.push(
      practiceScreenRoute({
        lesson,
        store,
        autoStart: false,
        openDetails: false,
        clipDetailsRoute,
        preferencesRoute: () => preferencesRoute(store, services.preferences),
      }),
    );
  },

  recognitions(): number {
    return recognitions;
  },
});
