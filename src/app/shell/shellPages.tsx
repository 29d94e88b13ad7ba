/**
 * The views the shell hosts but does not own: the three tab pages, the
 * listening mini player, and the practice screen its two flows open. Each is
 * wired here, in one place, as it lands; until then a tab shows only its own
 * header and nothing stands in for the missing page.
 */
import type { ReactNode } from 'react';
import type { LessonStore } from '../../lessons';
import type { Route } from '../../platform/navigation/navigator';
import type { ReviewGroup } from '../../review';
import { LibraryScreen } from '../../screens/library/LibraryScreen';
import { ListeningMiniPlayer } from '../../screens/listening/ListeningMiniPlayer';
import { ReviewPage } from '../../screens/review/ReviewPage';
import { clipDetailsRoute } from '../../screens/clipDetails/clipDetailsRoute';
import { PreferencesPage, preferencesRoute } from '../../screens/preferences/PreferencesPage';
import type { PreferencesServices } from '../../screens/preferences/preferencesServices';
import { practiceScreenRoute as practicePage } from '../../screens/practice/page/practiceScreenRoute';
import type { ReviewScheduleStore } from '../../review';
import { DataSection } from '../../screens/dataBackup/DataSection';
import type { DataServices } from '../../screens/dataBackup/dataBackupModel';
import type { ReviewGroupLike, PracticeScreenRequest } from './practiceReview';
import { useAppServices } from '../appServices';
import { ShellPage } from './ShellPage';
import { statisticsRoute } from '../../screens/statistics/statisticsRoute';
import { useNavigator } from '../../platform/navigation/navigatorContext';

/** Tab 0: the library. */
export function LibraryTab({ store }: { store: LessonStore }): ReactNode {
  const { preferences } = useAppServices();
  return <LibraryScreen store={store} preferencesRoute={() => preferencesRoute(store, preferences)} />;
}

/** Tab 1: the title bar "难句复习" over the review page. */
export function ReviewTab({
  store,
  groups,
  dueCount,
  onPractise,
  reviewing,
}: {
  store: LessonStore;
  /** In the schedule's order: sentences due today first. */
  groups: readonly ReviewGroup[];
  /** Sentences due today. */
  dueCount: number;
  /** The shell's review run; completes when the run is over. */
  onPractise: (groups: readonly ReviewGroupLike[]) => Promise<void>;
  reviewing: boolean;
}): ReactNode {
  return (
    <ShellPage title="难句复习">
      <ReviewPage store={store} groups={groups} onPractise={onPractise} busy={reviewing} dueCount={dueCount} />
    </ShellPage>
  );
}

/** What the data section of the preferences page is built on; null where the app has no data services. */
export interface PreferencesData {
  services: DataServices;
  schedule: ReviewScheduleStore;
  groups: readonly ReviewGroup[];
}

/** Tab 2: the title bar "个人中心" above the preferences page, which leads to the practice details and 学习统计 and holds the data section. */
export function PreferencesTab({
  store,
  onViewPracticeDetails,
  data,
}: {
  store: LessonStore;
  onViewPracticeDetails: () => void;
  data: PreferencesData | null;
}): ReactNode {
  const { preferences, practiceLog } = useAppServices();
  const navigator = useNavigator();
  return (
    <ShellPage title="个人中心">
      <PreferencesPage
        store={store}
        services={preferences}
        onViewPracticeDetails={onViewPracticeDetails}
        onViewStatistics={() => void navigator.push(statisticsRoute(store, practiceLog ?? null))}
        dataSection={data && <DataSection store={store} schedule={data.schedule} groups={data.groups} services={data.services} />}
      />
    </ShellPage>
  );
}

/** Above the tab bar: the listening mini player, which takes no room while nothing is loaded. */
export function MiniPlayerSlot({ store }: { store: LessonStore }): ReactNode {
  return <ListeningMiniPlayer store={store} />;
}

/** The practice screen route for the shell's review run and practice details, with the clip details and preferences pages. */
export function practiceScreenRoute(store: LessonStore, request: PracticeScreenRequest, preferences: PreferencesServices): Route<boolean> {
  return practicePage({ ...request, store, clipDetailsRoute, preferencesRoute: () => preferencesRoute(store, preferences) });
}
