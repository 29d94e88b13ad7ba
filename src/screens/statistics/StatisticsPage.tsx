/*
 * Turns the lessons and the practice log into four figures and two charts. Both sources are read
 * on each render, learningStatistics condenses them into one result, and the figures and charts
 * take their values from it. Loading the log is started from an effect, so the page first renders
 * with whatever practice is already there, or none.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import type { LessonStore } from '../../lessons';
import { useListenable } from '../../platform/react/useListenable';
import { learningStatistics } from '../../practice/statistics/learningStatistics';
import type { PracticeLog } from '../../practice/statistics/practiceLog';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { DictationShareChart } from './DictationShareChart';
import { PracticeTimeChart } from './PracticeTimeChart';
import { durationText, StatisticsTexts } from './statisticsTexts';

const card = { bgcolor: 'background.paper', borderRadius: '20px', boxShadow: `0 8px 24px ${TallivoColors.shadow}` } as const;

/**
 * 学习统计: the streak, today's practice and the sentences dictated and
 * recorded, the practice time of the last 30 days and the weekly share of
 * dictated words written right, all from the lessons and the practice log.
 */
export function StatisticsPage({ store, log, now = Date.now }: { store: LessonStore; log: PracticeLog | null; now?: () => number }) {
  useListenable(store);
  // Hooks must run in the same order on each render, so a null log is passed on rather than
  // skipped.
  useListenable(log);
  // The void matters: React would take a returned promise for a cleanup function. A different log
  // object starts a load of its own.
  useEffect(() => void log?.load(), [log]);
  const lessons = store.lessons;
  const practice = log?.practice;
  // Recomputed when lessons, practice or now change identity, so a caller should pass a stable
  // now. The empty Map is made inside the callback, because a new one among the dependencies would
  // defeat the memo.
  const stats = useMemo(() => learningStatistics(lessons, practice ?? new Map(), now()), [lessons, practice, now]);
  // The last day is today, as in PracticeTimeChart; an empty list counts as 0 ms.
  const today = stats.days[stats.days.length - 1]?.practiceMs ?? 0;
  return (
    <Box data-testid="statistics-page" sx={{ maxWidth: 600, mx: 'auto', pt: 1, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(9.5rem, 1fr))', gap: 1.5 }}
      >
        <Figure testId="streak" label={StatisticsTexts.streak} value={StatisticsTexts.streakValue(stats.streakDays)} />
        <Figure testId="today" label={StatisticsTexts.today} value={durationText(today)} />
        <Figure testId="dictated" label={StatisticsTexts.dictated} value={StatisticsTexts.sentences(stats.sentencesDictated)} />
        <Figure testId="recorded" label={StatisticsTexts.recorded} value={StatisticsTexts.sentences(stats.sentencesRecorded)} />
      </Box>
      <Section title={StatisticsTexts.timeTitle}>
        <PracticeTimeChart days={stats.days} />
      </Section>
      <Section title={StatisticsTexts.shareTitle}>
        <DictationShareChart weeks={stats.weeks} />
      </Section>
      <Typography sx={{ ...TallivoTextStyles.small, px: 1 }}>{StatisticsTexts.note}</Typography>
    </Box>
  );
}

/**
 * One label with its value, rendered as a list item and therefore meant to sit inside a list
 * element.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box
      component="li"
      data-testid={`statistics-${testId}`}
      sx={{ ...card, px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 0.25 }}
    >
      <Typography sx={{ ...TallivoTextStyles.tag, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ ...TallivoTextStyles.heading, color: 'primary.dark', fontVariantNumeric: 'tabular-nums' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The title serves twice: as the region's accessible name and as its visible level 2 heading.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography role="heading" aria-level={2} sx={{ ...TallivoTextStyles.compactLabel, color: 'text.secondary', px: 1 }}>
        {title}
      </Typography>
      <Box sx={{ ...card, px: 2, py: 1.5 }}>{children}</Box>
    </Box>
  );
}
