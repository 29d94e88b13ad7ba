import { useMemo } from 'react';
import type { FeedbackFile } from '../../practice/feedback/feedbackFile';
import { feedbackFileOf } from '../../practice/feedback/feedbackVisits';
import { useListenable } from '../../platform/react/useListenable';
import { useTakeFeedback } from './takeFeedbackContext';

/** The feedback file of a recordings directory, read again on every stored record; null without feedback. */
export function useFeedbackFile(recordingsDirectory: string | null): FeedbackFile | null {
  const service = useTakeFeedback();
  const file = useMemo(
    () => (service && recordingsDirectory ? feedbackFileOf(service, recordingsDirectory) : null),
    [service, recordingsDirectory],
  );
  useListenable(file);
  return file;
}
