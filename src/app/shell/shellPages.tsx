/**
 * The views the shell hosts but does not own: the three tab pages, the
 * listening mini player, and the practice screen its two flows open. Each is
 * wired here, in one place, as it lands; until then a tab shows only its own
 * header and nothing stands in for the missing page.
 */
import type { ReactNode } from 'react';
import type { LessonStore } from '../../lessons';
import type { Route } from '../../platform/navigation/navigator';
import { LibraryScreen } from '../../screens/library/LibraryScreen';
import { practiceScreenRoute as practicePage } from '../../screens/practice/page/PracticeScreen';
import type { ReviewGroupLike, PracticeScreenRequest } from './practiceReview';
import { ShellPage } from './ShellPage';

/** Tab 0: the library. */
export function LibraryTab({ store }: { store: LessonStore }): ReactNode {
  return <LibraryScreen store={store} />;
}

/** Tab 1: the title bar "难句复习". Wire `ReviewPage(store, groups, practise, busy)` as its body. */
export function ReviewTab(_props: {
  store: LessonStore;
  groups: readonly ReviewGroupLike[];
  onPractise: (groups: readonly ReviewGroupLike[]) => void;
  reviewing: boolean;
}): ReactNode {
  return <ShellPage title="难句复习" />;
}

/** Tab 2: the title bar "个人中心". Wire `PreferencesPage(store, viewPracticeDetails)` as its body. */
export function PreferencesTab(_props: { store: LessonStore; onViewPracticeDetails: () => void }): ReactNode {
  return <ShellPage title="个人中心" />;
}

/** Above the tab bar. Wire `ListeningMiniPlayer(store)` here; until then the slot is empty. */
export function MiniPlayerSlot(_props: { store: LessonStore }): ReactNode {
  return null;
}

/**
 * The practice screen route for the shell's review run and practice details.
 * The clip details page (`clipDetailsRoute`) and the preferences page
 * (`preferencesRoute`) are handed in here once they exist; until then their
 * buttons on the practice screen stay disabled.
 */
export function practiceScreenRoute(store: LessonStore, request: PracticeScreenRequest): Route<boolean> {
  return practicePage({ ...request, store, clipDetailsRoute: null, preferencesRoute: null });
}
