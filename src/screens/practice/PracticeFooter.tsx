import { Box, Button } from '@mui/material';
import type { ReactElement } from 'react';
import { useTextScale } from '../../platform/display/textScale';
import { TallivoButtonStyles } from '../../ui/design/buttonStyles';
import { TallivoActionPair } from '../../ui/design/TallivoActionPair';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoTextStyles } from '../../ui/design/textStyles';

export interface PracticeActionButtonProps {
  icon?: ReactElement | null;
  label: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  primary: boolean;
}

/** A filled footer button in the primary or secondary style; the label may shrink to fit. */
export function PracticeActionButton({ icon, label, onPressed, primary }: PracticeActionButtonProps) {
  return (
    <TallivoPressFeedback>
      <Button
        disabled={!onPressed}
        onClick={onPressed ?? undefined}
        startIcon={icon ?? undefined}
        sx={{
          ...(primary ? TallivoButtonStyles.primary : TallivoButtonStyles.secondary),
          '& .MuiButton-startIcon': { mr: '4px', ml: 0 },
          lineHeight: 1.25,
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Button>
    </TallivoPressFeedback>
  );
}

/**
 * The two footer buttons, secondary first, always side by side: at a large text size their labels
 * wrap rather than the pair stacking, which would take a quarter of the screen from the page above.
 */
export function PracticeFooter({ secondary, primary }: { secondary: PracticeActionButtonProps; primary: PracticeActionButtonProps }) {
  // The 16-point icon and its 4-point gap grow with the text. From 150 % text on the labels go
  // without icons: a label then mostly fits its half on one line, and the footer stays low.
  const scale = useTextScale();
  const iconRoom = 20 * scale;
  const withIcons = scale < 1.5;
  const secondaryShown = withIcons ? secondary : { ...secondary, icon: null };
  const primaryShown = withIcons ? primary : { ...primary, icon: null };
  return (
    <Box data-testid="practice-footer" sx={{ width: '100%', maxWidth: 600, mx: 'auto', px: 2, py: 1, boxSizing: 'border-box' }}>
      <TallivoActionPair
        firstLabel={secondary.label}
        secondLabel={primary.label}
        labelStyle={TallivoTextStyles.label}
        padding={{ x: 12, y: 8 }}
        minHeight={48}
        firstExtraWidth={secondaryShown.icon ? iconRoom : 0}
        secondExtraWidth={primaryShown.icon ? iconRoom : 0}
        spacing={8}
        sideBySide
        first={<PracticeActionButton {...secondaryShown} primary={false} />}
        second={<PracticeActionButton {...primaryShown} primary />}
      />
    </Box>
  );
}
