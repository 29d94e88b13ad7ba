/*
 * Builds the pieces of the practice page around one screen model: the header, the scrolling
 * content and the footer. They read the stage and the flags from the model as they draw and hand
 * the learner's actions back to it, so no state is held here. The stage decides which parts
 * appear. In a compact page the content itself draws the header first and the footer it was given
 * last, so a caller that also placed them outside would show them twice.
 */
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import type { ReactNode } from 'react';
import { TallivoButtonStyles } from '../../../ui/design/buttonStyles';
import { TallivoColors } from '../../../ui/design/colors';
import { TallivoPressFeedback } from '../../../ui/design/TallivoPressFeedback';
import { TallivoTextStyles } from '../../../ui/design/textStyles';
import { TallivoStageStrip } from '../../../ui/stageStrip/TallivoStageStrip';
import { RetellingPanel } from '../retelling/RetellingPanel';
import { TallivoVideoProgress } from '../../videoPlayer/TallivoVideoProgress';
import { dictationCheckButton } from '../dictation/DictationCheckButton';
import { InlineDictation } from '../dictation/InlineDictation';
import { SentenceNavigation } from '../panels/SentenceNavigation';
import { FinishedPanel } from '../finished/FinishedPanel';
import { selectDirectoryClip } from '../panels/panelActions';
import { ReferenceCard } from '../panels/ReferenceCard';
import { ShadowCard } from '../panels/ShadowCard';
import { VideoArea } from '../panels/VideoArea';
import { PracticeFooter, type PracticeActionButtonProps } from '../PracticeFooter';
import { PracticeErrorNotice, PracticeNotice } from '../PracticeNotice';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { PracticeScreenTexts as T } from '../practiceScreenTexts';

/** The stage strip and the lesson's learning progress: fixed at the top, or scrolling when compact. */
export function PracticeHeader({ screen }: { screen: PracticeScreenModel }) {
  // For 'finished' the strip receives null, so none of its stages is given as the current one.
  const phase = screen.phase;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TallivoStageStrip
        compact
        current={phase === 'finished' ? null : phase}
        onSelect={(p) => void screen.selectPhase(p)}
        enabled={screen.interactive}
      />
      <TallivoVideoProgress lesson={screen.controller.lesson} color={TallivoColors.primary} />
    </Box>
  );
}

/** The footer's two buttons for the stage, or none in the retell and finished stages and while leaving. */
export function PracticeScreenFooter({ screen, hasClipDetails }: { screen: PracticeScreenModel; hasClipDetails: boolean }) {
  const phase = screen.phase;
  // The last two branches below do not test the stage: whatever passes here other than 'listen'
  // and 'intensive' gets the save or repeat button of shadowing.
  if (phase === 'retell' || phase === 'finished' || screen.leaveGuard.leaving) return null;
  const clip = screen.currentClip;
  // Buttons that act on a sentence need one, so a null clip leaves them without an action. The
  // step from 'listen' to the intensive stage asks only for an interactive screen.
  const acting = screen.interactive && clip !== null;
  const secondary: PracticeActionButtonProps = {
    icon: <ListAltRounded />,
    label: T.details,
    onPressed: acting && hasClipDetails && clip ? () => void screen.openClip(clip) : null,
    primary: false,
  };
  let primary: PracticeActionButtonProps;
  if (phase === 'listen') {
    primary = {
      icon: <FactCheckRounded />,
      label: T.toIntensive,
      onPressed: screen.interactive ? () => void screen.selectPhase('intensive') : null,
      primary: true,
    };
  } else if (phase === 'intensive') {
    // Here the whole button, including whether it can be pressed, comes from the dictation code;
    // `acting` plays no part in it.
    primary = dictationCheckButton(screen);
  } else if (screen.controller.recording) {
    // Tested before the repeat, so that while the controller records, the main button finishes
    // that recording instead of starting the sentence over.
    primary = {
      icon: <SaveRounded />,
      label: T.saveAndContinue,
      onPressed: acting ? () => void screen.finishRecording() : null,
      primary: true,
    };
  } else {
    primary = {
      icon: <ReplayRounded />,
      label: T.repeatShadow,
      onPressed: acting ? () => void screen.repeatInline() : null,
      primary: true,
    };
  }
  return <PracticeFooter secondary={secondary} primary={primary} />;
}

/** The scrolling content of the stage, in its fixed order. */
export function PracticeContent({ screen, compact, footer }: { screen: PracticeScreenModel; compact: boolean; footer: ReactNode }) {
  const c = screen.controller;
  const phase = screen.phase;
  const clip = screen.currentClip;
  // Hides the sentence navigation and, outside a review run, brings the start button. A review run
  // with an empty session gets neither.
  const sessionEmpty = screen.sessionEmpty;
  // The screen's own notice goes before the controller's error. Once the notice is cleared to
  // null, an error that still stands shows in its place.
  const notice = screen.notice.text ?? c.error;
  // Decides between the video area and the sentence navigation; this component never draws both.
  const withoutVideo = phase === 'retell' || phase === 'finished';
  // The dictation is keyed by the clip's id, so another sentence mounts a fresh one and no
  // component state carries over. Leaving is tested before the stage, so the saving status takes
  // the place of the finished or retelling panel; the reference and shadow cards stand outside
  // that choice and stay during the save.
  return (
    <>
      {compact && <PracticeHeader screen={screen} />}
      {!withoutVideo && <VideoArea screen={screen} />}
      {phase === 'intensive' && clip && <InlineDictation key={clip.id} screen={screen} clip={clip} />}
      {withoutVideo && !sessionEmpty && (
        <SentenceNavigation screen={screen} onChoose={screen.interactive ? (chosen) => void selectDirectoryClip(screen, chosen) : null} />
      )}
      {screen.recordingUnavailable && <PracticeNotice text={T.recordingUnavailable} />}
      {notice !== null && <PracticeErrorNotice text={notice} />}
      {screen.leaveGuard.leaving ? (
        <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>
          <LinearProgress aria-label={T.saving} />
          <Typography sx={{ ...TallivoTextStyles.small }}>{T.saving}</Typography>
        </Box>
      ) : phase === 'finished' ? (
        <FinishedPanel screen={screen} />
      ) : phase === 'retell' ? (
        <RetellingPanel controller={c} enabled={screen.interactive} readOnly={false} screen={screen} />
      ) : null}
      {(phase === 'listen' || phase === 'shadow') && <ReferenceCard screen={screen} />}
      {phase === 'shadow' && <ShadowCard screen={screen} />}
      {sessionEmpty && !screen.reviewMode && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TallivoPressFeedback>
            <Button
              disabled={!screen.interactive}
              startIcon={<PlayArrowRounded />}
              onClick={() => void screen.selectNextSession()}
              sx={TallivoButtonStyles.primary}
            >
              {T.start}
            </Button>
          </TallivoPressFeedback>
        </Box>
      )}
      {/* The footer brings its own side space; here it is inside the content's. */}
      {compact && <Box sx={{ mx: -2 }}>{footer}</Box>}
    </>
  );
}
