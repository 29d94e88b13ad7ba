// Harness functions for the practice screen's tick benchmark, on
// window.tallivoE2E.practiceScreen: mounts the real practice screen (real
// OPFS store, media element player, recorder) on its own navigator, with the
// system clock wrapped so that each 100 ms tick's main-thread time is
// measured: the tick itself plus the rendering it causes, which React does in
// the microtasks right after it.
import '../ui/design/fonts';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot, type Root } from 'react-dom/client';
import { Clip, Lesson, LessonStore, LocalDateTime, PracticeSettings, TrainingProgress, type PracticePhase } from '../lessons';
import { appServicesOf, createBrowserServices } from '../app/browserServices';
import { systemClock, type Clock } from '../platform/clock';
import { MemoryHistory } from '../platform/navigation/historyPort';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorHost } from '../platform/navigation/navigatorHost';
import { pageRoutes } from '../app/pageRoutes';
import { PageRoutesContext } from '../screens/routes/pageRoutes';
import { practiceScreenRoute } from '../screens/practice/page/practiceScreenRoute';
import { PracticeServicesContext } from '../screens/practice/practiceServicesContext';
import { createTallivoTheme } from '../ui/design/theme';
import { registerE2E } from './registry';

export interface PracticeScreenBenchSetup {
  lessonId: string;
  videoPath: string;
  clips: Array<[string, number, number, string]>;
  phase: PracticePhase;
  /** The media file's bytes in base64, written to `videoPath` once the store is open. */
  media: string;
}

export interface PracticeTickStats {
  /** Main-thread time of each tick, with the rendering it caused (ms). */
  tickMs: number[];
  playing: boolean;
}

const browser = createBrowserServices();
const files = browser.fileSystem;
let root: Root | null = null;
let navigator: Navigator | null = null;
let tickMs: number[] = [];

/** The system clock, measuring the practice controller's 100 ms interval. */
const measuringClock: Clock = {
  ...systemClock,
  setInterval(fn, ms) {
    if (ms !== 100) return systemClock.setInterval(fn, ms);
    return systemClock.setInterval(() => {
      const started = performance.now();
      fn();
      // React renders store updates in a microtask queued during the tick; this one runs after it.
      queueMicrotask(() =>
        queueMicrotask(() => {
          tickMs.push(performance.now() - started);
        }),
      );
    }, ms);
  },
};

export const practiceScreenE2E = registerE2E('practiceScreen', {
  async mount(setup: PracticeScreenBenchSetup) {
    // The store removes lesson directories without a lesson file when it opens: the media goes in afterwards.
    const store = await LessonStore.open(files);
    const bytes = Uint8Array.from(atob(setup.media), (ch) => ch.charCodeAt(0));
    await files.createDirectory(setup.videoPath.slice(0, setup.videoPath.lastIndexOf('/')), { recursive: true });
    await files.writeBytes(setup.videoPath, bytes);
    await store.saveSettings(new PracticeSettings({ repeats: 3 }));
    const clips = setup.clips.map(([id, startMs, endMs, text]) => new Clip({ id, startMs, endMs, text }));
    const lesson = new Lesson({
      id: setup.lessonId,
      title: 'Tick bench',
      videoPath: setup.videoPath,
      isAudio: true,
      audioPath: `${store.lessonDirectory(setup.lessonId)}/audio.wav`,
      createdAt: LocalDateTime.now(systemClock),
      clips,
      progress: new TrainingProgress({ phase: setup.phase, sessionClipIds: clips.map((c) => c.id), positionMs: clips[0]?.startMs ?? 0 }),
    });
    await store.saveLesson(lesson);
    const container = document.createElement('div');
    container.style.height = '100vh';
    document.body.appendChild(container);
    navigator = new Navigator(new MemoryHistory());
    const app = appServicesOf(browser);
    const services = { ...app.practice, clock: measuringClock };
    root = createRoot(container);
    root.render(
      <ThemeProvider theme={createTallivoTheme()}>
        <CssBaseline />
        <PracticeServicesContext.Provider value={services}>
          <PageRoutesContext.Provider value={pageRoutes(app.preferences)}>
            <NavigatorHost navigator={navigator}>
              <div />
            </NavigatorHost>
          </PageRoutesContext.Provider>
        </PracticeServicesContext.Provider>
      </ThemeProvider>,
    );
    // The page stays open for the test; its result is not waited for.
    void navigator.push(practiceScreenRoute({ lesson, store, autoStart: true, openDetails: false }));
  },

  /** Starts counting afresh. */
  reset() {
    tickMs = [];
  },

  stats(): PracticeTickStats {
    const element = document.querySelector<HTMLMediaElement>('audio, video');
    const playing = element !== null && !element.paused;
    return { tickMs: [...tickMs], playing };
  },
});
