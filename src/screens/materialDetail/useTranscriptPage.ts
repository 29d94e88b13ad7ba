import { useContext } from 'react';
import type { LessonStore } from '../../lessons';
import { NavigatorContext } from '../../platform/navigation/navigatorContext';
import { useSubtitleServices } from './subtitles/subtitleServicesContext';
import { PageRoutesContext } from '../routes/pageRoutes';

/** Opens the lesson's sentence list; null where the page has no navigator, no subtitle services or no routes. */
export function useTranscriptPage(store: LessonStore, lessonId: string): (() => void) | null {
  const navigator = useContext(NavigatorContext);
  const services = useSubtitleServices();
  const routes = useContext(PageRoutesContext);
  if (!navigator || !services || !routes) return null;
  return () => void navigator.push(routes.transcript({ lessonId, store, exporter: services.exporter }));
}
