/*
 * Shows the current sentence's reference text behind a switch and lets the learner correct it.
 * Whether the text is visible is decided by the screen model: the switch calls the panel actions
 * and then displays what the model reports. The only state kept here is whether the correction
 * dialog is open, and its edits go to the controller. The card does not subscribe to the model
 * itself, so it relies on a parent such as PracticeScreen to render it again after a change.
 */
import { Box, Button, Collapse, Typography } from '@mui/material';
import ClosedCaptionRounded from '@mui/icons-material/ClosedCaptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { useState } from 'react';
import type { Clip } from '../../../lessons/records/clip';
import { TallivoColors } from '../../../ui/design/colors';
import { TallivoCompactSwitch } from '../../../ui/design/TallivoCompactSwitch';
import { TallivoTextStyles, rem } from '../../../ui/design/textStyles';
import { range, usePracticeMotion } from '../../../ui/practice/practiceHelpers';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { SentenceEditDialog } from '../../../ui/sentenceEdit/SentenceEditDialog';
import { TranscriptTexts } from '../../../ui/sentenceEdit/transcriptTexts';
import { closeReference, revealCurrent } from './panelActions';
import { practiceCard } from './panelStyles';

export const referenceTexts = {
  toggle: '显示参考字幕',
  empty: '暂无参考文本。',
} as const;

/** A sentence's reference text in a tinted box (the dictation card shows the same box). */
export function ReferenceText({ clip }: { clip: Clip }) {
  // Trimming only decides whether there is text; what is shown is the untrimmed original. A text
  // of nothing but spaces therefore gets the muted placeholder.
  const text = clip.text.trim();
  return (
    <Box
      data-testid="reference-text"
      dir="auto"
      sx={{
        bgcolor: TallivoColors.primaryTint,
        color: text ? TallivoColors.ink : TallivoColors.muted,
        borderRadius: '12px',
        px: 1.5,
        py: 1.25,
        fontSize: rem(17),
        lineHeight: rem(25),
        overflowWrap: 'anywhere',
      }}
    >
      {text ? clip.text : referenceTexts.empty}
    </Box>
  );
}

/** The reference card of the listen and shadow stages: a switch, the text when shown, the sentence's times. */
export function ReferenceCard({ screen }: { screen: PracticeScreenModel }) {
  const clip = screen.currentClip;
  const motion = usePracticeMotion();
  const visible = screen.referenceVisible;
  // Without a current sentence there is nothing to reveal, and while the screen is not interactive
  // the switch must not act. In both cases the switch receives null instead of a handler.
  const canSwitch = screen.interactive && clip !== null;
  const onChanged = canSwitch ? (on: boolean) => (on ? void revealCurrent(screen) : closeReference(screen)) : null;
  // Only a flag, not a copy of the sentence: the dialog is given whatever clip is current at each
  // render, and null when the flag is off.
  const [correcting, setCorrecting] = useState(false);
  const clips = screen.controller.lesson.clips;
  // Position in the whole lesson, which decides whether a next sentence exists for the dialog. It
  // is -1 without a clip.
  const index = clip ? clips.findIndex((c) => c.id === clip.id) : -1;
  // Position in the session, preferred for the dialog's number so that it agrees with the numbered
  // chips. If the session holds the lesson's clips 4 to 6, clip 5 has `index` 4 and `sessionIndex`
  // 1, so the dialog says 2. A clip outside the session falls back to its lesson number, here 5.
  const sessionIndex = clip ? screen.controller.sessionClips.findIndex((c) => c.id === clip.id) : -1;
  // The dialog stands outside the collapsing part, so hiding the text does not unmount it. The
  // collapsed text leaves the DOM once the animation ends, while the time range below stays
  // visible for as long as there is a clip.
  return (
    <Box data-testid="reference-card" sx={{ ...practiceCard, py: 0.5 }}>
      <SentenceEditDialog
        clip={correcting ? clip : null}
        number={(sessionIndex >= 0 ? sessionIndex : index) + 1}
        hasNext={index >= 0 && index + 1 < clips.length}
        onApply={(edit) => screen.controller.editTranscript(edit)}
        onClose={() => setCorrecting(false)}
      />
      {/* The whole row is the switch's label: a tap anywhere on it toggles. */}
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, cursor: 'pointer' }}>
        <ClosedCaptionRounded sx={{ color: TallivoColors.primaryDark, fontSize: rem(20) }} aria-hidden />
        <Typography sx={{ ...TallivoTextStyles.label, color: TallivoColors.ink, flex: 1, minWidth: 0 }}>{referenceTexts.toggle}</Typography>
        <TallivoCompactSwitch value={visible} onChanged={onChanged} label={referenceTexts.toggle} />
      </Box>
      <Collapse in={visible && clip !== null} timeout={motion} unmountOnExit>
        {clip ? (
          <Box sx={{ pb: 1 }}>
            <ReferenceText clip={clip} />
            <Button
              variant="text"
              startIcon={<EditRounded />}
              disabled={!screen.interactive}
              onClick={() => setCorrecting(true)}
              sx={{ ml: -1, mt: 0.5 }}
            >
              {TranscriptTexts.correctReference}
            </Button>
          </Box>
        ) : null}
      </Collapse>
      {clip ? (
        <Typography
          sx={{ ...TallivoTextStyles.small, pb: 1, fontVariantNumeric: 'tabular-nums' }}
        >{`本句原音 · ${range(clip)}`}</Typography>
      ) : null}
    </Box>
  );
}
