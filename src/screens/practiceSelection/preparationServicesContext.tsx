import { createContext, useContext } from 'react';
import type { PreparationServices } from './practiceSelectionModel';

/**
 * The services of range preparation (media players, sound extraction,
 * transcription), provided by the application or a test.
 */
export const PreparationServicesContext = createContext<PreparationServices | null>(null);

export function usePreparationServices(): PreparationServices {
  const services = useContext(PreparationServicesContext);
  if (!services) throw new Error('usePreparationServices outside PreparationServicesContext');
  return services;
}
