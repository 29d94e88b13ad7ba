/*
 * Builds the navigation entry for a lesson's detail page and imports the page's module on demand;
 * its onClose pops this same entry, so callers pass every other prop and cannot set it.
 */
import type { Route, RouteEntry } from '../../platform/navigation/navigator';
import { lazyPage } from '../../ui/lazyPage';
import type { MaterialDetailScreenProps } from './MaterialDetailScreen';

const MaterialDetailScreen = lazyPage<MaterialDetailScreenProps>(
  () => import('./MaterialDetailScreen').then((m) => m.MaterialDetailScreen),
  '正在打开素材详情',
);

/** The page route of a lesson's detail page. */
export function materialDetailRoute(params: Omit<MaterialDetailScreenProps, 'onClose'>): Route<void> {
  return {
    name: '素材详情',
    build: (entry: RouteEntry<void>) => <MaterialDetailScreen {...params} onClose={() => entry.pop()} />,
  };
}
