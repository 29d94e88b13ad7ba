import { Box } from '@mui/material';

/** Out of sight and out of a copied selection, but read by screen readers. */
export const spokenOnlySx = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  userSelect: 'none',
} as const;

/**
 * Words for screen readers alone: where a mark on screen (a colour, a line
 * through a word) says something, this says it in words. The marked text
 * itself is then hidden from them (`aria-hidden`), so it is not read twice.
 * An `aria-label` on a plain span would not do: browsers ignore names on
 * elements without a role.
 */
export function SpokenOnly({ text }: { text: string }) {
  return (
    <Box component="span" data-spoken="" sx={spokenOnlySx}>
      {text}
    </Box>
  );
}
