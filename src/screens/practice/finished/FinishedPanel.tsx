/*
 * Draws the last stage of a practice run and supplies the action that starts the same stretch
 * over. The panel reads what it shows from the screen model and its controller and keeps no state
 * of its own. A review run gets a single button that leaves the page; any other run gets a pair,
 * one for the next stretch and one for a repeat. A retelling is drawn below them, read-only.
 */
import { Box, Button, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { HomeButtonStyles, TallivoButtonStyles } from '../../../ui/design/buttonStyles';
import { TallivoColors } from '../../../ui/design/colors';
import { TallivoActionPair } from '../../../ui/design/TallivoActionPair';
import { TallivoTextStyles } from '../../../ui/design/textStyles';
import { RetellingPanel } from '../retelling/RetellingPanel';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { completedTint } from '../panels/panelStyles';

export const finishedTexts = {
  heading: '本段练习已完成',
  next: '练习下一段',
  again: '再练本段',
  completeReview: '完成复习',
} as const;

/** "再练本段": the same stretch again from gist listening. */
export function practiseAgain(screen: PracticeScreenModel): Promise<void> {
  return screen.run(async () => {
    // Taken before the first await: if the automatic continue is cancelled while the preview stops
    // or the controller restarts, this token is already outdated when playIfActive receives it.
    const token = screen.autoContinue.token;
    await screen.stopRetellingPreview();
    await screen.controller.restart();
    await screen.playIfActive(token);
    // Read after the awaits, as the value can change while they run. hide() notifies only if the
    // reference was open.
    if (screen.attached) screen.reference.hide();
  });
}

/** The finished stage: what was saved, the next step, and the retelling when there is one. */
export function FinishedPanel({ screen }: { screen: PracticeScreenModel }) {
  const c = screen.controller;
  const progress = c.lesson.progress;
  const busy = c.busy;
  // Blanks alone do not count as a text, but a single take is enough: '  ' without takes gives
  // false, '' with one take gives true.
  const hasRetelling = progress.retelling.trim() !== '' || progress.retellingTakes.length > 0;
  // With || an empty label falls back to the default too, which ?? would let through.
  const completion = screen.completionLabel || finishedTexts.completeReview;
  return (
    <Box data-testid="finished-panel" sx={{ ...completedTint, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleRounded sx={{ color: TallivoColors.sage }} aria-hidden />
        <Typography role="heading" aria-level={2} sx={{ ...TallivoTextStyles.title, color: TallivoColors.onSage }}>
          {finishedTexts.heading}
        </Typography>
      </Box>
      <Typography sx={{ ...TallivoTextStyles.body, color: TallivoColors.ink }}>
        {`本段 ${c.sessionClips.length} 句的练习记录已保存。回听录音，对照原音找出还想再练的地方。`}
      </Typography>
      {screen.reviewMode ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button disabled={busy || screen.leaveGuard.leaving} onClick={() => void screen.leave(true)} sx={TallivoButtonStyles.primary}>
            {completion}
          </Button>
        </Box>
      ) : (
        <TallivoActionPair
          first={
            <Button disabled={busy} onClick={() => void screen.selectNextSession()} sx={TallivoButtonStyles.primary}>
              {finishedTexts.next}
            </Button>
          }
          second={
            <Button disabled={busy} onClick={() => void practiseAgain(screen)} sx={HomeButtonStyles.onTint}>
              {finishedTexts.again}
            </Button>
          }
          firstLabel={finishedTexts.next}
          secondLabel={finishedTexts.again}
        />
      )}
      {hasRetelling ? <RetellingPanel controller={c} enabled={!busy} readOnly screen={screen} /> : null}
    </Box>
  );
}
