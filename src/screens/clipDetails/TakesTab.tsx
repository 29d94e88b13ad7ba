/*
 * Lists the recordings of one sentence and lets the learner play them through the model's single
 * preview player. The takes come from the view, while feedback and intonation are loaded by two
 * hooks and joined to each row by its take, so a row can appear before either is there. A retry in
 * progress or an empty list replaces the card with a notice. Pressing a row's button calls the
 * model, whose notification renders the page again and switches icon and label.
 */
import { Box, Card, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import { Fragment } from 'react';
import { dirname } from '../../platform/files/fileSystem';
import { FeedbackMarks } from '../../ui/takeFeedback/FeedbackMarks';
import { FeedbackTexts, percentOf } from '../../ui/takeFeedback/feedbackTexts';
import { useFeedbackFile } from '../../ui/takeFeedback/useFileFeedback';
import { TakeIntonationView } from '../../ui/intonation/TakeIntonationView';
import { useTakesIntonation } from '../../ui/intonation/useTakesIntonation';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import type { ClipDetailsModel } from './clipDetailsModel';
import type { ClipDetailsView } from './clipDetailsRules';
import { PracticeNotice } from '../../ui/practice/PracticeNotice';
import { recordedAt, time } from '../../ui/practice/practiceHelpers';

/** Tab "录音回听": the sentence's shadow takes, newest first, each with its play button, its feedback once recognised and its intonation beside the sentence's. */
export function TakesTab({ model, view }: { model: ClipDetailsModel; view: ClipDetailsView }) {
  // One feedback file is read for the whole list, from the folder of the first take, so the takes
  // of a sentence are expected to share a folder. Both hooks stand above the early returns because
  // React needs the same hooks in the same order on each render; the length check keeps takes[0]
  // from being read on an empty list.
  const feedbackFile = useFeedbackFile(view.takes.length > 0 ? dirname(view.takes[0].path) : null);
  const intonationOf = useTakesIntonation(model.controller.lesson, view.takes);
  // Checked before the empty list, so during a retry the learner is told to finish first whether
  // or not takes exist.
  if (view.record.retrying) {
    return <PracticeNotice icon={<VisibilityOffRounded />} text="正在重新听写，先回到练习页完成本次听写，再回听以前的跟读录音。" />;
  }
  if (view.takes.length === 0) {
    return <PracticeNotice icon={<MicRounded />} text="还没有跟读录音。进入「跟读·模仿语音」后，先听原句，再自动录音。" />;
  }
  // The model ignores preview calls in either state, so the buttons are disabled to match. This
  // includes the stop button while the player is still being opened.
  const disabled = model.busy || model.previewBusy;
  return (
    <Card sx={{ px: 2, py: 0.5 }} data-testid="take-list">
      {view.takes.map((take, i) => {
        // True for one take at most, as the model holds one player and one source id. When a take
        // ends by itself the player stops playing and the button returns to play.
        const playing = model.isPlayingTake(take);
        // Serves as tooltip and as accessible name. The span around the button gives the tooltip
        // an element that still receives pointer events while the button is disabled.
        const label = playing ? '停止回听' : '回听我的跟读';
        // Null while the file is not loaded or has no entry for this take; the row then says it is
        // not assessed and leaves out the marks.
        const feedback = feedbackFile?.get(take.id) ?? null;
        // The 48px indent of marks and intonation puts them under the text: 36px for the icon box
        // plus a gap of 1.5, which is 12px at MUI's default spacing of 8px. A change to the icon
        // or the gap has to be carried over to both indents.
        return (
          <Fragment key={take.id}>
            {i > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }} data-testid="take-row">
              <Box
                aria-hidden
                sx={{
                  width: 36,
                  height: 36,
                  flex: 'none',
                  borderRadius: '12px',
                  bgcolor: TallivoColors.primaryTint,
                  color: TallivoColors.primaryDark,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <GraphicEqRounded sx={{ fontSize: 20 }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ ...TallivoTextStyles.title, fontVariantNumeric: 'tabular-nums' }}>
                  {recordedAt(take.createdAt)}
                </Typography>
                <Typography sx={TallivoTextStyles.small}>
                  {`${time(take.durationMs)} · ${feedback ? FeedbackTexts.heardShare(percentOf(feedback.share)) : FeedbackTexts.notAssessed}`}
                </Typography>
              </Box>
              <Tooltip title={label}>
                <span>
                  <IconButton
                    aria-label={label}
                    disabled={disabled}
                    onClick={() => void model.toggleTake(take)}
                    sx={{
                      bgcolor: playing ? TallivoColors.primaryDark : TallivoColors.primaryTint,
                      color: playing ? TallivoColors.white : TallivoColors.primaryDark,
                      '&:hover': { bgcolor: playing ? TallivoColors.primaryDark : TallivoColors.line },
                    }}
                  >
                    {playing ? <StopRounded /> : <PlayArrowRounded />}
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
            {feedback && (
              <Box sx={{ pb: 1.25, pl: '48px' }}>
                <FeedbackMarks record={feedback} compact />
              </Box>
            )}
            {intonationOf && <TakeIntonationView {...intonationOf(take)} testId="take-intonation" sx={{ pb: 1.25, pl: '48px' }} />}
          </Fragment>
        );
      })}
    </Card>
  );
}
