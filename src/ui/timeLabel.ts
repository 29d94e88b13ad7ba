/**
 * A media time as minutes + ":" + two-digit seconds, as the library and the
 * range page show it: 65000 gives "1:05", 600000 gives "10:00".
 */
export function timeLabel(ms: number): string {
  const minutes = Math.floor(ms / 60000);
  const seconds = Math.floor(ms / 1000) % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A media time as the practice pages write it: 3:07 under an hour, 1:02:09 from an hour on. */
export function mediaTime(ms: number): string {
  const total = Math.trunc(ms / 1000);
  const seconds = total % 60;
  const minutes = Math.trunc((total % 3600) / 60);
  const hours = Math.trunc(ms / 3600000);
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${minutes}:${pad2(seconds)}`;
}

/** A stretch of the media as the practice pages write it, an en dash with a space each side: "0:00 – 1:05". */
export function mediaRange(startMs: number, endMs: number): string {
  return `${mediaTime(startMs)} – ${mediaTime(endMs)}`;
}
