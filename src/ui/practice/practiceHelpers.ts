import { LocalDateTime, type Clip } from '../../lessons';
import { useReducedMotion } from '../../platform/display/reducedMotion';
import { mediaRange, mediaTime } from '../timeLabel';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A media time on the practice pages: 3:07 under an hour, 1:02:09 from an hour on. */
export const time = mediaTime;

/** A sentence's stretch of the media: "0:00 – 1:05". */
export function range(clip: Pick<Clip, 'startMs' | 'endMs'>): string {
  return mediaRange(clip.startMs, clip.endMs);
}

/** When a take was recorded, in local time: "3月5日 09:04". */
export function recordedAt(at: LocalDateTime | Pick<LocalDateTime, 'month' | 'day' | 'hour' | 'minute'>): string {
  // A time stored in UTC is shown as the learner's clock read it.
  const dateTime = at instanceof LocalDateTime ? at.toLocal() : at;
  return `${dateTime.month}月${dateTime.day}日 ${pad2(dateTime.hour)}:${pad2(dateTime.minute)}`;
}

/** Length of every practice-page animation: 200 ms, or none when the platform asks for reduced motion. */
export function practiceMotion(reducedMotion: boolean): number {
  return reducedMotion ? 0 : 200;
}

/** `practiceMotion` following the platform's preference. */
export function usePracticeMotion(): number {
  return practiceMotion(useReducedMotion());
}
