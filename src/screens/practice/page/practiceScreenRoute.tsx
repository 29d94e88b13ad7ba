import type { Route, RouteEntry } from '../../../platform/navigation/navigator';
import { lazyPage } from '../../../ui/lazyPage';
import type { PracticeScreenProps } from './PracticeScreen';

const PracticeScreen = lazyPage<PracticeScreenProps>(() => import('./PracticeScreen').then((m) => m.PracticeScreen), '正在打开练习');

/** The page route of the practice screen; its result is true when left through the review completion. */
export function practiceScreenRoute(params: Omit<PracticeScreenProps, 'onClose'>): Route<boolean> {
  return {
    name: '练习',
    build: (entry: RouteEntry<boolean>) => <PracticeScreen {...params} onClose={(result) => entry.pop(result)} />,
  };
}
