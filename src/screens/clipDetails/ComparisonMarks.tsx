/*
 * Draws a word-by-word comparison of a typed dictation and its reference as two lines of coloured
 * words. One call to compareDictation gives a list of word pairs, and both lines are filtered from
 * that same list, so they stay in the same order. Blank references and very long texts draw
 * nothing.
 */
import { Box, Typography } from '@mui/material';
import { compareDictation } from '../../practice';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoTextStyles } from '../../ui/design/textStyles';

/**
 * The longest text compared, in UTF-16 units and checked for each text on its own: 4000 still
 * passes, 4001 does not.
 */
const LIMIT = 4000;

/**
 * The word marks of a dictation against its reference, in a compact form:
 * the learner's words (green when matched, struck through in red otherwise)
 * and the reference words (blue where they were missed or differ).
 */
export function ComparisonMarks({ reference, typed }: { reference: string; typed: string }) {
  // A blank reference leaves nothing to compare with. A blank dictation does pass: the upper line
  // then shows the placeholder and the lower one the reference.
  if (reference.trim() === '' || reference.length > LIMIT || typed.length > LIMIT) return null;
  const pairs = compareDictation(reference, typed);
  // A pair may have one side empty. A missed word has an empty typedWord, so it appears only in
  // the lower line, where its label says it was left out; a pair with an empty referenceWord
  // appears only in the upper line. The aria-label tells by words what sighted readers get from
  // the colour.
  return (
    <Box data-testid="comparison-marks" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography sx={{ ...TallivoTextStyles.tag, color: TallivoColors.muted }}>你的输入</Typography>
      <Box sx={lineSx}>
        {typed.trim() === '' && <span>（未输入）</span>}
        {pairs
          .filter((p) => p.typedWord !== '')
          .map((p, i) => (
            <Box
              component="span"
              key={i}
              sx={
                p.kind === 'match'
                  ? { ...wordSx, color: TallivoColors.scheme.onSecondaryContainer, bgcolor: TallivoColors.scheme.secondaryContainer }
                  : { ...wordSx, color: TallivoColors.error, bgcolor: TallivoColors.errorBackground, textDecoration: 'line-through' }
              }
            >
              {p.typedWord}
            </Box>
          ))}
      </Box>
      <Typography sx={{ ...TallivoTextStyles.tag, color: TallivoColors.muted }}>参考原句</Typography>
      <Box sx={lineSx}>
        {pairs
          .filter((p) => p.referenceWord !== '')
          .map((p, i) =>
            p.kind === 'match' ? (
              <Box component="span" key={i} sx={wordSx}>
                {p.referenceWord}
              </Box>
            ) : (
              <Box
                component="span"
                key={i}
                aria-label={`${p.kind === 'missing' ? '漏写' : '参考为'} ${p.referenceWord} `}
                sx={{ ...wordSx, color: TallivoColors.primaryDark, bgcolor: TallivoColors.primaryTint }}
              >
                {p.referenceWord}
              </Box>
            ),
          )}
      </Box>
    </Box>
  );
}

/**
 * Shared by both lines. Words wrap as flex items, and the gap stands in for the spaces between
 * them.
 */
const lineSx = {
  ...TallivoTextStyles.body,
  bgcolor: TallivoColors.white,
  border: `1px solid ${TallivoColors.line}`,
  borderRadius: '8px',
  px: 1.25,
  py: 0.75,
  display: 'flex',
  flexWrap: 'wrap',
  gap: '2px 6px',
  overflowWrap: 'anywhere',
} as const;

const wordSx = { borderRadius: '4px', px: '2px' } as const;
