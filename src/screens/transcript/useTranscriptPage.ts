import { useContext } from 'react';
import type { LessonStore } from '../../lessons';
import { NavigatorContext } from '../../platform/navigation/navigatorContext';
import { useSubtitleServices } from '../subtitles/subtitleServicesContext';
import { transcriptRoute } from './transcriptRoute';

/** Opens the lesson's sentence list; null where the page has no navigator or no subtitle services. */
export function useTranscriptPage(store: LessonStore, lessonId: string): (() => void) | null {
  const navigator = useContext(NavigatorContext);
  const services = useSubtitleServices();
  if (!navigator || !services) return null;
  return () => void navigator.push(transcriptRoute({ lessonId, store, exporter: services.exporter }));
}
