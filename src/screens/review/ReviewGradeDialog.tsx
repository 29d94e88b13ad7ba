/*
 * Collects a grade for each of a lesson's reviewed sentences and reports them once, when the
 * learner saves or skips. The grades live in a local Map from clip id to grade; each choice
 * replaces that Map, which redraws the selection and the line saying when the sentence returns,
 * and decides whether saving is possible. Nothing is stored here: `onDone` gets the Map or
 * undefined, and the parent has to act on it and close the dialog. The file also words the line
 * about due sentences that stands above the review list.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';
import type { Lesson } from '../../lessons';
import { reviewGradeLabels, reviewGrades, type ReviewGrade } from '../../review';
import { TallivoButtonStyles } from '../../ui/design/buttonStyles';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoTextStyles } from '../../ui/design/textStyles';

export const GradeTexts = {
  title: '这几句掌握得怎么样？',
  hint: '按你的感觉打分，塔里沃据此安排下次复习。',
  skip: '以后再说',
  save: '保存',
  noText: '这句暂时没有参考文本。',
} as const;

/**
 * The end of reviewing a lesson's sentences: the learner grades each one (没记住 / 有点难 /
 * 记住了 / 很轻松), and each graded sentence says when it comes back. Closes with the grades
 * given; sentences left ungraded keep their schedule.
 */
export function ReviewGradeDialog({
  lesson,
  clipIds,
  comesBack,
  onDone,
}: {
  lesson: Lesson;
  /**
   * The order here is the order on screen. Ids should be distinct, since each one serves as a
   * React key and as the key of its grade.
   */
  clipIds: readonly string[];
  /** When the sentence comes back after the grade (「3 天后再复习」). */
  comesBack?: (clipId: string, grade: ReviewGrade) => string;
  /**
   * Undefined means the learner skipped, and grades already chosen are dropped. A Map handed over
   * has at least one entry, because the save button is disabled while it is empty.
   */
  onDone: (grades: ReadonlyMap<string, ReviewGrade> | undefined) => void;
}) {
  // Starts empty, so no sentence has a preselected grade. An id missing from the Map means "not
  // graded".
  const [grades, setGrades] = useState<ReadonlyMap<string, ReviewGrade>>(() => new Map());
  // If two clips share an id, the later one wins, as in `reviewCards`.
  const clips = new Map(lesson.clips.map((c) => [c.id, c]));
  // Ids without a clip in the lesson are left out, for example a sentence removed since the run
  // began. With clips c1 and c2, the ids c1, gone, c2 show two sentences.
  const shown = clipIds.filter((id) => clips.has(id));
  return (
    <>
      <DialogTitle sx={TallivoTextStyles.heading}>{GradeTexts.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={TallivoTextStyles.small}>{GradeTexts.hint}</Typography>
        {shown.map((id, index) => {
          // The `!` holds because `shown` has only ids found in `clips`. Text made of nothing but
          // spaces trims to an empty string and gets the fallback, so the button group is never
          // left without a name.
          const text = clips.get(id)!.text.trim() || GradeTexts.noText;
          // Undefined until graded; the group below is given null instead, which MUI takes as
          // "nothing selected" while staying a controlled component.
          const grade = grades.get(id);
          return (
            <Box key={id} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography id={`grade-${index}`} sx={{ ...TallivoTextStyles.body, overflowWrap: 'anywhere' }}>
                {text}
              </Typography>
              <ToggleButtonGroup
                exclusive
                value={grade ?? null}
                onChange={(_e, value: ReviewGrade | null) => {
                  // A copy is needed: React compares state by identity, so changing the existing
                  // Map and setting it again would not redraw the dialog.
                  const next = new Map(grades);
                  // An exclusive ToggleButtonGroup reports null when the selected button is
                  // pressed again. That withdraws the grade, and deleting the entry rather than
                  // storing null keeps `grades.size` right: withdrawing the last grade disables
                  // saving again.
                  if (value) next.set(id, value);
                  else next.delete(id);
                  setGrades(next);
                }}
                aria-labelledby={`grade-${index}`}
                sx={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: 0.75,
                  '& .MuiToggleButtonGroup-grouped': { border: `1px solid ${TallivoColors.line}`, borderRadius: '999px !important', m: 0 },
                }}
              >
                {reviewGrades.map((grade) => (
                  <ToggleButton
                    key={grade}
                    value={grade}
                    sx={{
                      ...TallivoTextStyles.compactLabel,
                      flex: '1 1 auto',
                      minHeight: 44,
                      px: 1.25,
                      textTransform: 'none',
                      color: TallivoColors.ink,
                      '&.Mui-selected, &.Mui-selected:hover': {
                        bgcolor: TallivoColors.sageContainer,
                        color: TallivoColors.onSage,
                        borderColor: TallivoColors.sage,
                      },
                    }}
                  >
                    {reviewGradeLabels[grade]}
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
              {grade && comesBack ? (
                <Typography role="status" sx={{ ...TallivoTextStyles.small, color: TallivoColors.onSage }}>
                  {comesBack(id, grade)}
                </Typography>
              ) : null}
            </Box>
          );
        })}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => onDone(undefined)} sx={TallivoButtonStyles.tertiary}>
          {GradeTexts.skip}
        </Button>
        <Button variant="contained" disabled={grades.size === 0} onClick={() => onDone(grades)} sx={TallivoButtonStyles.primary}>
          {GradeTexts.save}
        </Button>
      </DialogActions>
    </>
  );
}

/** The line above the review list: how many sentences are due today. */
export function dueTodayText(due: number, total: number): string {
  // With no review sentences there is nothing to announce, and this check must come first:
  // otherwise 0 due of 0 would read as "all done".
  if (total === 0) return '';
  // `due` counts a part of `total`: 3 and 7 give "今天待复习 3 句，共 7 句难句。", while 0 and 7 say that
  // today's reviews are finished.
  return due === 0 ? `今天的复习都完成了，共 ${total} 句难句。` : `今天待复习 ${due} 句，共 ${total} 句难句。`;
}
