import { createContext, useContext } from 'react';
import type { ClipDetailsServices } from './clipDetailsModel';

/** The clip details page's services (preview players, the application lifecycle), provided by the application or a test. */
export const ClipDetailsServicesContext = createContext<ClipDetailsServices | null>(null);

export function useClipDetailsServices(): ClipDetailsServices {
  const services = useContext(ClipDetailsServicesContext);
  if (!services) throw new Error('useClipDetailsServices outside ClipDetailsServicesContext');
  return services;
}
