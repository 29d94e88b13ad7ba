/*
 * Derives the footer's primary button from the screen model on each call and keeps no state of its
 * own, so icon, label and handler change together. The work itself goes to submitInline or
 * continueInline in dictationFlow.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import type { PracticeActionButtonProps } from '../PracticeFooter';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { continueInline, submitInline } from './dictationFlow';

export const checkButtonTexts = { check: '检查听写', next: '继续' } as const;

/** The footer's primary button in the intensive stage: the check, or after it "继续". */
export function dictationCheckButton(screen: PracticeScreenModel): PracticeActionButtonProps {
  const clip = screen.currentClip;
  // Comparing clip ids keeps a result for sentence 'a' from turning the button of 'b' into "继续";
  // during a retry the button checks again.
  const showContinue = clip !== null && screen.check.checkedClipId === clip.id && !screen.retrying;
  // A null handler is what disables PracticeActionButton, so the label stays visible.
  const enabled = screen.interactive && clip !== null;
  return showContinue
    ? {
        primary: true,
        icon: <ArrowForwardRounded />,
        label: checkButtonTexts.next,
        onPressed: enabled ? () => void continueInline(screen) : null,
      }
    : {
        primary: true,
        icon: <CheckCircleRounded />,
        label: checkButtonTexts.check,
        onPressed: enabled ? () => void submitInline(screen) : null,
      };
}
