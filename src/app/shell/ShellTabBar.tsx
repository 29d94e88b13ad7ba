/*
 * Draws a row of tab buttons from one constant list and reports presses by index. The caller holds
 * the selection: a press only calls back, and nothing here looks different until a new index is
 * passed in. Each button tracks its own press, hover and focus state, which feeds the tile's
 * background and outline.
 */
import { Badge, Box, ButtonBase } from '@mui/material';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import type { ReactNode } from 'react';
import { useReducedMotion } from '../../platform/display/reducedMotion';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoFonts, rem } from '../../ui/design/textStyles';
import { usePressState, type PressState } from '../../ui/design/usePressState';

/** The background of a tab tile: line while pressed, tint when selected, focused or hovered. */
export function tabTileBackground(selected: boolean, state: PressState): string {
  // The order of the checks is the priority: pressed wins over selected, so a selected tab still
  // reacts visibly when held down.
  if (state.pressed) return TallivoColors.line;
  if (selected || state.focused || state.hovered) return TallivoColors.primaryTint;
  return 'transparent';
}

/**
 * The position in this array is the tab's index: it is compared with the selection, handed to
 * onSelect, and index 1 is where the badge goes. Moving an entry therefore means changing that
 * check and the caller's use of the index as well. The label doubles as the React key and must
 * stay unique.
 */
export const shellTabs = [
  { label: '练习', icon: () => <HeadphonesRounded /> },
  { label: '难句', icon: (selected: boolean) => (selected ? <BookmarkRounded /> : <BookmarkBorderRounded />) },
  { label: '我的', icon: () => <PersonOutlineRounded /> },
] as const;

/** The three tab buttons, spread evenly; the 难句 icon carries the review count. */
export function ShellTabBar({
  selected,
  reviewCount,
  onSelect,
}: {
  /**
   * An index into shellTabs; a value outside 0 to 2 leaves all the tabs unselected.
   */
  selected: number;
  reviewCount: number;
  onSelect: (index: number) => void;
}) {
  return (
    <Box role="tablist" aria-label="主导航" sx={{ display: 'flex', gap: 1, px: 1.5, pt: 0.75, pb: 0.75 }}>
      {shellTabs.map((tab, index) => (
        <TabButton
          key={tab.label}
          label={tab.label}
          icon={tab.icon(index === selected)}
          badge={index === 1 ? reviewCount : 0}
          selected={index === selected}
          onPress={() => onSelect(index)}
        />
      ))}
    </Box>
  );
}

function TabButton({
  label,
  icon,
  badge,
  selected,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  /**
   * A value below 1 hides the badge, which is how the tabs without a count share this code. The
   * raised max turns off the Badge's default cut at 99, so 120 reads as 120 and not as 99+.
   */
  badge: number;
  selected: boolean;
  onPress: () => void;
}) {
  const { state, handlers } = usePressState();
  // With reduced motion the colours still change, but at once instead of over 120 ms.
  const reducedMotion = useReducedMotion();
  // Set on the button and inherited by both the icon and the label.
  const color = selected ? TallivoColors.primaryDark : TallivoColors.muted;
  return (
    <TallivoPressFeedback sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={onPress}
        {...handlers}
        sx={{
          width: '100%',
          minHeight: 52,
          borderRadius: '16px',
          flexDirection: 'column',
          gap: '2px',
          py: 0.75,
          color,
          bgcolor: tabTileBackground(selected, state),
          outline: state.focused ? `1.5px solid ${TallivoColors.primary}` : 'none',
          outlineOffset: -1.5,
          transition: reducedMotion ? 'none' : 'background-color 120ms, color 120ms, outline-color 120ms',
        }}
      >
        <Badge
          badgeContent={badge}
          invisible={badge < 1}
          max={Number.MAX_SAFE_INTEGER}
          sx={{
            '& .MuiBadge-badge': {
              bgcolor: TallivoColors.primaryTint,
              color: TallivoColors.primaryDark,
              fontSize: rem(10),
              fontWeight: 700,
              minWidth: 18,
              height: 18,
              px: '5px',
              border: `1px solid ${TallivoColors.line}`,
              top: 2,
              right: -4,
            },
          }}
        >
          <Box component="span" sx={{ display: 'flex', '& .MuiSvgIcon-root': { fontSize: rem(18) } }}>
            {icon}
          </Box>
        </Badge>
        <Box
          component="span"
          sx={{ fontFamily: TallivoFonts.body, fontSize: rem(12), lineHeight: rem(16), fontWeight: selected ? 600 : 500 }}
        >
          {label}
        </Box>
      </ButtonBase>
    </TallivoPressFeedback>
  );
}
