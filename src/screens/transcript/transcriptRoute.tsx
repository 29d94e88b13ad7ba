/*
 * Wraps the sentence list in a route; the screen comes through a dynamic `import()` and its props
 * as a type only, so its code loads apart from this module.
 */
import type { Route, RouteEntry } from '../../platform/navigation/navigator';
import { lazyPage } from '../../ui/lazyPage';
import type { TranscriptScreenProps } from './TranscriptScreen';
import { TranscriptTexts as T } from '../../ui/sentenceEdit/transcriptTexts';

const TranscriptScreen = lazyPage<TranscriptScreenProps>(
  () => import('./TranscriptScreen').then((m) => m.TranscriptScreen),
  '正在打开句子与字幕',
);

/** The page route of a lesson's sentence list. */
export function transcriptRoute(params: Omit<TranscriptScreenProps, 'onClose'>): Route<void> {
  return {
    name: T.title,
    // Callers leave out `onClose` because closing needs the entry handed in here.
    build: (entry: RouteEntry<void>) => <TranscriptScreen {...params} onClose={() => entry.pop()} />,
  };
}
