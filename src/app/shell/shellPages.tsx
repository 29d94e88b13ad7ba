/**
 * The views the shell hosts but does not own: the three tab pages, the
 * listening mini player, and the practice screen its two flows open. Each is
 * wired here, in one place, as it lands; until then a tab shows only its own
 * header and nothing stands in for the missing page. The first screen draws
 * the library only: the other two tab pages, the preferences page and the
 * practice screen are fetched when first shown.
 */
import { Suspense, useState, type ReactNode } from 'react';
import type { LessonStore } from '../../lessons';
import type { Route } from '../../platform/navigation/navigator';
import { LibraryScreen } from '../../screens/library/LibraryScreen';
import { useListeningService } from '../../screens/listening/listeningServiceContext';
import { lazyComponent } from '../../platform/react/lazyComponent';
import { useValueNotifier } from '../../platform/react/useListenable';
import type { PreferencesServices } from '../../screens/preferences/preferencesServices';
import { lazyPage, PageLoading } from '../../ui/lazyPage';
import type { PracticeScreenRequest } from './practiceReview';
import { pageRoutes } from '../pageRoutes';
import type { PreferencesTab as PreferencesTabPage } from './PreferencesTab';
import type { ReviewTab as ReviewTabPage } from './ReviewTab';

export type { PreferencesData } from './PreferencesTab';

/** Tab 0: the library. */
export function LibraryTab({ store }: { store: LessonStore }): ReactNode {
  return <LibraryScreen store={store} />;
}

/** Tab 1: the title bar "难句复习" over the review page. */
export const ReviewTab = lazyPage<Parameters<typeof ReviewTabPage>[0]>(
  () => import('./ReviewTab').then((m) => m.ReviewTab),
  '正在打开难句复习',
);

/** Tab 2: the title bar "个人中心" above the preferences page, which leads to the practice details and 学习统计 and holds the data section. */
export const PreferencesTab = lazyPage<Parameters<typeof PreferencesTabPage>[0]>(
  () => import('./PreferencesTab').then((m) => m.PreferencesTab),
  '正在打开个人中心',
);

/** A tab page whose data is still on its way. */
export const TabLoading = PageLoading;

const miniPlayer = lazyComponent<{ store: LessonStore }>(() =>
  import('../../screens/listening/ListeningMiniPlayer').then((m) => m.ListeningMiniPlayer),
);

/**
 * Above the tab bar: the listening mini player, which takes no room while nothing is loaded. Its
 * code comes when background listening first has a lesson, and it stays from then on.
 */
export function MiniPlayerSlot({ store }: { store: LessonStore }): ReactNode {
  const status = useValueNotifier(useListeningService().status);
  const [needed, setNeeded] = useState(false);
  if (status && !needed) setNeeded(true);
  if (!needed && !status) return null;
  return (
    <Suspense fallback={null}>
      <miniPlayer.Lazy store={store} />
    </Suspense>
  );
}

/** The practice screen route for the shell's review run and practice details, with the clip details and preferences pages. */
export function practiceScreenRoute(store: LessonStore, request: PracticeScreenRequest, preferences: PreferencesServices): Route<boolean> {
  return pageRoutes(preferences).practice({ ...request, store });
}
