import { TallivoColors } from '../../../ui/design/colors';

/** The white rounded card the practice panels sit on. */
export const practiceCard = {
  bgcolor: TallivoColors.white,
  borderRadius: '16px',
  border: `1px solid ${TallivoColors.line}`,
  boxShadow: `0 1px 3px ${TallivoColors.shadow}`,
  p: 1.5,
  minWidth: 0,
} as const;

/** The light green tint of completed things. */
export const completedTint = {
  bgcolor: TallivoColors.sageContainer,
  color: TallivoColors.onSage,
  borderRadius: '14px',
} as const;

/** Room a button's start icon and its gap take beside the label, at normal text size (the pair scales it). */
export const iconRoom = 24;
