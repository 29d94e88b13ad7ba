import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { IntonationFile } from '../../practice/intonation/intonationFile';
import type { IntonationService } from '../../practice/intonation/intonationService';
import { PracticeIntonation, type IntonationPracticeSource } from '../../practice/intonation/practiceIntonation';
import { useListenable } from '../../platform/react/useListenable';

/** Intonation of takes, provided by the application; none leaves the intonation views out. */
export const IntonationContext = createContext<IntonationService | null>(null);

/** The application's intonation service, read again on every change; null without it. */
export function useIntonation(): IntonationService | null {
  return useListenable(useContext(IntonationContext));
}

const PracticeIntonationContext = createContext<PracticeIntonation | null>(null);

/** Intonation for the takes of one visit of the practice screen: starts with the screen and closes with it. */
export function PracticeIntonationProvider({ practice, children }: { practice: IntonationPracticeSource; children: ReactNode }) {
  const service = useContext(IntonationContext);
  const [visit, setVisit] = useState<PracticeIntonation | null>(null);
  useEffect(() => {
    if (!service) return;
    const started = new PracticeIntonation(practice, service);
    // The visit is opened by this effect and closed by its cleanup (so a remount opens a fresh one);
    // it is handed down only once open.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setVisit(started);
    return () => {
      started.close();
      setVisit(null);
    };
  }, [service, practice]);
  return <PracticeIntonationContext.Provider value={visit}>{children}</PracticeIntonationContext.Provider>;
}

/** The visit's intonation, read again on every change; null without it. */
export function usePracticeIntonation(): PracticeIntonation | null {
  return useListenable(useContext(PracticeIntonationContext));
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
