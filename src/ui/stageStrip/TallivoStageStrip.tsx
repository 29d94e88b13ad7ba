/*
 * Draws the practice stages as a strip of chips, either as one scrolling row or as a grid of rows.
 * Both forms take their stages from stageEntries and draw them through Chip, which gets state,
 * colours, accessibility attributes and click handling from useChipProps; the forms differ in
 * layout and contents. The compact form measures its titles to give the chips one width and
 * scrolls the current stage to the centre. The full form picks its number of columns from the
 * measured width and the text scale. Giving onSelect turns the chips from list items into buttons.
 */
import { Box, ButtonBase } from '@mui/material';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import { Fragment, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { PracticePhase } from '../../lessons/records/practicePhase';
import { measureText } from '../../platform/display/textMeasure';
import { useTextScale } from '../../platform/display/textScale';
import { useReducedMotion } from '../../platform/display/reducedMotion';
import { TallivoColors, type TallivoColorScheme } from '../design/colors';
import { focusRing } from '../design/focusRing';
import { rem, TallivoFonts } from '../design/textStyles';
import { useElementWidth, useFontLoads } from '../design/useElementWidth';
import { stageChipColors } from './stageColors';
import { fullStripColumns, stageEntries, stageLabel, stageState, type StageEntry } from './stages';
import { scrollToCentre } from './scrollToCentre';

export interface TallivoStageStripProps {
  /** The current stage; none or finished means no stage is current. */
  current?: PracticePhase | null;
  /** Called with the tapped stage; none makes the strip display-only. */
  onSelect?: ((phase: PracticePhase) => void) | null;
  /**
   * False disables the buttons and is passed on to the chip colours; without onSelect it affects
   * the colours alone.
   */
  enabled: boolean;
  /** The practice screen's scrolling row, or the library's full form. */
  compact: boolean;
  /**
   * Passed to the chip colours; in the full form it also colours the arrows, while the compact
   * chevrons stay muted.
   */
  colorScheme?: TallivoColorScheme | null;
}

/**
 * Looked up by a stage's phase; a phase without an entry here would show its title with no icon.
 */
const stageIcons: Record<string, ReactNode> = {
  listen: <HeadphonesRounded />,
  intensive: <GraphicEqRounded />,
  shadow: <MicRounded />,
  retell: <ForumRounded />,
};

/** The four practice stages with the current one highlighted and the ones before it completed. */
export function TallivoStageStrip(props: TallivoStageStripProps) {
  return props.compact ? <CompactStrip {...props} /> : <FullStrip {...props} />;
}

/**
 * Works out what both chip forms share. Whether a chip is a button depends on onSelect alone, so a
 * strip that is not enabled still has buttons, only disabled ones. Without onSelect buttonProps is
 * null and the chip is a list item, matching the list role its strip then takes.
 */
function useChipProps(props: TallivoStageStripProps, entry: StageEntry) {
  const { current, onSelect, enabled, colorScheme } = props;
  const state = stageState(entry, current);
  const colors = stageChipColors(state, enabled, colorScheme);
  const interactive = Boolean(onSelect);
  const reducedMotion = useReducedMotion();
  return {
    state,
    colors,
    accessibility: {
      'aria-label': stageLabel(entry, state),
      ...(state === 'current' ? { 'aria-current': 'step' as const } : {}),
      ...(interactive ? {} : { role: 'listitem' }),
    },
    buttonProps: interactive ? { disabled: !enabled, onClick: () => enabled && onSelect?.(entry.phase) } : null,
    transition: reducedMotion ? 'none' : 'color 200ms, background-color 200ms, border-color 200ms',
  };
}

/** A stage's chip; its title is bolder while the stage is current. */
function Chip({ props, entry, children, sx }: { props: TallivoStageStripProps; entry: StageEntry; children: ReactNode; sx: object }) {
  const { state, colors, accessibility, buttonProps, transition } = useChipProps(props, entry);
  // The form's own sx is spread last, so a layout can override these shared values.
  const look = {
    color: colors.text,
    bgcolor: colors.background,
    border: `1px solid ${colors.border}`,
    fontWeight: state === 'current' ? 600 : 500,
    transition,
    boxSizing: 'border-box',
    ...sx,
  };
  // A disabled button restates the text colour, because the chip's colours already reflect the
  // enabled state and the button's disabled style should not change them.
  if (buttonProps) {
    return (
      <ButtonBase
        {...accessibility}
        {...buttonProps}
        data-stage={entry.phase}
        // The ring goes inside the pill: the scrolling row clips what stands outside it.
        sx={{ ...look, '&.Mui-disabled': { color: colors.text }, ...focusRing(-3) }}
      >
        {children}
      </ButtonBase>
    );
  }
  return (
    <Box {...accessibility} data-stage={entry.phase} sx={look}>
      {children}
    </Box>
  );
}

// The compact form: one scrolling row of pills.

const compactTitleStyle = { fontFamily: TallivoFonts.body, fontSize: 13, fontWeight: 600 };

/**
 * Keeps the chips equally wide and the current one in view. Widths are settled first, then layout
 * effects scroll, since centring needs the chips at their final size.
 */
function CompactStrip(props: TallivoStageStripProps) {
  const scale = useTextScale();
  const fontLoads = useFontLoads();
  const reducedMotion = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  // The chips' wrapper elements by phase, filled by the ref callbacks below and read by
  // showActive.
  const chips = useRef<Record<string, HTMLElement | null>>({});
  const available = useElementWidth(scroller);
  // Smallest width at which the longest title fits on one line. Titles are measured at weight 600,
  // the current stage's, so a chip does not need more room when it becomes current.
  const chipWidth = useMemo(() => {
    const widest = Math.max(...stageEntries.map((e) => measureText(e.title, compactTitleStyle, undefined, scale).width));
    // Icon, gap, title, padding on both sides and the two 1px borders. At scale 1 with a widest
    // title of 26 this is 12 + 2 + 26 + 24 + 2 = 66. The numbers repeat the styles of CompactChip
    // and Chip and must change with them; rounding up avoids a title that is a fraction too wide.
    return Math.ceil(12 * scale + 2 + widest + 2 * 12 + 2);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fontLoads is the trigger (measure again once the real faces are there), not an input
  }, [scale, fontLoads]);

  const current = props.current ?? null;
  // Takes the current stage from its closure, so it is rebuilt when the stage changes. Without a
  // current stage, or for a phase that has no chip, it leaves the scroll position alone. A
  // duration of 0 is passed for jumps and under reduced motion.
  const showActive = useCallback(
    (animate: boolean) => {
      const list = scroller.current;
      const chip = current ? chips.current[current] : null;
      if (!list || !chip) return;
      scrollToCentre(list, chip, animate && !reducedMotion ? 180 : 0);
    },
    [current, reducedMotion],
  );
  // New dimensions: jump; a new stage: glide after the frame that drew it.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on new dimensions only, not on a new stage
  useLayoutEffect(() => showActive(false), [available, chipWidth]);
  // Skips the glide on the first run, as the effect above has already jumped to the starting
  // stage.
  const firstPhase = useRef(true);
  useLayoutEffect(() => {
    if (firstPhase.current) {
      firstPhase.current = false;
      return;
    }
    const frame = requestAnimationFrame(() => showActive(true));
    // A stage change before the frame arrives, or an unmount, drops the pending glide, so only the
    // latest stage is scrolled to.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when the stage changes, not when the motion setting does
  }, [current]);

  // The 12px icon and its 3px margin on each side.
  const chevronWidth = 12 + 6;
  // The row is as wide as the strip, but never narrower than its chips need. With chipWidth 66 the
  // minimum is 4 * 66 + 3 * 18 = 318: a 300px strip scrolls, while a 400px strip gives each chip
  // (400 - 54) / 4 = 86.5. Before the width is known, the minimum is used. The counts 4 and 3
  // assume four stages.
  const rowWidth = Math.max(4 * chipWidth + 3 * chevronWidth, available ?? 0);
  const width = (rowWidth - 3 * chevronWidth) / 4;
  return (
    <Box
      ref={scroller}
      role={props.onSelect ? 'group' : 'list'}
      aria-label="练习阶段"
      data-testid="stage-strip-compact"
      // With no chip to tab to (none selectable right now), the row itself takes focus so the keyboard can scroll it.
      tabIndex={props.onSelect && props.enabled ? undefined : 0}
      sx={{
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        ...focusRing(),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', width: rowWidth }}>
        {stageEntries.map((entry, i) => (
          <Fragment key={entry.phase}>
            {i > 0 && <ChevronRightRounded aria-hidden sx={{ fontSize: 12, color: TallivoColors.muted, mx: '3px', flex: 'none' }} />}
            <Box ref={(el: HTMLElement | null) => void (chips.current[entry.phase] = el)} sx={{ width, flex: 'none', display: 'flex' }}>
              <CompactChip props={props} entry={entry} />
            </Box>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The title is hidden from screen readers because the chip's aria-label already names the stage.
 * Its nowrap relies on the width measured in CompactStrip.
 */
function CompactChip({ props, entry }: { props: TallivoStageStripProps; entry: StageEntry }) {
  return (
    <Chip
      props={props}
      entry={entry}
      sx={{
        flex: 1,
        minWidth: 44,
        minHeight: 44,
        borderRadius: 999,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        px: 1.5,
        '& .MuiSvgIcon-root': { fontSize: rem(12) },
      }}
    >
      {stageIcons[entry.phase]}
      <Box component="span" aria-hidden sx={{ fontSize: rem(13), lineHeight: rem(18), whiteSpace: 'nowrap' }}>
        {entry.title}
      </Box>
    </Chip>
  );
}

// The full form: rows of 4, 2 or 1 chips.

function FullStrip(props: TallivoStageStripProps) {
  const scale = useTextScale();
  const box = useRef<HTMLDivElement>(null);
  const available = useElementWidth(box);
  // Until the box has been measured, one row of four is drawn.
  const columns = available === null ? 4 : fullStripColumns(available, scale);
  const rows: StageEntry[][] = [];
  // Cuts the stages into rows in order: two columns give stages 0 and 1, then 2 and 3. The column
  // count must be at least 1, or the loop would not advance. Arrows point right within a row and
  // down between rows, so the order stays readable when the strip wraps.
  for (let i = 0; i < stageEntries.length; i += columns) rows.push(stageEntries.slice(i, i + columns));
  const arrowColor = props.colorScheme?.onSurfaceVariant ?? TallivoColors.muted;
  return (
    <Box ref={box} role={props.onSelect ? 'group' : 'list'} aria-label="练习阶段" data-columns={columns} data-testid="stage-strip">
      {rows.map((row, r) => (
        <Fragment key={r}>
          {r > 0 && (
            <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', my: '2px' }}>
              <ArrowDownwardRounded sx={{ fontSize: 12, color: arrowColor }} />
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
            {row.map((entry, i) => (
              <Fragment key={entry.phase}>
                {i > 0 && (
                  <Box aria-hidden sx={{ width: 16, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <ArrowForwardRounded sx={{ fontSize: 12, color: arrowColor }} />
                  </Box>
                )}
                <FullChip props={props} entry={entry} />
              </Fragment>
            ))}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * A zero flex basis with minWidth 0 gives the chips of a row equal widths whatever their text, and
 * lets them shrink so that titles and captions wrap. Both texts are hidden from screen readers in
 * favour of the chip's label. The caption sets its own weight of 400, so it does not turn bolder
 * with the current stage.
 */
function FullChip({ props, entry }: { props: TallivoStageStripProps; entry: StageEntry }) {
  return (
    <Chip
      props={props}
      entry={entry}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 0.5,
        py: 1,
        gap: '2px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '2px',
          '& .MuiSvgIcon-root': { fontSize: rem(13) },
        }}
      >
        {stageIcons[entry.phase]}
        <Box component="span" sx={{ fontSize: rem(12), lineHeight: rem(16) }}>
          {entry.title}
        </Box>
      </Box>
      <Box component="span" aria-hidden sx={{ fontSize: rem(11), lineHeight: rem(14), fontWeight: 400, textAlign: 'center' }}>
        {entry.caption}
      </Box>
    </Chip>
  );
}
