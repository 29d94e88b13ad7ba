/*
 * Draws one sentence of the review queue as an article and hands the two possible actions back to
 * its parent. The card keeps no state: the sentence, its place and its lesson come in through
 * `entry`, and the wording is worked out by the helpers in reviewCards. Pressing a button only
 * calls the matching callback, so a card goes away when the parent stops passing its entry, not by
 * anything done here.
 */
import { Box, Button, Card, Typography } from '@mui/material';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import { TallivoButtonStyles } from '../../ui/design/buttonStyles';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoActionPair } from '../../ui/design/TallivoActionPair';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoTextStyles, rem } from '../../ui/design/textStyles';
import { positionText, reviewTag, sentenceText, type ReviewCardEntry } from './reviewCards';

/**
 * Both wordings are used twice, as the label given to TallivoActionPair and as the text inside the
 * button. Sharing a constant keeps the two equal when the wording changes.
 */
const REMOVE = '移出难句';
const PRACTISE = '复习这句';

/** One review sentence: its text, source, place and reasons, and its two actions. */
export function ReviewCard({
  entry,
  disabled,
  onRemove,
  onPractise,
}: {
  entry: ReviewCardEntry;
  /**
   * Turns off both buttons and their press feedback together, so a card that cannot act does not
   * respond to a press either.
   */
  disabled: boolean;
  onRemove: () => void;
  onPractise: () => void;
}) {
  // `number` is the clip's place in its lesson, counted from 1, not the card's place in the list:
  // the second card can well say "第 3 句".
  const { group, clip, number } = entry;
  const lesson = group.lesson;
  // The reasons are read from the lesson at each render. A sentence both marked and waiting for a
  // dictation retry gives "已标记 · 听写待重试"; null leaves the chip out altogether.
  const tag = reviewTag(lesson, clip.id);
  // The icon is hidden from assistive technology; the source line beside it carries the lesson's
  // title in words.
  const SourceIcon = lesson.isAudio ? HeadphonesRounded : VideoLibraryRounded;
  return (
    <Card component="article" aria-label={positionText(number, clip)} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography dir="auto" sx={{ ...TallivoTextStyles.body, userSelect: 'text', overflowWrap: 'anywhere' }}>
        {sentenceText(clip)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, color: TallivoColors.muted }}>
        <SourceIcon aria-hidden sx={{ fontSize: rem(16), flex: 'none' }} />
        <Typography sx={{ ...TallivoTextStyles.small, minWidth: 0, overflowWrap: 'anywhere' }}>
          来源：<bdi>{lesson.displayTitle}</bdi>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
        <Typography sx={TallivoTextStyles.small}>{positionText(number, clip)}</Typography>
        {tag !== null && (
          <Box
            component="span"
            sx={{
              ...TallivoTextStyles.tag,
              color: TallivoColors.onSage,
              bgcolor: TallivoColors.sageContainer,
              borderRadius: '999px',
              px: 1,
              py: '2px',
            }}
          >
            {tag}
          </Box>
        )}
      </Box>
      <Box sx={{ pt: 0.5 }}>
        <TallivoActionPair
          firstLabel={REMOVE}
          secondLabel={PRACTISE}
          labelStyle={TallivoTextStyles.compactLabel}
          padding={{ x: 10, y: 5 }}
          minHeight={44}
          firstExtraWidth={0}
          secondExtraWidth={22}
          spacing={12}
          first={
            <TallivoPressFeedback enabled={!disabled}>
              <Button variant="text" disabled={disabled} onClick={onRemove} sx={TallivoButtonStyles.compact('tertiary')}>
                {REMOVE}
              </Button>
            </TallivoPressFeedback>
          }
          second={
            <TallivoPressFeedback enabled={!disabled}>
              <Button
                variant="contained"
                disabled={disabled}
                onClick={onPractise}
                startIcon={<PlayArrowRounded />}
                sx={TallivoButtonStyles.compact('secondary')}
              >
                {PRACTISE}
              </Button>
            </TallivoPressFeedback>
          }
        />
      </Box>
    </Card>
  );
}
