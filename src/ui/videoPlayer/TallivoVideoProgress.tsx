import { useMemo } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import { TallivoColors } from '../design/colors';
import { rem } from '../design/textStyles';
import type { Lesson } from '../../lessons';
import { VideoLearningProgress } from '../../listening';
import { useReducedMotion } from '../../platform/display/reducedMotion';

export interface TallivoVideoProgressProps {
  lesson: Lesson;
  /** Colour of the filled part (accent on practice and listening, primary text in the library). */
  color?: string;
}

/** The lesson's learning progress as a thin bar and a percentage. */
export function TallivoVideoProgress({ lesson, color }: TallivoVideoProgressProps) {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  const { clips, preparedRanges, durationMs } = lesson;
  const { dictationRecords, takes } = lesson.progress;
  const progress = useMemo(
    () => VideoLearningProgress.fromLesson(lesson),
    // Only these parts of the lesson count: a lesson saved for anything else (a listening position)
    // keeps the progress it had, so a long lesson is not walked again on every save.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [clips, dictationRecords, takes, preparedRanges, durationMs],
  );
  const percent = progress.percent;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        role="progressbar"
        aria-label="视频学习进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
        sx={{ flex: 1, height: 6, borderRadius: 3, bgcolor: TallivoColors.neutralFill, overflow: 'hidden' }}
      >
        <Box
          data-testid="tallivo-video-progress-fill"
          sx={{
            height: '100%',
            borderRadius: 3,
            width: `${progress.value * 100}%`,
            bgcolor: color ?? theme.palette.primary.main,
            transition: reducedMotion ? 'none' : 'width 200ms ease-in-out',
          }}
        />
      </Box>
      <Typography sx={{ fontSize: rem(12), fontWeight: 600, color: theme.palette.text.secondary, minWidth: rem(34), textAlign: 'right' }}>
        {`${percent}%`}
      </Typography>
    </Box>
  );
}
