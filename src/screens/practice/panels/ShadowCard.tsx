/*
 * Reports what the listen-and-repeat loop is doing and offers a pause button while recording.
 * Everything shown is derived at render time from the controller and the current sentence; the
 * card keeps no state and starts no recording itself. The countdown is left to RemainingSeconds,
 * which follows the controller's tick, so the card need not render again for each second. Feedback
 * and intonation views are given a function that turns a clip id into the number the learner sees.
 */
import { Box, Button, Typography } from '@mui/material';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import { phaseHints } from '../../../practice/controller/practiceTexts';
import { TallivoButtonStyles } from '../../../ui/design/buttonStyles';
import { TallivoColors } from '../../../ui/design/colors';
import { TallivoTextStyles, rem } from '../../../ui/design/textStyles';
import { LatestTakeFeedbackView } from '../../../ui/takeFeedback/LatestTakeFeedbackView';
import { LatestTakeIntonationView } from '../../../ui/intonation/LatestTakeIntonationView';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { practiceCard } from './panelStyles';
import { RemainingSeconds } from './RemainingSeconds';

export const shadowTexts = {
  recording: '正在录音',
  listening: '正在听原句',
  idle: '听原句，再开口跟读',
  autoRecord: '原句结束后自动录音，停顿后保存。',
  savePause: '保存并暂停',
} as const;

/** The shadow card: what the loop is doing, the hint, the saved takes of the sentence, the latest take's feedback and intonation, and stop while recording. */
export function ShadowCard({ screen }: { screen: PracticeScreenModel }) {
  const c = screen.controller;
  const clip = screen.currentClip;
  const recording = c.recording;
  // Counts the takes of this sentence alone. Without a current clip the count is 0, which also
  // hides the line about saved takes.
  const takes = clip ? c.lesson.progress.takes.filter((t) => t.clipId === clip.id).length : 0;
  // Recording is tested before playing, so it wins should both be true. The icon and the automatic
  // recording hint follow the same precedence.
  const title = recording ? shadowTexts.recording : c.playing ? shadowTexts.listening : shadowTexts.idle;
  // `findIndex` gives -1 for a clip outside the session; adding 1 makes that 0, which `||` turns
  // into null. The first sentence has index 0 and correctly becomes 1, so the fallback must come
  // after the addition.
  const sentenceNumber = (id: string) => c.sessionClips.findIndex((s) => s.id === id) + 1 || null;
  // A controller message equal to the standing shadow hint is left out, so only other messages
  // appear under the title. The pause goes through `screen.run` instead of calling the controller
  // directly, and the button has no handler while the screen is not interactive.
  return (
    <Box data-testid="shadow-card" sx={{ ...practiceCard, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }}>
        {recording ? (
          <MicRounded sx={{ color: TallivoColors.error, fontSize: rem(20) }} aria-hidden />
        ) : (
          <HeadphonesRounded sx={{ color: TallivoColors.primaryDark, fontSize: rem(20) }} aria-hidden />
        )}
        <Typography sx={{ ...TallivoTextStyles.label, color: TallivoColors.ink, flex: 1, minWidth: 0 }}>{title}</Typography>
        {recording ? (
          <Typography component="span" sx={{ ...TallivoTextStyles.compactLabel, color: TallivoColors.error }}>
            <RemainingSeconds controller={c} />
          </Typography>
        ) : null}
      </Box>
      {c.message && c.message !== phaseHints.shadow ? <Typography sx={TallivoTextStyles.small}>{c.message}</Typography> : null}
      {c.playing && !recording ? <Typography sx={TallivoTextStyles.small}>{shadowTexts.autoRecord}</Typography> : null}
      {takes > 0 ? (
        <Typography
          sx={{ ...TallivoTextStyles.small, color: TallivoColors.onSage }}
        >{`本句已保存 ${takes} 段录音，可在练习详情回听`}</Typography>
      ) : null}
      <LatestTakeFeedbackView kind="shadow" sentenceNumber={sentenceNumber} />
      <LatestTakeIntonationView sentenceNumber={sentenceNumber} />
      {recording ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            onClick={screen.interactive ? () => void screen.run(() => c.pause()) : undefined}
            disabled={!screen.interactive}
            startIcon={<PauseRounded />}
            sx={TallivoButtonStyles.secondary}
          >
            {shadowTexts.savePause}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
