import { createContext, useContext } from 'react';
import type { PracticeServices } from './practiceScreenModel';

/**
 * The practice screen's services (media players, the recorder, the clock,
 * background listening's stop, the application lifecycle), provided by the
 * application or a test.
 */
export const PracticeServicesContext = createContext<PracticeServices | null>(null);

export function usePracticeServices(): PracticeServices {
  const services = useContext(PracticeServicesContext);
  if (!services) throw new Error('usePracticeServices outside PracticeServicesContext');
  return services;
}
