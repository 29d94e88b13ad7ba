/*
 * Lets the user change one sentence in a dialog: rewrite its text, split it before a chosen word,
 * or join it to the next. SentenceEditDialog is open while a clip is given and mounts
 * SentenceEditor for it, which holds the draft text, the chosen split point, the busy flag and the
 * last error. Each action builds a function from lesson to lesson and passes it through apply to
 * onApply, so the caller does the saving. The dialog closes itself through onClose once that
 * promise resolves, and stays open with a message if it rejects.
 */
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { correctClipText, joinWithNext, sentenceWords, splitClip, type Clip, type Lesson } from '../../lessons';
import { failureMessage } from '../../platform/failureText';
import { TallivoButtonStyles } from '../design/buttonStyles';
import { TallivoColors } from '../design/colors';
import { MIN_TAP_SIZE } from '../design/tapArea';
import { TallivoTextStyles } from '../design/textStyles';
import { Notice } from '../Notice';
import { TranscriptTexts as T } from './transcriptTexts';

/**
 * The caller owns the open state: the dialog closes only when clip becomes null, so onClose has to
 * lead to that.
 */
export interface SentenceEditDialogProps {
  /** The sentence being edited, or none while the dialog is closed. */
  clip: Clip | null;
  /** The sentence's number as the page shows it. */
  number: number;
  /**
   * Whether a sentence follows this one; without it the join button is not drawn.
   */
  hasNext: boolean;
  /** Offers only the text correction (where the sentence must keep its id), not split or join. */
  textOnly?: boolean;
  /** Saves the lesson changed by `edit`; a failure is shown in the dialog. */
  onApply(edit: (lesson: Lesson) => Lesson): Promise<void>;
  /**
   * Called on cancel or dismissal, and also after a successful save.
   */
  onClose(): void;
}

/** Corrects a sentence's text, splits it at a word or joins it with the next one. */
export function SentenceEditDialog(props: SentenceEditDialogProps) {
  // The editor's key joins the clip's id and text, so another sentence, or the same one with new
  // text, mounts a fresh editor. Its state is seeded from the clip only on mount and would
  // otherwise keep the old draft and split point.
  return (
    <Dialog open={props.clip !== null} onClose={props.onClose} fullWidth aria-labelledby="sentence-edit-title">
      {props.clip && <SentenceEditor key={props.clip.id + props.clip.text} {...props} clip={props.clip} />}
    </Dialog>
  );
}

function SentenceEditor({ clip, number, hasNext, textOnly = false, onApply, onClose }: SentenceEditDialogProps & { clip: Clip }) {
  // The draft is used by the save button alone; splitting and joining pass on just the clip's id
  // and, for a split, the word index.
  const [text, setText] = useState(clip.text);
  // Index of the word that would start the second sentence, or null while none is chosen. It is
  // never 0, as the first word's button is disabled: a split there would leave nothing in front.
  const [splitAt, setSplitAt] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Taken from the clip's text, not from the draft, so typing in the field cannot shift the word a
  // chosen index points to. For the words I, like, tea, tapping "like" sets splitAt to 1, and the
  // split button then names words[1]. Tapping the same word again clears the choice. A single word
  // offers no split at all.
  const words = sentenceWords(clip.text);

  // The one path for saving, splitting and joining. The buttons call it with void because it
  // catches a rejected onApply itself.
  const apply = async (edit: (lesson: Lesson) => Lesson) => {
    setBusy(true);
    // Clears the message of an earlier attempt, so a retry does not run under an old failure.
    setError(null);
    try {
      await onApply(edit);
      // Reached only after the save has resolved. Busy is left on, which keeps the buttons
      // disabled until the editor is unmounted.
      onClose();
    } catch (e) {
      setError(T.failed + failureMessage(e));
      // Only a failure unlocks the buttons; the draft and the split point are kept so that the
      // user can try again.
      setBusy(false);
    }
  };

  return (
    <>
      <DialogTitle id="sentence-edit-title" sx={TallivoTextStyles.heading}>
        {T.editTitle(number)}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={T.textLabel}
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          minRows={2}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { lang: 'en', spellCheck: true, autoCapitalize: 'sentences' } }}
        />
        {!textOnly && words.length > 1 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography role="heading" aria-level={3} sx={TallivoTextStyles.title}>
              {T.splitHeading}
            </Typography>
            <Typography sx={TallivoTextStyles.small}>{T.splitHint}</Typography>
            <Box role="group" aria-label={T.splitHeading} sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }} lang="en">
              {words.map((word, i) => (
                <ButtonBase
                  key={i}
                  disabled={i === 0 || busy}
                  aria-pressed={splitAt === i}
                  onClick={() => setSplitAt(splitAt === i ? null : i)}
                  sx={{
                    ...TallivoTextStyles.body,
                    minWidth: MIN_TAP_SIZE,
                    minHeight: MIN_TAP_SIZE,
                    px: 1.25,
                    py: 0.5,
                    borderRadius: '12px',
                    bgcolor: splitAt === i ? TallivoColors.primary : TallivoColors.neutralFill,
                    color: splitAt === i ? TallivoColors.white : TallivoColors.ink,
                    opacity: i === 0 ? 0.6 : 1,
                  }}
                >
                  {word}
                </ButtonBase>
              ))}
            </Box>
            {splitAt !== null && (
              <Button
                disabled={busy}
                onClick={() => void apply((l) => splitClip(l, clip.id, splitAt))}
                sx={{ ...TallivoButtonStyles.secondary, alignSelf: 'flex-start' }}
              >
                {T.splitBefore(words[splitAt])}
              </Button>
            )}
          </Box>
        )}
        {!textOnly && hasNext && (
          <Button
            disabled={busy}
            onClick={() => void apply((l) => joinWithNext(l, clip.id))}
            sx={{ ...TallivoButtonStyles.secondary, alignSelf: 'flex-start' }}
          >
            {T.join}
          </Button>
        )}
        {error !== null && <Notice text={error} />}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button disabled={busy} onClick={onClose} sx={TallivoButtonStyles.secondary}>
          {T.cancel}
        </Button>
        <Button
          disabled={busy || text.trim() === ''}
          onClick={() => void apply((l) => correctClipText(l, clip.id, text))}
          sx={TallivoButtonStyles.primary}
        >
          {T.save}
        </Button>
      </DialogActions>
    </>
  );
}
