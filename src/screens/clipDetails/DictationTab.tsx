/*
 * Renders the dictation side of a sentence from the view the page computed, keeping just one state
 * of its own: whether the correction dialog is open. The revealed reference is the gate for the
 * rest: before it there is a "查看原文" button, after it come the reference, the correction button and
 * the difficulty chips. Revealing and tagging go through the model, correcting goes to the
 * controller, and the outcome returns as a new view on the next render. The current state and the
 * history share AttemptEntry, so an attempt looks the same in both places.
 */
import { Box, Button, Card, Chip, Divider, Typography } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { Fragment, useState } from 'react';
import { SentenceEditDialog } from '../../ui/sentenceEdit/SentenceEditDialog';
import { TranscriptTexts } from '../../ui/sentenceEdit/transcriptTexts';
import type { DictationAttempt } from '../../lessons';
import { TallivoColors } from '../../ui/design/colors';
import { tappableChip } from '../../ui/design/tapArea';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import type { ClipDetailsModel } from './clipDetailsModel';
import { attemptReferenceNote, attemptTitle, difficultyChips, type ClipDetailsView } from './clipDetailsRules';
import { DictationComparison } from '../../ui/practice/DictationComparison';
import { attemptStamp } from './practiceFormat';

/**
 * Shared by the current card and the history card, so their entries line up.
 */
const cardSx = { p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 } as const;
const headingSx = { ...TallivoTextStyles.title } as const;
/**
 * For text the learner typed and for the reference: pre-wrap keeps line breaks and repeated spaces
 * as they were entered, and overflowWrap lets a long run without spaces break instead of widening
 * the card.
 */
const textSx = { ...TallivoTextStyles.body, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' } as const;
/**
 * Muted, so a text flagged as placeholder is not mistaken for an answer or for the real reference.
 */
const placeholderSx = { ...TallivoTextStyles.body, color: TallivoColors.muted } as const;

/** Tab "听写记录": the current state, the reference once revealed, the history and the difficulty chips. */
export function DictationTab({ model, view }: { model: ClipDetailsModel; view: ClipDetailsView }) {
  // All of these come from one view, so card, reference and history describe the same moment. An
  // answer equal to the reference (kind 'same') gets a confirmation line instead of the text
  // again. Otherwise the reference is printed, and the comparison is added when there is something
  // on both sides: the reference is no placeholder and shownText is not blank. A shownText of two
  // spaces trims to '' and gets no comparison.
  const { card, record, referenceVisible, reference, clip, history } = view;
  // The dialog is open exactly while it is given a clip, so this flag switches between the current
  // clip and null. An applied edit goes straight to the controller, without the model's busy flag
  // or errorText. The flag is local to the tab: switching to the takes unmounts it, and coming
  // back starts with the dialog closed.
  const [correcting, setCorrecting] = useState(false);
  // An empty history draws neither heading nor card, and during a retry the note in the first card
  // tells the learner why earlier attempts are not listed. The history uses the index as key,
  // which is enough because an entry keeps no state of its own.
  return (
    <>
      <SentenceEditDialog
        clip={correcting ? clip : null}
        number={view.number}
        hasNext={false}
        textOnly
        onApply={(edit) => model.controller.editTranscript(edit)}
        onClose={() => setCorrecting(false)}
      />
      <Card sx={cardSx}>
        {card.kind === 'text' ? (
          <>
            <Typography role="heading" aria-level={2} sx={headingSx}>
              {card.heading}
            </Typography>
            <Typography sx={card.placeholder ? placeholderSx : textSx}>{card.text}</Typography>
          </>
        ) : (
          <AttemptEntry attempt={card.attempt} view={view} />
        )}
        {record.retrying && <Typography sx={TallivoTextStyles.small}>重新听写期间，历史记录暂不显示。</Typography>}
        {referenceVisible ? (
          <>
            <Divider sx={{ my: 0.5 }} />
            <Typography role="heading" aria-level={2} sx={headingSx}>
              参考原文
            </Typography>
            {reference.kind === 'same' ? (
              <Typography sx={{ ...TallivoTextStyles.body, color: TallivoColors.sage, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <CheckRounded sx={{ fontSize: 20 }} />
                与本次听写一致。
              </Typography>
            ) : (
              <>
                <Typography sx={reference.placeholder ? placeholderSx : textSx}>{reference.text}</Typography>
                {!reference.placeholder && view.shownText.trim() !== '' && (
                  <DictationComparison reference={clip.text} typed={view.shownText} />
                )}
              </>
            )}
            <Box>
              <Button variant="text" startIcon={<EditRounded />} disabled={model.busy} onClick={() => setCorrecting(true)} sx={{ ml: -1 }}>
                {TranscriptTexts.correctReference}
              </Button>
            </Box>
          </>
        ) : (
          <Box>
            <Button
              variant="text"
              startIcon={<VisibilityRounded />}
              disabled={model.busy}
              onClick={() => void model.revealReference()}
              sx={{ ml: -1 }}
            >
              查看原文
            </Button>
          </Box>
        )}
      </Card>
      {history.length > 0 && (
        <>
          <Typography role="heading" aria-level={2} sx={{ ...headingSx, mt: 1 }}>
            {`历史记录（${history.length} 条）`}
          </Typography>
          <Card sx={cardSx} data-testid="dictation-history">
            {history.map((attempt, i) => (
              <Fragment key={i}>
                {i > 0 && <Divider />}
                <AttemptEntry attempt={attempt} view={view} />
              </Fragment>
            ))}
          </Card>
        </>
      )}
      {referenceVisible && (
        <>
          <Typography role="heading" aria-level={2} sx={{ ...headingSx, mt: 1 }}>
            标记难点
          </Typography>
          <Box role="group" aria-label="标记难点" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {difficultyChips.map(({ tag, label }) => {
              // Looked up in the record on each render and not kept here, so a chip changes once
              // the controller's lesson has the new tags, and stays as it was when saving fails.
              const selected = record.difficulties.includes(tag);
              // The click passes the wanted state, not a bare toggle. The model removes the tag
              // and appends it again if wanted: from [x, y], pressing x gives [y], and pressing it
              // again gives [y, x]. The chips keep the order of difficultyChips regardless. They
              // are disabled while busy, because each change is computed from the stored list and
              // the model drops a click that comes during a save. The selected style repeats its
              // background for hover, which would otherwise take the clickable chip's own hover
              // colour.
              return (
                <Chip
                  key={tag}
                  label={label}
                  aria-pressed={selected}
                  disabled={model.busy}
                  icon={selected ? <CheckRounded /> : undefined}
                  onClick={() => void model.toggleDifficulty(tag, !selected)}
                  sx={{
                    ...tappableChip,
                    ...(selected
                      ? {
                          bgcolor: TallivoColors.primaryDark,
                          color: TallivoColors.white,
                          fontWeight: 600,
                          '& .MuiChip-icon': { color: TallivoColors.white },
                          '&:hover': { bgcolor: TallivoColors.primaryDark },
                        }
                      : { bgcolor: TallivoColors.white, border: `1px solid ${TallivoColors.line}` }),
                  }}
                />
              );
            })}
          </Box>
        </>
      )}
    </>
  );
}

/** One attempt: its title and time stamp, its text, and what the reference said at the time when it has changed since. */
function AttemptEntry({ attempt, view }: { attempt: DictationAttempt; view: ClipDetailsView }) {
  // Compares the attempt with the sentence as it is now, given whether the reference is revealed.
  // Without a note nothing is added below the answer; 'sameThen' prints a sentence saying that the
  // answer matched the earlier reference, and 'then' prints that earlier reference in a box.
  const note = attemptReferenceNote(attempt, view.clip, view.referenceVisible);
  // A blank answer shows title and stamp alone. The trim decides just that; a non-blank answer is
  // printed untrimmed, with the spaces the learner typed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }} data-testid="attempt-entry">
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
        <Typography sx={headingSx}>{attemptTitle(attempt)}</Typography>
        <Box
          component="span"
          sx={{
            ...TallivoTextStyles.tiny,
            color: TallivoColors.onSage,
            bgcolor: TallivoColors.sageContainer,
            borderRadius: '8px',
            px: 0.75,
            py: 0.25,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {attemptStamp(attempt.createdAt)}
        </Box>
      </Box>
      {attempt.text.trim() !== '' && <Typography sx={textSx}>{attempt.text}</Typography>}
      {note?.kind === 'sameThen' && <Typography sx={TallivoTextStyles.small}>本次作答与当时的原文一致。原文现已更新。</Typography>}
      {note?.kind === 'then' && (
        <Box sx={{ bgcolor: TallivoColors.neutralFill, borderRadius: '10px', px: 1.25, py: 1 }}>
          <Typography sx={{ ...TallivoTextStyles.tag, color: TallivoColors.muted }}>作答时的原文</Typography>
          <Typography sx={note.placeholder ? { ...TallivoTextStyles.small } : { ...TallivoTextStyles.small, color: TallivoColors.ink }}>
            {note.text}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
