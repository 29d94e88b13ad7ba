import type { LessonStore } from '../../lessons';
import type { Route } from '../../platform/navigation/navigator';
import type { PracticeLog } from '../../practice/statistics/practiceLog';
import { lazyPage } from '../../ui/lazyPage';
import { SubPage } from '../../ui/SubPage';
import { StatisticsTexts } from './statisticsTexts';

// The page and its charts are fetched when the page is first opened.
const StatisticsPage = lazyPage(() => import('./StatisticsPage').then((m) => m.StatisticsPage), StatisticsTexts.loading);

/** The 学习统计 page opened from the 我的 tab. */
export function statisticsRoute(store: LessonStore, log: PracticeLog | null): Route<void> {
  return {
    name: StatisticsTexts.title,
    build: (entry) => (
      <SubPage title={StatisticsTexts.title} onBack={() => entry.pop()}>
        <StatisticsPage store={store} log={log} />
      </SubPage>
    ),
  };
}
