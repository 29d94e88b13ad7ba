import { Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { Lesson } from '../../lessons';
import { showDialog } from '../../platform/dialogs/showDialog';
import type { Navigator } from '../../platform/navigation/navigator';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import type { ManagementDialogs } from './managementTypes';
import { limitGraphemes, MAX_TITLE_LENGTH, titleError } from './titleRules';

/** The management dialogs shown over the current page. */
export function managementDialogs(navigator: Navigator): ManagementDialogs {
  return {
    askTitle: (current) =>
      showDialog<string>(navigator, (close) => <RenameDialog initial={current} onClose={close} />, { name: '修改标题' }),
    confirmDelete: async (lesson) =>
      (await showDialog<boolean>(navigator, (close) => <DeleteDialog lesson={lesson} onClose={close} />, { name: '删除这份练习？' })) ===
      true,
  };
}

/** "修改标题": closes with the trimmed title once it passes the check. */
export function RenameDialog({ initial, onClose }: { initial: string; onClose: (title?: string) => void }) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const refused = titleError(text);
    setError(refused);
    if (refused === null) onClose(text.trim());
  };
  return (
    <>
      <DialogTitle>修改标题</DialogTitle>
      {/* As wide as the dialog may grow (the paper is 32 from each edge and has a 1 wide border), so a long title shows whole. */}
      <DialogContent sx={{ width: 'min(552px, calc(100vw - 66px))', boxSizing: 'border-box', pb: 1 }}>
        <TextField
          autoFocus
          fullWidth
          // A title wraps onto more lines instead of scrolling its start out of sight; Enter still saves.
          multiline
          maxRows={4}
          variant="outlined"
          margin="dense"
          value={text}
          onChange={(e) => {
            // A title is one line: line breaks pasted in become spaces.
            setText(limitGraphemes(e.target.value.replace(/[\r\n]+/g, ' '), MAX_TITLE_LENGTH));
            setError(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              save();
            }
          }}
          error={error !== null}
          helperText={error}
          slotProps={{ htmlInput: { enterKeyHint: 'done', 'aria-label': '标题' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => onClose()}>
          取消
        </Button>
        <TallivoPressFeedback>
          <Button variant="contained" onClick={save}>
            保存
          </Button>
        </TallivoPressFeedback>
      </DialogActions>
    </>
  );
}

/** The text of the delete question. */
export function deleteQuestion(lesson: Pick<Lesson, 'isAudio'>): string {
  return `将删除应用中的${lesson.isAudio ? '音频' : '视频'}副本、转写、练习记录和录音。原始文件不会被删除。`;
}

/** "删除这份练习？": true for "删除", false for "保留". */
export function DeleteDialog({ lesson, onClose }: { lesson: Lesson; onClose: (confirmed: boolean) => void }) {
  return (
    <>
      <DialogTitle>删除这份练习？</DialogTitle>
      <DialogContent>
        <Typography sx={TallivoTextStyles.body}>{deleteQuestion(lesson)}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => onClose(false)}>
          保留
        </Button>
        <Button variant="text" onClick={() => onClose(true)} sx={{ color: TallivoColors.error, fontWeight: 600 }}>
          删除
        </Button>
      </DialogActions>
    </>
  );
}
