/*
 * Shows the result of recognising one take: a line with the share, then the take's words in order.
 * The record's kind decides whether the share reads as words heard or as content retold, and each
 * word's heard flag decides its look and its spoken text.
 */
import { Box, Typography } from '@mui/material';
import { Fragment } from 'react';
import { SpokenOnly } from '../design/SpokenOnly';
import type { TakeFeedbackRecord } from '../../practice/feedback/feedbackFile';
import { TallivoColors } from '../design/colors';
import { TallivoTextStyles } from '../design/textStyles';
import { FeedbackTexts, percentOf } from './feedbackTexts';

/**
 * A take's feedback: the share as a number and the words, heard ones plain
 * and missed ones marked (tinted and underlined, read out as missed).
 * Compact leaves the share to the caller's own line.
 */
export function FeedbackMarks({ record, compact = false }: { record: TakeFeedbackRecord; compact?: boolean }) {
  const percent = percentOf(record.share);
  const retelling = record.kind === 'retelling';
  // A missed word is drawn twice: once as spoken-only text that says it was missed, once as the
  // visible word hidden from screen readers, so it is not read out twice. Words are keyed by
  // position because the same word can occur more than once. An empty word list leaves the line
  // out.
  return (
    <Box data-testid="take-feedback" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, minWidth: 0 }}>
      {!compact && (
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
          <Typography
            data-testid="feedback-share"
            sx={{ ...TallivoTextStyles.label, color: TallivoColors.onSage, fontVariantNumeric: 'tabular-nums' }}
          >
            {retelling ? FeedbackTexts.contentShare(percent) : FeedbackTexts.heardShare(percent)}
          </Typography>
          {retelling && <Typography sx={TallivoTextStyles.small}>{FeedbackTexts.retellingHint}</Typography>}
        </Box>
      )}
      {record.words.length > 0 && (
        <Box data-testid="feedback-words" sx={lineSx}>
          {record.words.map((w, i) =>
            w.heard ? (
              <Box component="span" key={i} sx={wordSx}>
                {w.word}
              </Box>
            ) : (
              <Fragment key={i}>
                <SpokenOnly text={FeedbackTexts.missedWord(w.word)} />
                <Box component="span" data-missed="true" aria-hidden="true" sx={{ ...wordSx, ...missedSx }}>
                  {w.word}
                </Box>
              </Fragment>
            ),
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * These styles stand below the component that uses them, which works because they are read only
 * when it renders, after the module has loaded.
 */
const lineSx = {
  ...TallivoTextStyles.body,
  display: 'flex',
  flexWrap: 'wrap',
  gap: '2px 6px',
  overflowWrap: 'anywhere',
} as const;

const wordSx = { borderRadius: '4px', px: '2px' } as const;

/**
 * The dotted underline marks a missed word without relying on colour alone.
 */
const missedSx = {
  color: TallivoColors.error,
  bgcolor: TallivoColors.errorBackground,
  textDecoration: 'underline',
  textDecorationStyle: 'dotted',
  textUnderlineOffset: '3px',
} as const;
