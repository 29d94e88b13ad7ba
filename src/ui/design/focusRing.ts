import { TallivoColors } from './colors';

/**
 * The ring a control shows while it has the keyboard's focus, for controls
 * built on the bare button base, which has none of its own. `offset` below 0
 * draws it inside, for a control in a row that clips what stands outside it.
 */
export function focusRing(offset = 2) {
  return { '&.Mui-focusVisible, &:focus-visible': { outline: `2px solid ${TallivoColors.primary}`, outlineOffset: offset } } as const;
}
