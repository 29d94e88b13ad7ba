import { useEffect, type ReactNode } from 'react';
import type { Listenable } from '../../platform/changeNotifier';
import { systemClock } from '../../platform/clock';
import { PracticeTimeMeter } from '../../practice/statistics/practiceTimeMeter';
import { usePracticeLog } from './practiceTimeContext';

// Apart from the application's context, so that the meter's code comes with the practice screen.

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
