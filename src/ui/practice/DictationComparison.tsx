/*
 * Shows how a typed dictation differs from its reference, word by word. DictationComparison first
 * turns away a blank reference or an overlong text with a notice, then calls compareDictation once
 * and hands the same pairs to both word boxes. TypedWords draws the typed side of the pairs and
 * ReferenceWords the reference side, each skipping pairs whose own side is empty. Words still to
 * check in the reference are also given a spoken form, because colour alone says nothing to a
 * screen reader.
 */
import { Box, Typography } from '@mui/material';
import { Fragment } from 'react';
import NotesRounded from '@mui/icons-material/NotesRounded';
import { compareDictation, type WordDifference } from '../../practice/compareDictation';
import { TallivoColors } from '../design/colors';
import { SpokenOnly } from '../design/SpokenOnly';
import { TallivoTextStyles, rem } from '../design/textStyles';
import { PracticeNotice } from './PracticeNotice';

/** Longest text (in UTF-16 code units) compared word by word; the dictation field accepts no more. */
export const comparisonLimit = 4000;

/**
 * The text for overlong input spells out 4000 itself, so a change of comparisonLimit has to be
 * made here too. The legend likewise names the strike-through and the blue ground that the word
 * boxes draw.
 */
export const comparisonTexts = {
  title: '核对差异对照',
  typedLabel: '你的输入',
  referenceLabel: '参考原句',
  nothingTyped: '（未输入）',
  noReference: '暂无参考文本，可在练习详情中听原音。',
  tooLong: '文本超过 4000 字符，无法逐词对照。',
  legendMarks: '删除线：与参考不同或多写 · 蓝底：参考中待核对的词。',
  legendRules: '仅对照词语，忽略大小写与标点；参考也可能有误。',
} as const;

const scheme = TallivoColors.scheme;

/**
 * Shared by both word boxes so that they look alike; overflowWrap lets one very long typed word
 * break instead of widening the box.
 */
const wordBox = {
  bgcolor: TallivoColors.white,
  borderRadius: '8px',
  width: '100%',
  boxSizing: 'border-box',
  px: 1.25,
  py: 1,
  ...TallivoTextStyles.body,
  overflowWrap: 'anywhere',
} as const;

const mark = { borderRadius: '4px', px: '2px' } as const;

/**
 * Draws the pairs that have a typed word, in pair order. For reference "the cat" and typed "the
 * big cat" that is the, big, cat; a missed reference word has an empty typedWord and is left out.
 * The space after each word sits outside the coloured box, so it is neither tinted nor struck
 * through and lines can wrap there.
 */
function TypedWords({ pairs, typed }: { pairs: readonly WordDifference[]; typed: string }) {
  return (
    <Box data-testid="comparison-typed" sx={wordBox}>
      {typed.trim() === '' ? <span>{comparisonTexts.nothingTyped}</span> : null}
      {pairs
        .filter((p) => p.typedWord !== '')
        .map((p, i) =>
          p.kind === 'match' ? (
            <span key={i} data-kind="match">
              <Box component="span" sx={{ ...mark, color: scheme.onSecondaryContainer, bgcolor: scheme.secondaryContainer }}>
                {p.typedWord}
              </Box>{' '}
            </span>
          ) : (
            <span key={i} data-kind={p.kind}>
              <Box
                component="span"
                sx={{
                  ...mark,
                  color: scheme.onErrorContainer,
                  bgcolor: scheme.errorContainer,
                  textDecoration: 'line-through',
                  textDecorationColor: scheme.error,
                }}
              >
                {p.typedWord}
              </Box>{' '}
            </span>
          ),
        )}
    </Box>
  );
}

/** How a reference word still to check is read out: missed, or typed as something else. */
export function spokenReferenceWord(p: WordDifference): string {
  // Meant for pairs that are not a match and have a reference word: a missing "down" gives "漏写
  // down ", a "cat" typed as "dog" gives "参考为 cat ". The closing space keeps the label apart from
  // the word read after it.
  return `${p.kind === 'missing' ? '漏写' : '参考为'} ${p.referenceWord} `;
}

/**
 * Matched words are plain text that screen readers read directly. The others appear twice, as a
 * spoken label and as a marked word hidden by aria-hidden; dropping either half would leave the
 * word unread or read twice.
 */
function ReferenceWords({ pairs }: { pairs: readonly WordDifference[] }) {
  return (
    <Box data-testid="comparison-reference" sx={wordBox}>
      {pairs
        .filter((p) => p.referenceWord !== '')
        .map((p, i) =>
          p.kind === 'match' ? (
            <span key={i} data-kind="match">
              {p.referenceWord}{' '}
            </span>
          ) : (
            <Fragment key={i}>
              <SpokenOnly text={spokenReferenceWord(p)} />
              <span data-kind={p.kind} aria-hidden="true">
                <Box component="span" sx={{ ...mark, color: scheme.onPrimaryContainer, bgcolor: TallivoColors.mark }}>
                  {p.referenceWord}
                </Box>{' '}
              </span>
            </Fragment>
          ),
        )}
    </Box>
  );
}

const label = { ...TallivoTextStyles.compactLabel, color: TallivoColors.muted } as const;

/**
 * The learner's words and the reference words side by side after a check:
 * matched words green, wrong or extra typed words struck through, reference
 * words still to check on blue. Computed on every render; nothing is stored.
 */
export function DictationComparison({ reference, typed }: { reference: string; typed: string }) {
  // Tested before the lengths, so a blank reference gets this notice even when the typed text is
  // too long.
  if (reference.trim() === '') {
    return <PracticeNotice text={comparisonTexts.noReference} icon={<NotesRounded />} />;
  }
  // Both lengths are taken untrimmed, and exactly 4000 still passes. The check must stay ahead of
  // compareDictation, which runs again on every render.
  if (reference.length > comparisonLimit || typed.length > comparisonLimit) {
    return <PracticeNotice text={comparisonTexts.tooLong} icon={<NotesRounded />} />;
  }
  // A blank typed text is let through on purpose of the display: the typed box then shows its
  // placeholder and the reference words come out as missing.
  const pairs = compareDictation(reference, typed);
  return (
    <Box
      data-testid="dictation-comparison"
      sx={{
        bgcolor: scheme.primaryContainer,
        borderRadius: '16px',
        minHeight: 110,
        width: '100%',
        boxSizing: 'border-box',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography sx={{ ...TallivoTextStyles.title, color: scheme.onPrimaryContainer }}>{comparisonTexts.title}</Typography>
      <Typography sx={label}>{comparisonTexts.typedLabel}</Typography>
      <TypedWords pairs={pairs} typed={typed} />
      <Typography sx={label}>{comparisonTexts.referenceLabel}</Typography>
      <ReferenceWords pairs={pairs} />
      <Box sx={{ ...TallivoTextStyles.small, fontSize: rem(12), lineHeight: rem(17) }}>
        <div>{comparisonTexts.legendMarks}</div>
        <div>{comparisonTexts.legendRules}</div>
      </Box>
    </Box>
  );
}
