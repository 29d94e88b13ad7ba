import { createContext, useContext } from 'react';
import type { ListeningService } from '../../listening';

/** Background listening, as the application made it (or a test), for the listening screen and the mini player. */
export const ListeningServiceContext = createContext<ListeningService | null>(null);

export function useListeningService(): ListeningService {
  const service = useContext(ListeningServiceContext);
  if (!service) throw new Error('useListeningService outside ListeningServiceContext');
  return service;
}
