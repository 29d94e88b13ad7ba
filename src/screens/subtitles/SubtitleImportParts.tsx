/*
 * Two presentational pieces for adding subtitles: a card that offers the import and a dialog that
 * confirms replacing existing sentences. Neither keeps state; both report through callbacks. The
 * dialog's count and onAnswer match the asking and onAnswer that useSubtitleImport returns, whose
 * start waits for the answer before a file is picked.
 */
import { Box, Button, Card, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import SubtitlesRounded from '@mui/icons-material/SubtitlesRounded';
import { TallivoButtonStyles } from '../../ui/design/buttonStyles';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { SubtitleImportTexts as T } from './subtitleImportTexts';

/** The card offering a subtitle file while a lesson has no sentences yet (right after its import). */
export function SubtitleOffer({ disabled, onImport }: { disabled: boolean; onImport: () => void }) {
  // The card does not know whether an import is running; the caller has to pass disabled to block
  // a second one.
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

/** Asks before subtitles replace a lesson's sentences. */
export function ReplaceSentencesDialog({ count, onAnswer }: { count: number | null; onAnswer: (replace: boolean) => void }) {
  // Any number opens the dialog, even 0, and null closes it. Dismissing it with Escape or a click
  // outside answers false like the cancel button, so a waiting caller gets its answer and the
  // sentences stay. The body text is built even while the dialog is closed, hence the fallback to
  // 0.
  return (
    <Dialog open={count !== null} onClose={() => onAnswer(false)} aria-labelledby="replace-sentences-title">
      <DialogTitle id="replace-sentences-title" sx={TallivoTextStyles.heading}>
        {T.replaceTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={TallivoTextStyles.body}>{T.replaceBody(count ?? 0)}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onAnswer(false)} sx={TallivoButtonStyles.secondary}>
          {T.cancel}
        </Button>
        <Button onClick={() => onAnswer(true)} sx={TallivoButtonStyles.primary}>
          {T.replaceConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
