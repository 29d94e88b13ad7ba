/*
 * Builds the navigation entry for the listening page, whose module is imported on demand; callers
 * supply every prop but onClose, which the route ties to popping its own entry.
 */
import type { Route, RouteEntry } from '../../platform/navigation/navigator';
import { lazyPage } from '../../ui/lazyPage';
import type { ListeningScreenProps } from './ListeningScreen';

const ListeningScreen = lazyPage<ListeningScreenProps>(
  () => import('./ListeningScreen').then((m) => m.ListeningScreen),
  '正在打开自由泛听',
);

/** The page route of background listening for a lesson. */
export function listeningScreenRoute(params: Omit<ListeningScreenProps, 'onClose'>): Route<void> {
  return {
    name: '自由泛听',
    build: (entry: RouteEntry<void>) => <ListeningScreen {...params} onClose={() => entry.pop()} />,
  };
}
