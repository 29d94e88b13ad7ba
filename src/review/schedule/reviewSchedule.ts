import { createEmptyCard, fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';

/** The learner's own grade at the end of reviewing a sentence. */
export type ReviewGrade = 'again' | 'hard' | 'good' | 'easy';

export const reviewGrades: readonly ReviewGrade[] = ['again', 'hard', 'good', 'easy'];

/** The grade buttons' labels. */
export const reviewGradeLabels: Readonly<Record<ReviewGrade, string>> = {
  again: '没记住',
  hard: '有点难',
  good: '记住了',
  easy: '很轻松',
};

const ratings: Readonly<Record<ReviewGrade, Grade>> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

/** Whole local days from the day of `now` to the day of `at` (0 for later the same day). */
export function daysFromToday(at: number, now: number): number {
  const day = (t: number) => {
    const d = new Date(t);
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  };
  return Math.max(0, Math.round(day(at) - day(now)));
}

/** When a graded sentence comes back, as the grade dialog says it. */
export function comesBackText(at: number, now: number): string {
  const days = daysFromToday(at, now);
  if (days === 0) return '今天稍后再复习';
  if (days === 1) return '明天再复习';
  return `${days} 天后再复习`;
}

/** Version of the schedule file's format. */
export const SCHEDULE_FORMAT_VERSION = 1;

// No fuzz: the same grades at the same times give the same schedule, on every device and in tests.
// 没记住 goes through the short learning steps, so the sentence comes back the same day; every other
// grade skips them and schedules whole days, so a sentence the learner knew leaves today's list.
const againScheduler = fsrs({ enable_fuzz: false });
const daysScheduler = fsrs({ enable_fuzz: false, learning_steps: [], relearning_steps: [] });

const states = new Set<number>([State.New, State.Learning, State.Review, State.Relearning]);

/** Start of the local day after the one `now` falls in: a card due before it is due today. */
export function startOfTomorrow(now: number): number {
  const d = new Date(now);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

/**
 * When each review sentence is next due, per lesson and clip id. A sentence
 * without a card has never been graded and is due now. Immutable: grading
 * returns a new schedule.
 */
export class ReviewSchedule {
  static readonly empty = new ReviewSchedule(new Map());

  private constructor(private readonly cards: ReadonlyMap<string, ReadonlyMap<string, Card>>) {}

  cardOf(lessonId: string, clipId: string): Card | undefined {
    return this.cards.get(lessonId)?.get(clipId);
  }

  /** Milliseconds since the epoch when the sentence is due; null when it was never graded. */
  dueAt(lessonId: string, clipId: string): number | null {
    return this.cardOf(lessonId, clipId)?.due.getTime() ?? null;
  }

  /** Whether the sentence is due today (never graded counts as due). */
  isDueToday(lessonId: string, clipId: string, now: number): boolean {
    const due = this.dueAt(lessonId, clipId);
    return due === null || due < startOfTomorrow(now);
  }

  /** The schedule after the learner graded the sentence at `now`. */
  grade(lessonId: string, clipId: string, grade: ReviewGrade, now: number): ReviewSchedule {
    const card = this.cardOf(lessonId, clipId) ?? createEmptyCard<Card>(new Date(now));
    const scheduler = grade === 'again' ? againScheduler : daysScheduler;
    const next = scheduler.next(card, new Date(now), ratings[grade]).card;
    const cards = new Map(this.cards);
    const lesson = new Map(cards.get(lessonId) ?? []);
    lesson.set(clipId, next);
    cards.set(lessonId, lesson);
    return new ReviewSchedule(cards);
  }

  /** When the sentence would be due after `grade` at `now`, in milliseconds since the epoch. */
  dueAfter(lessonId: string, clipId: string, grade: ReviewGrade, now: number): number {
    return this.grade(lessonId, clipId, grade, now).dueAt(lessonId, clipId)!;
  }

  /** Lesson ids that have cards. */
  get lessonIds(): readonly string[] {
    return [...this.cards.keys()];
  }

  /** This schedule with the cards of `lessonIds` taken from `other` (none when it has none). */
  withLessonsFrom(other: ReviewSchedule, lessonIds: Iterable<string>): ReviewSchedule {
    const cards = new Map(this.cards);
    for (const id of lessonIds) {
      const theirs = other.cards.get(id);
      if (theirs) cards.set(id, theirs);
      else cards.delete(id);
    }
    return new ReviewSchedule(cards);
  }

  toJson(): object {
    const lessons: Record<string, Record<string, object>> = {};
    for (const [lessonId, clips] of this.cards) {
      const entry: Record<string, object> = {};
      for (const [clipId, card] of clips) entry[clipId] = cardJson(card);
      lessons[lessonId] = entry;
    }
    return { version: SCHEDULE_FORMAT_VERSION, lessons };
  }

  /** Reads the file's JSON form; throws on anything malformed. */
  static fromJson(json: unknown): ReviewSchedule {
    const top = record(json);
    if (top.version !== SCHEDULE_FORMAT_VERSION) throw new Error('unknown schedule version');
    const cards = new Map<string, Map<string, Card>>();
    for (const [lessonId, clips] of Object.entries(record(top.lessons))) {
      const map = new Map<string, Card>();
      for (const [clipId, card] of Object.entries(record(clips))) map.set(clipId, readCard(card));
      cards.set(lessonId, map);
    }
    return new ReviewSchedule(cards);
  }
}

function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
  return value as Record<string, unknown>;
}

function cardJson(card: Card): object {
  return {
    due: card.due.toISOString(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    ...(card.last_review ? { lastReview: card.last_review.toISOString() } : {}),
  };
}

function number(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new Error('not a number');
  return value;
}

function date(value: unknown): Date {
  if (typeof value !== 'string') throw new Error('not a date');
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) throw new Error('not a date');
  return d;
}

function readCard(value: unknown): Card {
  const c = record(value);
  const state = number(c.state);
  if (!states.has(state)) throw new Error('unknown card state');
  const due = date(c.due);
  const lastReview = c.lastReview === undefined ? undefined : date(c.lastReview);
  return {
    due,
    stability: number(c.stability),
    difficulty: number(c.difficulty),
    elapsed_days: 0,
    scheduled_days: number(c.scheduledDays),
    learning_steps: number(c.learningSteps),
    reps: number(c.reps),
    lapses: number(c.lapses),
    state: state as State,
    ...(lastReview ? { last_review: lastReview } : {}),
  };
}
