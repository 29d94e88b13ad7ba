import { createContext, useContext, useMemo } from 'react';
import type { IntonationFile } from '../../practice/intonation/intonationFile';
import type { IntonationService } from '../../practice/intonation/intonationService';
import { useListenable } from '../../platform/react/useListenable';

/** Intonation of takes, provided by the application; none leaves the intonation views out. */
export const IntonationContext = createContext<IntonationService | null>(null);

/** The application's intonation service, read again on every change; null without it. */
export function useIntonation(): IntonationService | null {
  return useListenable(useContext(IntonationContext));
}

/** The intonation file of a recordings directory, read again on every stored record; null without intonation. */
export function useIntonationFile(recordingsDirectory: string | null): IntonationFile | null {
  const service = useContext(IntonationContext);
  const file = useMemo(
    () => (service && recordingsDirectory ? service.fileFor(recordingsDirectory) : null),
    [service, recordingsDirectory],
  );
  useListenable(file);
  return file;
}
