import { createContext, useContext } from 'react';
import type { TakeFeedbackService } from '../../practice/feedback/takeFeedbackService';

/** Feedback on takes, provided by the application; none leaves the feedback views out. */
export const TakeFeedbackContext = createContext<TakeFeedbackService | null>(null);

export function useTakeFeedback(): TakeFeedbackService | null {
  return useContext(TakeFeedbackContext);
}
