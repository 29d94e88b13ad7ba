/*
 * Draws the session's sentences as a scrolling row of chips between a previous and a next arrow.
 * Positions and marks come from the controller, best shares from the feedback context, and a
 * choice goes out through `onChoose`; when that is null, chips and arrows are disabled together. A
 * layout effect scrolls the current chip to the centre. Its arithmetic assumes slots of equal
 * width, so the chip width, the padding around a chip and the slot passed to the effect must stay
 * in step.
 */
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useLayoutEffect, useRef } from 'react';
import type { Clip } from '../../../lessons/records/clip';
import { useTextScale } from '../../../platform/display/textScale';
import { TallivoColors } from '../../../ui/design/colors';
import { useElementWidth } from '../../../ui/design/useElementWidth';
import { rem } from '../../../ui/design/textStyles';
import { FeedbackTexts, percentOf } from '../../../ui/takeFeedback/feedbackTexts';
import { usePracticeFeedback } from '../../../ui/takeFeedback/practiceFeedbackContext';
import { range, usePracticeMotion } from '../../../ui/practice/practiceHelpers';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { centredOffset, chipGap, sentenceChipWidth, sentenceStripHeight } from './sentenceNavigationLayout';
import { focusRing } from '../../../ui/design/focusRing';

/**
 * Added to tooltips and spoken labels outside the intensive phase, to announce where choosing a
 * sentence leads.
 */
const toIntensive = '进入精听';

/**
 * Keeps the current chip centred: after the frame in which the position, the
 * available width or the chip width changed (the first layout included).
 */
function useCentredChip(
  list: React.RefObject<HTMLDivElement | null>,
  index: number,
  viewport: number | null,
  slot: number,
  motion: number,
) {
  useLayoutEffect(() => {
    // The row has not been measured yet. The width is a dependency of the effect, so it runs again
    // once a measurement arrives.
    if (viewport === null) return;
    // Scrolling waits for the next frame, so the sizes are read after this render's changes are in
    // the document.
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      // By the time the frame comes the row may be unmounted, and an index of -1 means that no
      // chip is current.
      if (!el || index < 0) return;
      // The last argument is the farthest the row can scroll: with 900 px of chips in a 300 px row
      // it is 600, and it is 0 when everything fits.
      const left = centredOffset(index, slot, el.clientWidth, el.scrollWidth - el.clientWidth);
      // Some environments, jsdom among them, lack `scrollTo` on elements, so the offset is then
      // assigned directly. A motion of 0 makes the row jump instead of glide.
      if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: motion > 0 ? 'smooth' : 'auto' });
      else el.scrollLeft = left;
    });
    // Drops a frame still waiting when the inputs change or the row goes away, so that an outdated
    // position is not scrolled to.
    return () => cancelAnimationFrame(frame);
  }, [list, index, viewport, slot, motion]);
}

/** The numbered sentence chips of the session with previous and next buttons. */
export function SentenceNavigation({ screen, onChoose }: { screen: PracticeScreenModel; onChoose: ((clip: Clip) => void) | null }) {
  const controller = screen.controller;
  const clips = controller.sessionClips;
  const index = controller.sessionClipIndex;
  const count = clips.length;
  const scale = useTextScale();
  const motion = usePracticeMotion();
  const list = useRef<HTMLDivElement | null>(null);
  const viewport = useElementWidth(list);
  // One width for the whole row, derived from the number of sentences and the text scale.
  const chipWidth = sentenceChipWidth(count, scale);
  const height = sentenceStripHeight(scale);
  // Each list item pads its chip by `chipGap` on both sides, so the distance from one chip to the
  // next is the chip plus two gaps. With a chip of 70 and a gap of 3 that would be 76. Changing
  // the padding without this sum would move the centring further off with every chip.
  useCentredChip(list, index, viewport, chipWidth + chipGap * 2, motion);

  const intensive = screen.phase === 'intensive';
  const marked = new Set(controller.lesson.progress.markedClipIds);
  // Null when there is no feedback to read; the chips then carry neither a bar nor a best mark in
  // their labels.
  const best = usePracticeFeedback()?.bestShares() ?? null;
  const suffix = intensive ? '' : ` · ${toIntensive}`;
  // Returns a handler only for a position inside the session. With five sentences, the first has
  // no previous because -1 is refused, and the last has no next because 5 is refused. If no
  // sentence is current the index is -1, and the next arrow leads to the first one.
  const choose = (at: number) => (onChoose && at >= 0 && at < count ? () => onChoose(clips[at]) : undefined);
  const previous = choose(index - 1);
  const next = choose(index + 1);
  // The span is there for the tooltip: a disabled button sends no pointer events, so the tooltip
  // listens on the wrapper instead.
  const arrow = (label: string, action: (() => void) | undefined, icon: React.ReactNode) => (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} onClick={action} disabled={!action} sx={{ width: 44, height: 44 }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <Box data-testid="sentence-navigation" sx={{ display: 'flex', alignItems: 'center', minHeight: height, minWidth: 0 }}>
      {arrow(`上一句${suffix}`, previous, <ChevronLeftRounded />)}
      <Box
        ref={list}
        role="list"
        aria-label="本段句子"
        // Scrollable by keyboard too, also while every chip is disabled.
        tabIndex={0}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {clips.map((clip, i) => {
          const selected = i === index;
          const isMarked = marked.has(clip.id);
          // Undefined means no best share for this sentence and is kept apart from 0, which still
          // gets its label and an empty bar.
          const share = best?.get(clip.id);
          const bestText = share === undefined ? '' : `，${FeedbackTexts.bestMark(percentOf(share))}`;
          // The chip's visible text and bookmark are hidden from assistive technology, so this
          // label has to carry everything. A marked third sentence of five without a best share
          // reads "第 3 句，共 5 句，已标记" in the intensive phase, and elsewhere "，进入精听" follows.
          const spoken = `第 ${i + 1} 句，共 ${count} 句${isMarked ? '，已标记' : ''}${bestText}${intensive ? '' : `，${toIntensive}`}`;
          return (
            <Box role="listitem" key={clip.id} sx={{ flex: 'none', px: `${chipGap}px` }}>
              <Tooltip title={`第 ${i + 1} / ${count} 句 · ${range(clip)}${suffix}`}>
                <span>
                  <ButtonBase
                    aria-label={spoken}
                    aria-pressed={selected}
                    disabled={!onChoose}
                    onClick={onChoose ? () => onChoose(clip) : undefined}
                    sx={{
                      width: chipWidth,
                      minHeight: 44,
                      height: Math.max(44, height - 4),
                      borderRadius: '12px',
                      fontSize: rem(13),
                      fontWeight: selected ? 700 : 500,
                      whiteSpace: 'nowrap',
                      color: selected ? TallivoColors.primaryDark : onChoose ? TallivoColors.ink : TallivoColors.muted,
                      bgcolor: selected ? TallivoColors.primaryTint : 'transparent',
                      border: `1px solid ${selected ? TallivoColors.primary : TallivoColors.line}`,
                      position: 'relative',
                      overflow: 'hidden',
                      // Inside the chip: the scrolling row clips what stands outside it.
                      ...focusRing(-3),
                    }}
                  >
                    {share !== undefined ? <BestShareMark share={share} /> : null}
                    <Box component="span" aria-hidden sx={{ position: 'relative' }}>
                      {`第 ${i + 1} 句`}
                      {isMarked ? (
                        <BookmarkRounded
                          data-testid="chip-mark"
                          sx={{
                            position: 'absolute',
                            top: '-0.45em',
                            right: '-0.8em',
                            fontSize: rem(10),
                            color: onChoose ? TallivoColors.sage : TallivoColors.muted,
                          }}
                        />
                      ) : null}
                    </Box>
                  </ButtonBase>
                </span>
              </Tooltip>
            </Box>
          );
        })}
      </Box>
      {arrow(`下一句${suffix}`, next, <ChevronRightRounded />)}
    </Box>
  );
}

/** The learner's best share of a sentence: a thin bar along the chip's foot, as long as the share. */
function BestShareMark({ share }: { share: number }) {
  // The bar is hidden from assistive technology because the chip's label already states the share.
  // The fill is a percentage of the track, which is inset 6 px on both sides: in a chip 72 px wide
  // inside its border the track is 60 px, and 50 percent fills 30. It is positioned against the
  // chip, which must therefore stay `position: relative`.
  return (
    <Box
      component="span"
      aria-hidden
      data-testid="chip-best-share"
      data-share={percentOf(share)}
      sx={{ position: 'absolute', left: 6, right: 6, bottom: 3, height: 3, borderRadius: 2, bgcolor: TallivoColors.line }}
    >
      <Box
        component="span"
        sx={{ display: 'block', height: '100%', width: `${percentOf(share)}%`, borderRadius: 2, bgcolor: TallivoColors.sage }}
      />
    </Box>
  );
}
