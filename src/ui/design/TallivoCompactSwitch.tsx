/*
 * Wraps the MUI switch with its own thumb, track colours and a smaller scale. It is fully
 * controlled: a change is only reported through onChanged, and the switch moves once the caller
 * passes the new value back.
 */
import { Box, Switch } from '@mui/material';
import CircleIcon from '@mui/icons-material/Circle';
import { TallivoColors } from './colors';

/** A small on/off switch; disabled when `onChanged` is not given. */
export function TallivoCompactSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  /** Accessible name. */
  label?: string;
}) {
  const enabled = !!onChanged;
  // Drives the colours only, while checked still takes value. A disabled switch that is on
  // therefore keeps its thumb on the right but looks neutral.
  const on = value && enabled;
  // Serves as both the checked and the unchecked icon, so its colour has to come from on.
  const thumb = (
    <CircleIcon
      sx={{
        fontSize: 22,
        color: on ? TallivoColors.white : TallivoColors.muted,
        opacity: enabled ? 1 : 0.38,
        filter: 'drop-shadow(0 1px 1px rgba(15, 23, 42, 0.18))',
      }}
    />
  );
  // The transform draws the 58 by 38 switch at 43.5 by 28.5, while this box keeps 52 by 48 in the
  // layout.
  return (
    <Box sx={{ width: 52, height: 48, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <Switch
        checked={value}
        disabled={!enabled}
        onChange={(_e, checked) => onChanged?.(checked)}
        icon={thumb}
        checkedIcon={thumb}
        disableRipple
        slotProps={{ input: { 'aria-label': label } }}
        sx={{
          transform: 'scale(0.75)',
          width: 58,
          height: 38,
          padding: '7px',
          '& .MuiSwitch-switchBase': {
            padding: '8px',
            '&.Mui-checked': { transform: 'translateX(20px)' },
            '&.Mui-disabled + .MuiSwitch-track': { opacity: 1 },
          },
          '& .MuiSwitch-track': {
            borderRadius: 999,
            opacity: 1,
            bgcolor: on ? TallivoColors.primary : TallivoColors.neutralFill,
            border: on ? 'none' : `1px solid ${TallivoColors.line}`,
          },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            opacity: 1,
            bgcolor: on ? TallivoColors.primary : TallivoColors.neutralFill,
          },
        }}
      />
    </Box>
  );
}
