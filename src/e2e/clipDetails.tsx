// Harness functions for the clip details page, on window.tallivoE2E.clipDetails:
// opens the lesson store on the real OPFS (the test writes the lesson file
// first), builds a practice controller over it with the application's
// browser services (media element players, recorder), and shows the page for one sentence on its own
// navigation stack, with the application's theme and files.
import '../ui/design/fonts';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { appServicesOf, createBrowserServices } from '../app/browserServices';
import { LessonStore } from '../lessons';
import { PracticeController } from '../practice';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorHost } from '../platform/navigation/navigatorHost';
import { clipDetailsRoute } from '../screens/clipDetails/clipDetailsRoute';
import { ClipDetailsServicesContext } from '../screens/clipDetails/clipDetailsServicesContext';
import { FileSystemContext } from '../ui/appFiles';
import { createTallivoTheme } from '../ui/design/theme';
import { registerE2E } from './registry';
import { phoneRoot } from './phoneRoot';

let controller: PracticeController | null = null;
let closed: { value: boolean | null } | null = null;

export interface ClipDetailsE2EState {
  closed: boolean;
  closedWith: boolean | null;
  phase: string | null;
  currentClipId: string | null;
  sessionClipIds: string[];
}

export const clipDetailsE2E = registerE2E('clipDetails', {
  async mount(lessonId: string, clipId: string): Promise<void> {
    const browser = createBrowserServices();
    const files = browser.fileSystem;
    const store = await LessonStore.open(files);
    const lesson = store.lessonById(lessonId);
    if (!lesson) throw new Error(`no lesson ${lessonId}`);
    controller = new PracticeController({
      lesson,
      settings: store.settings,
      recordingsDirectory: store.recordingsDirectory(lessonId),
      fileSystem: files,
      clock: browser.clock,
      saveLesson: async (l) => void (await store.updateLesson(l.id, () => l)),
      createPlayer: browser.createPlayer,
      createRecorder: browser.createRecorder,
    });
    await controller.initialize();
    const container = phoneRoot();
    const navigator = new Navigator();
    createRoot(container).render(
      <ThemeProvider theme={createTallivoTheme()}>
        <CssBaseline />
        <FileSystemContext.Provider value={files}>
          <ClipDetailsServicesContext.Provider value={appServicesOf(browser).clipDetails}>
            <NavigatorHost navigator={navigator}>
              <p>练习页</p>
            </NavigatorHost>
          </ClipDetailsServicesContext.Provider>
        </FileSystemContext.Provider>
      </ThemeProvider>,
    );
    closed = null;
    // A page's result never rejects: it is what the page closed with.
    void navigator.push(clipDetailsRoute(controller, clipId)).then((value) => (closed = { value: value ?? null }));
  },

  /** Whether the page closed, and with what; and where the practice stands. */
  state(): ClipDetailsE2EState {
    const c = controller;
    return {
      closed: closed !== null,
      closedWith: closed?.value ?? null,
      phase: c?.lesson.progress.phase ?? null,
      currentClipId: c?.currentClip?.id ?? null,
      sessionClipIds: c ? [...c.lesson.progress.sessionClipIds] : [],
    };
  },
});
