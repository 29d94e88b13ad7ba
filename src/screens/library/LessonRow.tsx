/*
 * Draws one lesson as a card with cover, title, status line and play button, and reports taps
 * through two callbacks without changing the lesson itself. The card's measured width and the text
 * scale choose between a single line and a stacked layout built from the same three pieces. A
 * transparent button covers the whole card and opens the lesson, while the play button lies above
 * it as a sibling. Both obey the same disabled flag. The wording comes from rowStatus and
 * rowDetails, whose results must fit together, because the coloured part of the line is cut out by
 * position.
 */
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { DeferredTooltip } from '../../ui/DeferredTooltip';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useRef } from 'react';
import { TallivoColors } from '../../ui/design/colors';
import { MIN_TAP_SIZE } from '../../ui/design/tapArea';
import { LessonCover } from '../../ui/design/LessonCover';
import { TallivoTextStyles, rem } from '../../ui/design/textStyles';
import { useElementWidth } from '../../ui/design/useElementWidth';
import type { Lesson } from '../../lessons';
import { scaledSize, useTextScale } from '../../platform/display/textScale';
import { rowDetails, rowStatus, type RowTone } from './libraryRules';
import { focusRing } from '../../ui/design/focusRing';

/**
 * Typed as a Record over RowTone, so a tone added to the rules fails to compile until it has a
 * colour here.
 */
const toneColor: Record<RowTone, string> = {
  finished: TallivoColors.finished,
  started: TallivoColors.primary,
  none: TallivoColors.muted,
};

/** One lesson of the list: tapping opens its detail page, the play button its practice. */
export function LessonRow({
  lesson,
  disabled,
  onOpen,
  onPractise,
}: {
  lesson: Lesson;
  /**
   * Blocks opening and practising together, and also drops the pointer cursor and the hover tint.
   */
  disabled: boolean;
  onOpen: () => void;
  onPractise: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const scale = useTextScale();
  // Eight characters of 16-pixel text plus 100 pixels for the rest: if scaledSize returns 16, the
  // limit is 8 * 16 + 100 = 228, and larger text raises it. A null width, before the card is
  // measured, counts as wide.
  const narrow = width !== null && width < 8 * scaledSize(16, scale) + 100;
  const status = rowStatus(lesson);
  // Cut by position below: one leading mark, two more characters, then the status text, then the
  // rest. With a status of four characters the coloured part ends before index 7, and the
  // remainder starts there. The covering button's label drops the first three characters, so a
  // change to that prefix in rowDetails must be matched here.
  const details = rowDetails(lesson);
  const cover = <LessonCover lesson={lesson} size={36} background={TallivoColors.primaryTint} foreground={TallivoColors.primaryDark} />;
  // The span gives the tooltip an element that still receives pointer events, since a disabled
  // button sends none. The relative position and zIndex lift the button above the one covering the
  // card.
  const play = (
    <DeferredTooltip title={`练习${lesson.displayTitle}`}>
      <span>
        <IconButton
          aria-label={`练习${lesson.displayTitle}`}
          disabled={disabled}
          onClick={(e) => {
            // Keeps the click from elements around the row; the covering button is a sibling, so
            // the event does not pass through it.
            e.stopPropagation();
            onPractise();
          }}
          sx={{
            width: MIN_TAP_SIZE,
            height: MIN_TAP_SIZE,
            minWidth: MIN_TAP_SIZE,
            minHeight: MIN_TAP_SIZE,
            bgcolor: TallivoColors.primaryTint,
            flex: 'none',
            position: 'relative',
            zIndex: 1,
          }}
        >
          <PlayArrowRounded />
        </IconButton>
      </span>
    </DeferredTooltip>
  );
  // minWidth 0 lets this flex item shrink below its longest word, so that wrapping and the line
  // limit take effect instead of pushing the play button out.
  const texts = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography
        dir="auto"
        sx={{
          ...TallivoTextStyles.label,
          color: TallivoColors.ink,
          display: '-webkit-box',
          WebkitLineClamp: narrow ? 4 : 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {lesson.displayTitle}
      </Typography>
      <Typography sx={{ ...TallivoTextStyles.small, fontSize: rem(13), whiteSpace: 'pre-wrap' }}>
        <Box component="span" sx={{ color: toneColor[status.tone] }}>
          <Box component="span" sx={{ fontSize: '0.6em', verticalAlign: '0.15em' }}>
            {details.slice(0, 1)}
          </Box>
          {details.slice(1, 3 + status.text.length)}
        </Box>
        {details.slice(3 + status.text.length)}
      </Typography>
    </Box>
  );
  // The whole row opens the detail page through one button laid over it, so
  // the play button stays a control of its own rather than nested in another.
  return (
    <Box
      ref={ref}
      data-testid="lesson-row"
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: narrow ? 'column' : 'row',
        alignItems: narrow ? 'stretch' : 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: TallivoColors.white,
        borderRadius: '18px',
        border: `1px solid ${TallivoColors.line}`,
        cursor: disabled ? 'default' : 'pointer',
        '@media (hover: hover)': { '&:hover': disabled ? {} : { bgcolor: TallivoColors.page } },
      }}
    >
      <ButtonBase
        aria-label={`${lesson.displayTitle}，${details.slice(3)}`}
        disabled={disabled}
        onClick={onOpen}
        disableRipple
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '18px',
          ...focusRing(),
        }}
      />
      {narrow ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {cover}
            {play}
          </Box>
          {texts}
        </>
      ) : (
        <>
          {cover}
          {texts}
          {play}
        </>
      )}
    </Box>
  );
}
