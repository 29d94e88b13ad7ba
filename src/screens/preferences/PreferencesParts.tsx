import { Box, Button, ButtonBase, Divider, IconButton, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Children, Fragment, useRef, type ReactElement, type ReactNode } from 'react';
import { returnFocus } from '../../platform/navigation/focusReturn';
import { TallivoButtonStyles } from '../../ui/design/buttonStyles';
import { TallivoColors, withAlpha } from '../../ui/design/colors';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoTextStyles, rem } from '../../ui/design/textStyles';
import { APPEARANCE_CHOICES, type AppearanceChoice } from '../../lessons/store/appearanceSetting';
import { gapChoices, gapLabel } from './preferencesRules';
import { PreferencesTexts } from './preferencesTexts';
import { focusRing } from '../../ui/design/focusRing';

/** The size the stepper and the drop-downs share. */
export interface ControlSize {
  width: number;
  height: number;
}

/** A white card of rows separated by thin lines, with an optional heading above it. */
export function PreferencesGroup({ title, children }: { title?: string; children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {title && (
        <Typography role="heading" aria-level={2} sx={{ ...TallivoTextStyles.compactLabel, color: TallivoColors.muted, px: 1 }}>
          {title}
        </Typography>
      )}
      <Box sx={{ bgcolor: TallivoColors.white, borderRadius: '20px', boxShadow: `0 8px 24px ${TallivoColors.shadow}`, overflow: 'hidden' }}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider sx={{ mx: 2 }} />}
            {row}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

const rowLabel = { ...TallivoTextStyles.body, fontWeight: 500 } as const;

/** A label on the left and its control on the right; the control moves below, to the right, when both do not fit. */
export function SettingRow({
  label,
  children,
  testId,
  tappable = false,
}: {
  label: string;
  children: ReactNode;
  testId?: string;
  /** The whole row is the label of its one control (a switch): a tap anywhere on it toggles. */
  tappable?: boolean;
}) {
  return (
    <Box
      component={tappable ? 'label' : 'div'}
      data-testid={testId}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 2,
        rowGap: 1,
        px: 2,
        py: 1.25,
        minHeight: 64,
        ...(tappable ? { cursor: 'pointer', WebkitTapHighlightColor: 'transparent' } : {}),
      }}
    >
      <Typography sx={{ ...rowLabel, flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>{label}</Typography>
      <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center', gap: 1, flex: 'none', maxWidth: '100%' }}>{children}</Box>
    </Box>
  );
}

/** A row that opens something: its label and a chevron in a tinted pill; the whole row reacts to taps. */
export function NavigationRow({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        gap: 2,
        px: 2,
        py: 1.25,
        minHeight: 64,
        textAlign: 'left',
        '@media (hover: hover)': { '&:hover': { bgcolor: TallivoColors.primaryTint } },
        '&:active': { bgcolor: TallivoColors.primaryTint },
        ...focusRing(-2),
      }}
    >
      <Box component="span" sx={{ ...rowLabel, minWidth: 0, overflowWrap: 'anywhere' }}>
        {label}
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: rem(32),
          height: rem(24),
          borderRadius: 999,
          bgcolor: TallivoColors.primaryTint,
          color: TallivoColors.primaryDark,
          '& .MuiSvgIcon-root': { fontSize: rem(18) },
        }}
      >
        <ChevronRightRounded />
      </Box>
    </ButtonBase>
  );
}

/** A compact icon button: a tinted pill at least 44 by 44, primary dark, faded when disabled. */
export function CompactIconButton({
  tooltip,
  disabled,
  onClick,
  children,
}: {
  tooltip: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactElement;
}) {
  return (
    <Tooltip title={tooltip}>
      {/* The wrapper lets the tooltip work while the button is disabled. */}
      <Box component="span" sx={{ display: 'inline-flex', flex: 'none' }}>
        <TallivoPressFeedback>
          <IconButton
            aria-label={tooltip}
            disabled={disabled}
            onClick={onClick}
            sx={{
              minWidth: 44,
              minHeight: 44,
              borderRadius: 999,
              bgcolor: TallivoColors.primaryTint,
              color: TallivoColors.primaryDark,
              // The icon button's own hover look turns transparent on touch screens after a tap.
              '&:hover': { bgcolor: TallivoColors.primaryTint, '@media (hover: none)': { bgcolor: TallivoColors.primaryTint } },
              '@media (hover: hover)': { '&:hover': { bgcolor: TallivoColors.line } },
              '&.Mui-disabled': { bgcolor: TallivoColors.primaryTint, color: withAlpha(TallivoColors.primaryDark, Math.round(0.38 * 255)) },
            }}
          >
            {children}
          </IconButton>
        </TallivoPressFeedback>
      </Box>
    </Tooltip>
  );
}

/** The repeat count between a minus and a plus button. */
export function RepeatsStepper({
  repeats,
  size,
  canDecrease,
  canIncrease,
  onChange,
}: {
  repeats: number;
  size: ControlSize;
  canDecrease: boolean;
  canIncrease: boolean;
  onChange: (repeats: number) => void;
}) {
  return (
    <Box
      sx={{ width: size.width, height: size.height, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '2px' }}
    >
      <CompactIconButton tooltip={PreferencesTexts.fewerRepeats} disabled={!canDecrease} onClick={() => onChange(repeats - 1)}>
        <RemoveRounded />
      </CompactIconButton>
      <Typography
        aria-live="polite"
        aria-label={`${PreferencesTexts.repeats} ${repeats}`}
        sx={{ ...TallivoTextStyles.body, fontWeight: 600, flex: 1, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}
      >
        {repeats}
      </Typography>
      <CompactIconButton tooltip={PreferencesTexts.moreRepeats} disabled={!canIncrease} onClick={() => onChange(repeats + 1)}>
        <AddRounded />
      </CompactIconButton>
    </Box>
  );
}

/** A drop-down of pause lengths. */
export function GapSelect({
  label,
  valueMs,
  size,
  disabled,
  onChange,
}: {
  label: string;
  valueMs: number;
  size: ControlSize;
  disabled: boolean;
  onChange: (ms: number) => void;
}) {
  return (
    <ChoiceSelect
      label={label}
      value={valueMs}
      choices={gapChoices(valueMs)}
      labelOf={gapLabel}
      size={size}
      disabled={disabled}
      onChange={onChange}
    />
  );
}

/** A drop-down of the colour modes. */
export function AppearanceSelect({
  value,
  size,
  onChange,
}: {
  value: AppearanceChoice;
  size: ControlSize;
  onChange: (choice: AppearanceChoice) => void;
}) {
  return (
    <ChoiceSelect
      label={PreferencesTexts.appearance}
      value={value}
      choices={APPEARANCE_CHOICES}
      labelOf={(choice) => PreferencesTexts.appearanceChoices[choice]}
      size={size}
      disabled={false}
      onChange={onChange}
    />
  );
}

/** A drop-down of the page's look, the size the stepper has. */
function ChoiceSelect<T extends string | number>({
  label,
  value,
  choices,
  labelOf,
  size,
  disabled,
  onChange,
}: {
  label: string;
  value: T;
  choices: readonly T[];
  labelOf: (choice: T) => string;
  size: ControlSize;
  disabled: boolean;
  onChange: (value: T) => void;
}) {
  const root = useRef<HTMLDivElement | null>(null);
  return (
    <Select
      ref={root}
      value={String(value)}
      disabled={disabled}
      onChange={(event) => {
        const chosen = choices.find((c) => String(c) === event.target.value);
        if (chosen !== undefined) onChange(chosen);
      }}
      inputProps={{ 'aria-label': label }}
      MenuProps={{
        slotProps: {
          paper: { sx: { maxHeight: 360, borderRadius: '16px' } },
          // Choosing saves, and the drop-down is disabled while the save runs: the menu's own focus return
          // then finds it disabled and the focus falls to the document. Give it back once it is enabled.
          transition: {
            onExited: () => {
              const combobox = root.current?.querySelector<HTMLElement>('[role="combobox"]');
              if (combobox) setTimeout(() => returnFocus(combobox));
            },
          },
        },
      }}
      sx={{
        width: size.width,
        height: size.height,
        borderRadius: '14px',
        bgcolor: TallivoColors.page,
        // The width leaves 28 beside the label for the padding and the arrow, which does not grow with the text
        // (doubled "&&": the toolkit's own padding rule for an outlined select is as specific as a single one).
        '&& .MuiSelect-select.MuiSelect-select': {
          ...TallivoTextStyles.body,
          py: 0,
          pl: '6px',
          pr: '22px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          whiteSpace: 'nowrap',
        },
        '& .MuiSelect-icon': { color: TallivoColors.primaryDark, fontSize: '24px', right: 0 },
      }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice} value={String(choice)} sx={{ minHeight: 44 }}>
          {labelOf(choice)}
        </MenuItem>
      ))}
    </Select>
  );
}

/** The compact secondary button that saves the failed settings again. */
export function RetrySaveButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <TallivoPressFeedback>
      <Button disabled={disabled} onClick={onClick} sx={TallivoButtonStyles.compact('secondary')}>
        {PreferencesTexts.retrySave}
      </Button>
    </TallivoPressFeedback>
  );
}
