/*
 * Draws the two pieces of interface that adding subtitles needs: a card with an import button, and
 * a dialog for a question on the way. Neither holds state. The caller decides when they show, and
 * what the learner does goes back through `onImport` or `onAnswer`. The dialog's answer is a
 * boolean or null, the same shape `importSubtitleFile` awaits from its questions, so it can be
 * passed on unchanged.
 */
import { Box, Button, Card, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import SubtitlesRounded from '@mui/icons-material/SubtitlesRounded';
import { TallivoButtonStyles } from '../../../ui/design/buttonStyles';
import { TallivoColors } from '../../../ui/design/colors';
import { TallivoTextStyles } from '../../../ui/design/textStyles';
import { SubtitleImportTexts as T } from './subtitleImportTexts';

/** The card offering a subtitle file while a lesson has no sentences yet (right after its import). */
export function SubtitleOffer({ disabled, onImport }: { disabled: boolean; onImport: () => void }) {
  // `disabled` blocks only the button; the texts stay as they are. The round icon is decoration
  // and hidden from screen readers, while the title is announced as a level 2 heading.
  return (
    <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            flex: 'none',
            borderRadius: '50%',
            bgcolor: TallivoColors.primaryTint,
            color: TallivoColors.primaryDark,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SubtitlesRounded sx={{ fontSize: 20 }} />
        </Box>
        <Typography role="heading" aria-level={2} sx={{ ...TallivoTextStyles.title, minWidth: 0 }}>
          {T.offerTitle}
        </Typography>
      </Box>
      <Typography sx={TallivoTextStyles.small}>{T.offerBody}</Typography>
      <Button
        disabled={disabled}
        onClick={onImport}
        startIcon={<SubtitlesRounded />}
        sx={{ ...TallivoButtonStyles.secondary, alignSelf: 'flex-start' }}
      >
        {T.offerButton}
      </Button>
    </Card>
  );
}

/** A question before an import goes on. */
export interface SubtitleQuestion {
  title: string;
  body: string;
  confirm: string;
  /**
   * Labels the button that answers false. That need not mean giving up: for the join question,
   * false still imports, with each cue as its own sentence.
   */
  cancel: string;
}

/** Asks a question of the import: the confirm button answers true, the other false, a dismissal none. */
export function SubtitleQuestionDialog({
  question,
  onAnswer,
}: {
  /**
   * Null means closed. The buttons only report an answer, so the owner has to set this back to
   * null to close the dialog.
   */
  question: SubtitleQuestion | null;
  onAnswer: (answer: boolean | null) => void;
}) {
  // The content is built only while there is a question, since its texts cannot be read from null.
  // The title's id is fixed, so two of these dialogs open together would share it.
  return (
    <Dialog open={question !== null} onClose={() => onAnswer(null)} aria-labelledby="subtitle-question-title">
      {question && (
        <>
          <DialogTitle id="subtitle-question-title" sx={TallivoTextStyles.heading}>
            {question.title}
          </DialogTitle>
          <DialogContent>
            <Typography sx={TallivoTextStyles.body}>{question.body}</Typography>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
            <Button onClick={() => onAnswer(false)} sx={TallivoButtonStyles.secondary}>
              {question.cancel}
            </Button>
            <Button onClick={() => onAnswer(true)} sx={TallivoButtonStyles.primary}>
              {question.confirm}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
