/*
 * Builds the table of routes through which pages open one another without importing each other.
 * Most entries are the route functions themselves; the practice entry is wrapped, because that
 * page also needs routes to clip details and preferences.
 */
import { clipDetailsRoute } from '../screens/clipDetails/clipDetailsRoute';
import { listeningScreenRoute } from '../screens/listening/listeningScreenRoute';
import { materialDetailRoute } from '../screens/materialDetail/materialDetailRoute';
import { practiceScreenRoute } from '../screens/practice/page/practiceScreenRoute';
import { practiceSelectionRoute } from '../screens/practiceSelection/practiceSelectionRoute';
import { preferencesRoute } from '../screens/preferences/preferencesRoute';
import type { PreferencesServices } from '../screens/preferences/preferencesServices';
import type { PageRoutes } from '../screens/routes/pageRoutes';
import { transcriptRoute } from '../screens/transcript/transcriptRoute';

/**
 * Each page's own route, for the pages that open one another (through `PageRoutesContext`). Every
 * route fetches its page's code when first opened.
 */
export function pageRoutes(preferences: PreferencesServices): PageRoutes {
  return {
    materialDetail: materialDetailRoute,
    practiceSelection: practiceSelectionRoute,
    // The two routes come after the spread, so they win over anything of the same name in
    // `params`. The preferences route is built only when called, for the store the practice page
    // was opened with.
    practice: (params) =>
      practiceScreenRoute({ ...params, clipDetailsRoute, preferencesRoute: () => preferencesRoute(params.store, preferences) }),
    listening: listeningScreenRoute,
    transcript: transcriptRoute,
  };
}
