import type { Route, RouteEntry } from '../../platform/navigation/navigator';
import { lazyPage } from '../../ui/lazyPage';
import type { PracticeSelectionScreenProps } from './PracticeSelectionScreen';

const PracticeSelectionScreen = lazyPage<PracticeSelectionScreenProps>(
  () => import('./PracticeSelectionScreen').then((m) => m.PracticeSelectionScreen),
  '正在打开练习片段选择',
);

/** The page route of the range selection; its result is the list of clip ids in the prepared range. */
export function practiceSelectionRoute(params: Omit<PracticeSelectionScreenProps, 'onClose'>): Route<string[]> {
  return {
    name: '选择练习片段',
    build: (entry: RouteEntry<string[]>) => <PracticeSelectionScreen {...params} onClose={(ids) => entry.pop(ids)} />,
  };
}
