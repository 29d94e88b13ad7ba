/*
 * Shows a lesson's sentences in a virtual list and lets the learner edit one at a time or export
 * them all. The lesson is looked up in the store on each render instead of being kept in state, so
 * the list, the count and the edit dialog work from the same clips. A row's button only records a
 * clip id; the dialog's clip, number and neighbour are derived from it, and its edit goes back
 * through the store. Exports run beside this and report through a single notice.
 */
import { Box, Button, Card, IconButton, Tooltip, Typography } from '@mui/material';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SubtitlesRounded from '@mui/icons-material/SubtitlesRounded';
import { useState } from 'react';
import type { Lesson } from '../../lessons';
import { failureMessage } from '../../platform/failureText';
import { useListenable } from '../../platform/react/useListenable';
import { TallivoButtonStyles } from '../../ui/design/buttonStyles';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { TallivoTitleBar } from '../../ui/design/TallivoTitleBar';
import { Notice } from '../../ui/Notice';
import { mediaRange } from '../../ui/timeLabel';
import { SentenceEditDialog } from '../../ui/sentenceEdit/SentenceEditDialog';
import { transcriptFile } from './transcriptFiles';
import { TranscriptTexts as T } from '../../ui/sentenceEdit/transcriptTexts';
import { VirtualList } from '../../ui/VirtualList';
import type { TranscriptRoute } from '../routes/pageRoutes';

/** A row with a one-line sentence at 100 % text; each row is measured once shown. */
const ROW_HEIGHT = 74;

/**
 * Takes the route's parameters as they are and adds only the way back, which the title bar calls.
 */
export interface TranscriptScreenProps extends TranscriptRoute {
  onClose(): void;
}

/** A lesson's sentences with their times: each can be corrected, split or joined, and all exported. */
export function TranscriptScreen({ lessonId, store, exporter, onClose }: TranscriptScreenProps) {
  useListenable(store);
  // Undefined once the lesson is no longer in the store, which can happen while the screen is
  // open; the page then shows a message in place of the list.
  const lesson = store.lessonById(lessonId);
  // Holds an id and not an index, because splitting or joining sentences shifts the positions
  // after them.
  const [editing, setEditing] = useState<string | null>(null);
  // One slot for both outcomes, so a newer message replaces the older one; the tone picks how it
  // is rendered.
  const [notice, setNotice] = useState<{ text: string; tone: 'error' | 'status' } | null>(null);
  const clips = lesson?.clips ?? [];
  // -1 when nothing is being edited or the clip with that id is gone, and either way the dialog
  // gets a null clip. For the third of five sentences it is 2, so the dialog gets number 3 and
  // hasNext true; for the fifth, 5 < 5 makes hasNext false.
  const editIndex = clips.findIndex((c) => c.id === editing);

  // The lesson comes in as an argument because the lookup above may be undefined; the buttons
  // exist only where it is not.
  const exportAs = async (current: Lesson, kind: 'srt' | 'text') => {
    // Cleared first, so that the message of an earlier export is not taken for the result of this
    // one.
    setNotice(null);
    try {
      // Building the file sits inside the try as well, so a failure there reaches the notice just
      // like one while exporting.
      const outcome = await exporter.exportFile(transcriptFile(current, kind));
      // Cancelling is neither success nor failure and leaves the notice empty; any other outcome
      // counts as exported.
      if (outcome !== 'cancelled') setNotice({ text: T.exported, tone: 'status' });
    } catch (e) {
      // The error ends here as a message, which is why the buttons can drop the returned promise.
      setNotice({ text: failureMessage(e), tone: 'error' });
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TallivoColors.page }}>
      <TallivoTitleBar title={T.title} onBack={onClose} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        {!lesson ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ ...TallivoTextStyles.body, color: TallivoColors.muted }}>这份素材已移除</Typography>
          </Box>
        ) : (
          <Box sx={{ maxWidth: 600, mx: 'auto', pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography role="heading" aria-level={2} dir="auto" sx={{ ...TallivoTextStyles.heading, overflowWrap: 'anywhere' }}>
                {lesson.displayTitle}
              </Typography>
              <Typography sx={TallivoTextStyles.small}>
                {T.count(clips.length)} · {T.hint}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Button
                  disabled={clips.length === 0}
                  startIcon={<SubtitlesRounded />}
                  onClick={() => void exportAs(lesson, 'srt')}
                  sx={TallivoButtonStyles.secondary}
                >
                  {T.exportSrt}
                </Button>
                <Button
                  disabled={clips.length === 0}
                  startIcon={<DescriptionRounded />}
                  onClick={() => void exportAs(lesson, 'text')}
                  sx={TallivoButtonStyles.secondary}
                >
                  {T.exportText}
                </Button>
              </Box>
              {notice &&
                (notice.tone === 'error' ? (
                  <Notice text={notice.text} />
                ) : (
                  <Typography role="status" sx={{ ...TallivoTextStyles.small, color: TallivoColors.primaryDark }}>
                    {notice.text}
                  </Typography>
                ))}
            </Card>
            {clips.length === 0 && (
              <Typography sx={{ ...TallivoTextStyles.body, color: TallivoColors.muted, textAlign: 'center', py: 4 }}>{T.empty}</Typography>
            )}
            <VirtualList
              component="ol"
              items={clips}
              itemKey={(clip) => clip.id}
              estimateHeight={ROW_HEIGHT}
              gap={8}
              label={T.title}
              renderItem={(clip, i) => (
                <Card data-testid="sentence-row" sx={{ px: 2, py: 1.5, display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ ...TallivoTextStyles.tag, color: TallivoColors.muted }}>
                      {i + 1} · {mediaRange(clip.startMs, clip.endMs)}
                    </Typography>
                    <Typography lang="en" dir="auto" sx={{ ...TallivoTextStyles.body, overflowWrap: 'anywhere' }}>
                      {clip.text}
                    </Typography>
                  </Box>
                  <Tooltip title={T.edit(i + 1)}>
                    <IconButton aria-label={T.edit(i + 1)} onClick={() => setEditing(clip.id)}>
                      <EditRounded />
                    </IconButton>
                  </Tooltip>
                </Card>
              )}
            />
          </Box>
        )}
      </Box>
      <SentenceEditDialog
        clip={editIndex >= 0 ? clips[editIndex] : null}
        number={editIndex + 1}
        hasNext={editIndex >= 0 && editIndex + 1 < clips.length}
        onApply={async (edit) => {
          // The edit is passed to the store as a change to apply, not as a finished lesson.
          // Awaiting it lets the dialog's promise settle only after the update has, and a failed
          // update rejects into the dialog, not into this screen's notice.
          await store.updateLesson(lessonId, edit);
        }}
        onClose={() => setEditing(null)}
      />
    </Box>
  );
}
