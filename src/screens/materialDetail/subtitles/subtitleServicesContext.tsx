import { createContext, useContext } from 'react';
import type { SubtitleServices } from './subtitleServices';

/** The subtitle services, provided by the application; without them the pages offer no subtitles. */
export const SubtitleServicesContext = createContext<SubtitleServices | null>(null);

export function useSubtitleServices(): SubtitleServices | null {
  return useContext(SubtitleServicesContext);
}
