/*
 * Builds the root of the React tree around the bootstrap screen. Services come in as one prop and
 * are dealt out through a separate context for each area, so a screen can read its own group
 * without knowing the whole set. The colour mode is worked out here from the learner's choice and
 * the system's setting, then feeds both the theme and the browser's theme colour. The navigator,
 * snack bar controller and routes are memoised so that they outlast re-renders of this component.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { SnackBarController } from '../platform/dialogs/snackBars';
import { SnackBarHost } from '../platform/dialogs/snackBarHost';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorHost } from '../platform/navigation/navigatorHost';
import { FileSystemContext } from '../ui/appFiles';
import { ClipDetailsServicesContext } from '../screens/clipDetails/clipDetailsServicesContext';
import { ListeningServiceContext } from '../screens/listening/listeningServiceContext';
import { LibraryServicesContext } from '../screens/library/libraryServicesContext';
import { PracticeServicesContext } from '../screens/practice/practiceServicesContext';
import { PreparationServicesContext } from '../screens/practiceSelection/preparationServicesContext';
import { SubtitleServicesContext } from '../screens/materialDetail/subtitles/subtitleServicesContext';
import { AppServicesContext, type AppServices } from './appServices';
import { pageRoutes } from './pageRoutes';
import { PageRoutesContext } from '../screens/routes/pageRoutes';
import { Bootstrap } from './bootstrap/Bootstrap';
import { createTallivoTheme, themeColorOf } from '../ui/design/theme';
import { setThemeColor, useSystemPrefersDark } from '../platform/display/colorScheme';
import { useListenable } from '../platform/react/useListenable';
import { TakeFeedbackContext } from '../ui/takeFeedback/takeFeedbackContext';
import { IntonationContext } from '../ui/intonation/intonationContext';
import { PracticeLogContext } from '../ui/statistics/practiceTimeContext';

/** Shown by the platform's task switcher. */
export const appTitle = '塔里沃 · Tallivo';

/**
 * The root view: theme, the services handed down to the screens, navigation
 * stack, snack bars and the bootstrap screen. `navigator` replaces the
 * browser's own in tests.
 */
export function TallivoApp({ services, navigator }: { services: AppServices; navigator?: Navigator }) {
  const appearance = useListenable(services.appearance ?? null);
  // Loading never rejects: an unreadable choice leaves the system's mode.
  useEffect(() => void appearance?.load(), [appearance]);
  // Read even when the learner has chosen a fixed mode, because React needs the same hooks to run
  // in the same order on each render.
  const systemDark = useSystemPrefersDark();
  const choice = appearance?.choice ?? 'system';
  // An explicit choice wins: 'light' stays 'light' on a dark system, while 'system' with
  // `systemDark` true gives 'dark'.
  const mode = choice === 'system' ? (systemDark ? 'dark' : 'light') : choice;
  // Keyed on the resolved mode, not the choice: going from 'system' to 'dark' on a dark system
  // keeps the same theme object.
  const theme = useMemo(() => createTallivoTheme(mode), [mode]);
  useEffect(() => setThemeColor(themeColorOf(mode)), [mode]);
  // Must stay the same object between renders, since a new Navigator each time would replace the
  // one the host is showing.
  const appNavigator = useMemo(() => navigator ?? new Navigator(), [navigator]);
  const snackBars = useMemo(() => new SnackBarController(), []);
  // Depends on the preferences services alone, so a new `services` object holding the same ones
  // keeps the existing routes.
  const routes = useMemo(() => pageRoutes(services.preferences), [services.preferences]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  // Optional services become null when left out, so consumers have one absent value to test for.
  // Bootstrap sits innermost because it and the pages below it can read only the contexts that
  // enclose them.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppServicesContext.Provider value={services}>
        <FileSystemContext.Provider value={services.fileSystem}>
          <LibraryServicesContext.Provider value={services.library}>
            <PreparationServicesContext.Provider value={services.preparation}>
              <ClipDetailsServicesContext.Provider value={services.clipDetails}>
                <PracticeServicesContext.Provider value={services.practice}>
                  <SubtitleServicesContext.Provider value={services.subtitles ?? null}>
                    <TakeFeedbackContext.Provider value={services.takeFeedback ?? null}>
                      <IntonationContext.Provider value={services.intonation ?? null}>
                        <PracticeLogContext.Provider value={services.practiceLog ?? null}>
                          <PageRoutesContext.Provider value={routes}>
                            <ListeningServiceContext.Provider value={services.listening}>
                              <SnackBarHost controller={snackBars}>
                                <NavigatorHost navigator={appNavigator}>
                                  <Bootstrap />
                                </NavigatorHost>
                              </SnackBarHost>
                            </ListeningServiceContext.Provider>
                          </PageRoutesContext.Provider>
                        </PracticeLogContext.Provider>
                      </IntonationContext.Provider>
                    </TakeFeedbackContext.Provider>
                  </SubtitleServicesContext.Provider>
                </PracticeServicesContext.Provider>
              </ClipDetailsServicesContext.Provider>
            </PreparationServicesContext.Provider>
          </LibraryServicesContext.Provider>
        </FileSystemContext.Provider>
      </AppServicesContext.Provider>
    </ThemeProvider>
  );
}
