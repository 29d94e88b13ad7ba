import type { ReactNode } from 'react';
import type { LessonStore } from '../../lessons';
import type { ReviewGroup, ReviewScheduleStore } from '../../review';
import { DataSection } from '../../screens/dataBackup/DataSection';
import type { DataServices } from '../../screens/dataBackup/dataBackupModel';
import { PreferencesPage } from '../../screens/preferences/PreferencesPage';
import { statisticsRoute } from '../../screens/statistics/statisticsRoute';
import { useNavigator } from '../../platform/navigation/navigatorContext';
import { useAppServices } from '../appServices';
import { ShellPage } from './ShellPage';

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
        // The statistics page gives back nothing to wait for.
        onViewStatistics={() => void navigator.push(statisticsRoute(store, practiceLog ?? null))}
        dataSection={data && <DataSection store={store} schedule={data.schedule} groups={data.groups} services={data.services} />}
      />
    </ShellPage>
  );
}
