/*
 * Leads the learner to a lesson's practice details, as one async flow over injected dependencies.
 * The number of lessons with clips picks the path: none shows an explanation, one is taken
 * directly, and several open a list dialog. The choice travels as an id and is looked up again
 * before the practice screen is requested, because the lessons may have changed while the dialog
 * was open.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, List, ListItemButton, Typography } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Fragment } from 'react';
import type { Lesson } from '../../lessons';
import { showDialog } from '../../platform/dialogs/showDialog';
import type { Navigator } from '../../platform/navigation/navigator';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import type { PracticeScreenRequest } from './practiceReview';

export interface PracticeDetailsDeps {
  lessons(): readonly Lesson[];
  lessonById(id: string): Lesson | undefined;
  isMounted(): boolean;
  navigator: Navigator;
  /**
   * The value it completes with is ignored by this flow, but a rejection passes on to the caller
   * of viewPracticeDetails.
   */
  openPractice(request: PracticeScreenRequest): Promise<unknown>;
}

/** Chooses a lesson that has sentences (asking when there are several) and opens its practice details. */
export async function viewPracticeDetails(deps: PracticeDetailsDeps): Promise<void> {
  const candidates = deps.lessons().filter((lesson) => lesson.clips.length > 0);
  if (candidates.length === 0) {
    await showDialog<void>(deps.navigator, (close) => <NoDetailsDialog onClose={() => close()} />, { name: '暂无练习详情' });
    return;
  }
  const chosen = candidates.length === 1 ? candidates[0].id : await chooseLesson(deps.navigator, candidates);
  // Checked after the await, since the host may have left the screen while the list was open. An
  // undefined choice means the list was dismissed, which ends the flow without a message.
  if (!deps.isMounted() || chosen === undefined) return;
  const lesson = deps.lessonById(chosen);
  // Repeats the clip filter on the fresh lesson, which may have lost its sentences since the list
  // was built.
  if (!lesson || lesson.clips.length === 0) return;
  await deps.openPractice({ lesson, autoStart: false, openDetails: true });
}

function NoDetailsDialog({ onClose }: { onClose: () => void }) {
  return (
    <>
      <DialogTitle>暂无练习详情</DialogTitle>
      <DialogContent>
        <Typography sx={TallivoTextStyles.body}>在「练习」页上传视频或音频并完成分句后，就可以在这里查看练习记录。</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <TallivoPressFeedback>
          <Button variant="contained" onClick={onClose}>
            知道了
          </Button>
        </TallivoPressFeedback>
      </DialogActions>
    </>
  );
}

/**
 * Resolves with the id of the pressed lesson, or with undefined when the dialog closes without a
 * choice.
 */
function chooseLesson(navigator: Navigator, lessons: readonly Lesson[]): Promise<string | undefined> {
  return showDialog<string>(
    navigator,
    (close) => (
      <>
        <DialogTitle>选择练习素材</DialogTitle>
        <List disablePadding sx={{ pb: 1.5, minWidth: 280 }}>
          {lessons.map((lesson, index) => (
            <Fragment key={lesson.id}>
              {index > 0 && <Divider component="li" sx={{ mx: 3 }} />}
              <ListItemButton onClick={() => close(lesson.id)} sx={{ minHeight: 48, px: 3, gap: 1 }}>
                <Box component="span" sx={{ ...TallivoTextStyles.body, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                  {lesson.displayTitle}
                </Box>
                <ChevronRightRounded sx={{ fontSize: 18, color: TallivoColors.muted }} />
              </ListItemButton>
            </Fragment>
          ))}
        </List>
      </>
    ),
    { name: '选择练习素材' },
  );
}
