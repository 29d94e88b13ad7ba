/*
 * Renders what follows a checked dictation: a status line, and either a pair of buttons while the
 * countdown runs or a single continue button once it has stopped. The countdown lives in
 * screen.autoContinue; the component reads its value at each render and can only cancel it or go
 * on through continueInline. The wording comes from continuationLabels, which needs nothing but
 * three numbers.
 */
import { Box, Button, Typography } from '@mui/material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import { useEffect, useRef } from 'react';
import { HomeButtonStyles, TallivoButtonStyles } from '../../../ui/design/buttonStyles';
import { TallivoActionPair } from '../../../ui/design/TallivoActionPair';
import { TallivoTextStyles } from '../../../ui/design/textStyles';
import { usePracticeMotion } from '../practiceHelpers';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { completedTint, iconRoom } from '../panels/panelStyles';
import { continueInline } from './dictationFlow';

export const continuationTexts = {
  stayed: '已停留在本句，可重听或继续练习。',
  stay: '取消 / 停留',
  next: '下一句',
  shadow: '跟读',
  startShadow: '开始跟读',
} as const;

/** What the continuation says and offers for the countdown value and the position in the session. */
export function continuationLabels(countdown: number, sessionIndex: number, sessionLength: number) {
  // The index is zero-based: in a session of 3, index 1 gives 2 < 3 and leads to the next
  // sentence, while index 2 gives 3 < 3, which is false, and leads to shadowing.
  const nextLabel = sessionIndex + 1 < sessionLength ? continuationTexts.next : continuationTexts.shadow;
  // A countdown of 0 means that nothing is running: the text says the learner stays, and counting
  // is false, which removes the stay button. At 1 the panel still counts.
  return {
    text: countdown < 1 ? continuationTexts.stayed : `${countdown} 秒后进入${nextLabel}`,
    button: nextLabel === continuationTexts.shadow ? continuationTexts.startShadow : continuationTexts.next,
    counting: countdown >= 1,
  };
}

/** The green panel under a checked dictation: the countdown to the next sentence, stay or go now. */
export function DictationContinuation({
  screen,
  enabled,
  sessionLength,
}: {
  screen: PracticeScreenModel;
  enabled: boolean;
  sessionLength: number;
}) {
  const labels = continuationLabels(screen.autoContinue.countdown, screen.controller.sessionClipIndex, sessionLength);
  const panel = useRef<HTMLDivElement | null>(null);
  const motion = usePracticeMotion();
  // The result of a check appears below the field, often below the fold: bring it into view once.
  useEffect(() => {
    // The scroll waits for a frame so that the panel is laid out first. The effect depends on
    // motion alone, so the renders of the countdown do not scroll the page again each second.
    const frame = requestAnimationFrame(() => {
      const el = panel.current;
      // The typeof test covers environments without scrollIntoView, such as jsdom. 'nearest'
      // leaves a panel that is already in view where it is.
      if (el && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest', behavior: motion > 0 ? 'smooth' : 'auto' });
    });
    return () => cancelAnimationFrame(frame);
  }, [motion]);
  // One element serves both layouts, so stopping the countdown changes only what stands around the
  // button, not its handler.
  const go = (
    <Button
      onClick={enabled ? () => void continueInline(screen) : undefined}
      disabled={!enabled}
      startIcon={<ArrowForwardRounded />}
      sx={TallivoButtonStyles.primary}
    >
      {labels.button}
    </Button>
  );
  return (
    <Box
      ref={panel}
      data-testid="dictation-continuation"
      sx={{ ...completedTint, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Typography role="status" sx={{ ...TallivoTextStyles.body, color: 'inherit' }}>
        {labels.text}
      </Typography>
      {labels.counting ? (
        <TallivoActionPair
          first={
            <Button onClick={() => screen.autoContinue.cancel()} startIcon={<PauseRounded />} sx={HomeButtonStyles.onTint}>
              {continuationTexts.stay}
            </Button>
          }
          second={go}
          firstLabel={continuationTexts.stay}
          secondLabel={labels.button}
          firstExtraWidth={iconRoom}
          secondExtraWidth={iconRoom}
        />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{go}</Box>
      )}
    </Box>
  );
}
