import type { Lesson } from '../../lessons/records/lesson';
import type { RecordingTake } from '../../lessons/records/recordingTake';
import { compareDictation } from '../compareDictation';
import { addDays, dayKeyOf, weekStart, type DayKey } from './calendarDay';

/** Days of the practice-time chart, today last. */
export const CHART_DAYS = 30;
/** Weeks of the dictation chart, this week last. */
export const CHART_WEEKS = 8;
/** Between two things done within this long, the time counts as practice though nothing was saved. */
const BRIDGE_MS = 3 * 60_000;

export interface DayPractice {
  readonly day: DayKey;
  readonly practiceMs: number;
}

export interface WeekDictation {
  /** The Monday. */
  readonly week: DayKey;
  /** Words of the sentences dictated that week (first tries and retries, not corrections). */
  readonly words: number;
  /** Share of them written right, 0 to 1; null for a week without dictation. */
  readonly share: number | null;
}

export interface LearningStatistics {
  readonly today: DayKey;
  /** The last 30 days, oldest first. */
  readonly days: readonly DayPractice[];
  /** Days in a row with practice (time on the log, a take or a checked dictation) up to today, or up to yesterday while today has none yet. */
  readonly streakDays: number;
  /** Sentences with at least one checked dictation, over all lessons. */
  readonly sentencesDictated: number;
  /** Sentences with at least one shadow take, over all lessons. */
  readonly sentencesRecorded: number;
  /** The last 8 weeks, oldest first. */
  readonly weeks: readonly WeekDictation[];
}

/** Something done at a time, for so long (a take) or at an instant (a checked dictation). */
interface Activity {
  readonly at: number;
  readonly ms: number;
}

/**
 * The learner's progress from what the lessons keep (when each dictation was
 * checked and each take recorded, and how long the takes were) and the
 * practice log (the time on the practice screen, which the lessons cannot
 * tell). A day's practice time is the larger of the two: the log's, or the
 * lessons' takes and the time between things done a few minutes apart, so
 * days before the log began still count.
 */
export function learningStatistics(lessons: readonly Lesson[], log: ReadonlyMap<DayKey, number>, nowMs: number): LearningStatistics {
  const today = dayKeyOf(nowMs);
  const activities: Activity[] = [];
  const dictated = new Set<string>();
  const recorded = new Set<string>();
  const weekWords = new Map<DayKey, { words: number; right: number }>();
  const addTake = (take: RecordingTake) => activities.push({ at: take.createdAt.epochMs, ms: Math.max(0, take.durationMs) });
  for (const lesson of lessons) {
    const progress = lesson.progress;
    for (const take of progress.takes) {
      recorded.add(`${lesson.id}/${take.clipId}`);
      addTake(take);
    }
    for (const take of progress.retellingTakes) addTake(take);
    for (const retelling of progress.retellings.values()) for (const take of retelling.takes) addTake(take);
    for (const [clipId, record] of progress.dictationRecords) {
      for (const attempt of record.attempts) {
        if (!attempt.submitted) continue;
        dictated.add(`${lesson.id}/${clipId}`);
        const at = attempt.createdAt.epochMs;
        activities.push({ at, ms: 0 });
        // A correction is typed with the reference in view: only first tries and retries tell what was heard.
        if (attempt.kind === 'correction') continue;
        const pairs = compareDictation(attempt.referenceText, attempt.text);
        const words = pairs.filter((p) => p.kind !== 'extra').length;
        const week = weekStart(dayKeyOf(at));
        const sum = weekWords.get(week) ?? { words: 0, right: 0 };
        sum.words += words;
        sum.right += pairs.filter((p) => p.kind === 'match').length;
        weekWords.set(week, sum);
      }
    }
  }

  const fromLessons = practiceFromActivities(activities);
  const practiceOn = (day: DayKey) => Math.max(log.get(day) ?? 0, fromLessons.get(day) ?? 0);
  const activeDays = new Set(activities.map((a) => dayKeyOf(a.at)));
  const practised = (day: DayKey) => activeDays.has(day) || practiceOn(day) > 0;
  const days = Array.from({ length: CHART_DAYS }, (_, k) => {
    const day = addDays(today, k - CHART_DAYS + 1);
    return { day, practiceMs: practiceOn(day) };
  });

  let streakDays = 0;
  let day = practised(today) ? today : addDays(today, -1);
  while (practised(day)) {
    streakDays++;
    day = addDays(day, -1);
  }

  const thisWeek = weekStart(today);
  const weeks = Array.from({ length: CHART_WEEKS }, (_, k) => {
    const week = addDays(thisWeek, 7 * (k - CHART_WEEKS + 1));
    const sum = weekWords.get(week);
    return { week, words: sum?.words ?? 0, share: sum && sum.words > 0 ? sum.right / sum.words : null };
  });

  return { today, days, streakDays, sentencesDictated: dictated.size, sentencesRecorded: recorded.size, weeks };
}

/** Per day: the time of the takes, and the time between things done close together. */
function practiceFromActivities(activities: Activity[]): Map<DayKey, number> {
  const out = new Map<DayKey, number>();
  const add = (at: number, ms: number) => {
    if (ms <= 0) return;
    const day = dayKeyOf(at);
    out.set(day, (out.get(day) ?? 0) + ms);
  };
  activities.sort((a, b) => a.at - b.at);
  let coveredUntil = -Infinity;
  for (const { at, ms } of activities) {
    const end = at + ms;
    if (end <= coveredUntil) continue;
    const start = at - coveredUntil <= BRIDGE_MS ? coveredUntil : at;
    add(start, end - start);
    coveredUntil = end;
  }
  return out;
}
