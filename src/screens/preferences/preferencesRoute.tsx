import type { LessonStore } from '../../lessons';
import type { Route } from '../../platform/navigation/navigator';
import { lazyPage } from '../../ui/lazyPage';
import type { PreferencesSubPage as Page } from './PreferencesPage';
import type { PreferencesServices } from './preferencesServices';
import { PreferencesTexts } from './preferencesTexts';

const PreferencesSubPage = lazyPage<Parameters<typeof Page>[0]>(
  () => import('./PreferencesPage').then((m) => m.PreferencesSubPage),
  '正在打开偏好设置',
);

/** The preferences page opened from the library and the practice screen, its code fetched when first opened. */
export function preferencesRoute(store: LessonStore, services: PreferencesServices): Route<void> {
  return {
    name: PreferencesTexts.practicePageTitle,
    build: (entry) => <PreferencesSubPage store={store} services={services} onBack={() => entry.pop()} />,
  };
}
