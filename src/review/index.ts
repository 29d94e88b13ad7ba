/**
 * Gathers the review queue, the grading schedule and its store under one import path; the Anki
 * deck writer is imported directly.
 */
export {};
export { ReviewGroup, reviewGroups, removeFromReview } from './reviewQueue';
export {
  ReviewSchedule,
  reviewGrades,
  reviewGradeLabels,
  startOfTomorrow,
  comesBackText,
  type ReviewGrade,
} from './schedule/reviewSchedule';
export { scheduleReview, type ScheduledReview } from './schedule/scheduledReview';
export { ReviewScheduleStore, SCHEDULE_FILE } from './schedule/reviewScheduleStore';
