import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { PracticeFeedback, FeedbackPracticeSource } from '../../practice/feedback/practiceFeedback';
import { startFeedbackVisit } from '../../practice/feedback/feedbackVisits';
import { useListenable } from '../../platform/react/useListenable';
import { PracticeIntonationProvider } from '../intonation/practiceIntonation';
import { PracticeTimeMeterProvider } from '../statistics/practiceTimeMeter';
import { useTakeFeedback } from './takeFeedbackContext';

const PracticeFeedbackContext = createContext<PracticeFeedback | null>(null);

/**
 * Feedback for the takes of one visit of the practice screen: starts with
 * the screen and closes with it (waiting takes are then dropped). The
 * visit's intonation comes with it, for the same takes, and the meter of its
 * practice time.
 */
export function PracticeFeedbackProvider({
  practice,
  children,
}: {
  practice: FeedbackPracticeSource & { readonly recordingsDirectory: string };
  children: ReactNode;
}) {
  const service = useTakeFeedback();
  const [feedback, setFeedback] = useState<PracticeFeedback | null>(null);
  useEffect(() => {
    if (!service) return;
    const visit = startFeedbackVisit(service, practice);
    // The visit is opened by this effect and closed by its cleanup (so a remount opens a fresh one);
    // it is handed down only once open.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFeedback(visit);
    return () => {
      visit.close();
      setFeedback(null);
    };
  }, [service, practice]);
  return (
    <PracticeFeedbackContext.Provider value={feedback}>
      <PracticeIntonationProvider practice={practice}>
        <PracticeTimeMeterProvider practice={practice}>{children}</PracticeTimeMeterProvider>
      </PracticeIntonationProvider>
    </PracticeFeedbackContext.Provider>
  );
}

/** The visit's feedback, read again on every change; null without feedback. */
export function usePracticeFeedback(): PracticeFeedback | null {
  return useListenable(useContext(PracticeFeedbackContext));
}
