import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { Listenable } from '../../platform/changeNotifier';
import { systemClock } from '../../platform/clock';
import type { PracticeLog } from '../../practice/statistics/practiceLog';
import { PracticeTimeMeter } from '../../practice/statistics/practiceTimeMeter';

/** The log of practice time, provided by the application; none measures nothing. */
export const PracticeLogContext = createContext<PracticeLog | null>(null);

export function usePracticeLog(): PracticeLog | null {
  return useContext(PracticeLogContext);
}

/** Measures the practice time of one visit of the practice screen while it is open. */
export function PracticeTimeMeterProvider({ practice, children }: { practice: Listenable; children: ReactNode }) {
  const log = usePracticeLog();
  useEffect(() => {
    if (!log) return;
    const meter = new PracticeTimeMeter(practice, log, systemClock);
    return () => void meter.close();
  }, [log, practice]);
  return children;
}
