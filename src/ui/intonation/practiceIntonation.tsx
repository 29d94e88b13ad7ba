import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { PracticeIntonation, type IntonationPracticeSource } from '../../practice/intonation/practiceIntonation';
import { useListenable } from '../../platform/react/useListenable';
import { IntonationContext } from './intonationContext';

// Apart from the application's context, so that the visit's code comes with the practice screen.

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
