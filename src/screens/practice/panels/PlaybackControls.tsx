/*
 * Shows the state of playback under the picture. Sentence choices from the strip go to
 * selectDirectoryClip, while the status row pairs the controller's message with RemainingSeconds.
 * The repeat counter is handed over as the fallback, so it gives way to the countdown while time
 * is running and comes back afterwards.
 */
import { Box, Typography } from '@mui/material';
import { phaseHints } from '../../../practice/controller/practiceTexts';
import { TallivoColors } from '../../../ui/design/colors';
import { TallivoTextStyles } from '../../../ui/design/textStyles';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { SentenceNavigation } from './SentenceNavigation';
import { selectDirectoryClip } from './panelActions';
import { RemainingSeconds } from './RemainingSeconds';

/** "k/R 遍": which of the sentence's R plays this is. */
export function repeatCounter(repeatIndex: number, repeats: number): string {
  // repeatIndex counts from 0 and can reach repeats once the last play is over. With 2 repeats,
  // index 0 gives 1/2, and index 2 would give 3 but is capped to 2/2.
  const k = Math.min(Math.max(repeatIndex + 1, 1), repeats);
  return `${k}/${repeats} 遍`;
}

/** Beneath the picture: the sentence strip, then the hint with the seconds left or the repeat counter. */
export function PlaybackControls({ screen, interactive }: { screen: PracticeScreenModel; interactive: boolean }) {
  const c = screen.controller;
  const phase = screen.phase;
  // While recording, the strip gets a null callback and its chips and arrows turn disabled.
  const canChoose = interactive && !c.recording;
  // In the listen stage the standard hint alone doesn't open the row; a message that differs from
  // it does.
  const showRow = phase === 'intensive' || (phase === 'listen' && c.message !== phaseHints.listen);
  const counter = phase === 'intensive' ? repeatCounter(c.lesson.progress.repeatIndex, c.settings.repeats) : null;
  return (
    <Box sx={{ px: 0.5, pb: 0.5 }}>
      {c.sessionClips.length > 0 ? (
        <SentenceNavigation screen={screen} onChoose={canChoose ? (clip) => void selectDirectoryClip(screen, clip) : null} />
      ) : null}
      {showRow ? (
        <Box data-testid="playback-status" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 1, py: 0.5, minHeight: 28 }}>
          <Typography sx={{ ...TallivoTextStyles.small, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{c.message}</Typography>
          <Typography
            component="span"
            sx={{ ...TallivoTextStyles.compactLabel, color: TallivoColors.primaryDark, flex: 'none', fontVariantNumeric: 'tabular-nums' }}
          >
            <RemainingSeconds controller={c} otherwise={counter} />
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}
