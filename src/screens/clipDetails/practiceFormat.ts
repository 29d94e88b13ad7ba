import type { LocalDateTime } from '../../lessons';

const two = (n: number) => String(n).padStart(2, '0');

/** A media time: "3:07" under an hour, "1:02:09" from an hour on. */
export function time(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const hours = Math.floor(ms / 3_600_000);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}

/** A clip's time range: "0:00 – 1:05". */
export function range(clip: { startMs: number; endMs: number }): string {
  return `${time(clip.startMs)} – ${time(clip.endMs)}`;
}

/** When a recording was made: "3月5日 09:04". */
export function recordedAt(at: LocalDateTime): string {
  return `${at.month}月${at.day}日 ${two(at.hour)}:${two(at.minute)}`;
}

/** The stamp of a dictation attempt: "2024年6月3日 09:05". */
export function attemptStamp(at: LocalDateTime): string {
  return `${at.year}年${recordedAt(at)}`;
}
