import type { Route, RouteEntry } from '../../platform/navigation/navigator';
import { lazyPage } from '../../ui/lazyPage';
import type { ClipDetailsPageProps } from './ClipDetailsPage';
import type { ClipDetailsController } from './clipDetailsModel';

const ClipDetailsPage = lazyPage<ClipDetailsPageProps>(
  () => import('./ClipDetailsPage').then((m) => m.ClipDetailsPage),
  '正在打开练习详情',
);

/**
 * The clip details page of one sentence, for the practice screen's
 * `openClip`: completes with true when the learner chose "返回继续".
 */
export function clipDetailsRoute(controller: ClipDetailsController, clipId: string): Route<boolean> {
  return {
    name: '练习详情',
    build: (entry: RouteEntry<boolean>) => <ClipDetailsPage controller={controller} clipId={clipId} onLeave={(r) => entry.pop(r)} />,
  };
}
