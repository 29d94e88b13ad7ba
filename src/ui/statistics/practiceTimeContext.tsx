import { createContext, useContext } from 'react';
import type { PracticeLog } from '../../practice/statistics/practiceLog';

/** The log of practice time, provided by the application; none measures nothing. */
export const PracticeLogContext = createContext<PracticeLog | null>(null);

export function usePracticeLog(): PracticeLog | null {
  return useContext(PracticeLogContext);
}
