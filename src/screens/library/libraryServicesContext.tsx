import { createContext, useContext } from 'react';
import type { LibraryServices } from './libraryModel';

/** The library's services (file picker, video covers, clock), provided by the application or a test. */
export const LibraryServicesContext = createContext<LibraryServices | null>(null);

export function useLibraryServices(): LibraryServices {
  const services = useContext(LibraryServicesContext);
  if (!services) throw new Error('useLibraryServices outside LibraryServicesContext');
  return services;
}
