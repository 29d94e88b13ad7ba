/**
 * A media time as minutes + ":" + two-digit seconds, as the library and the
 * range page show it: 65000 gives "1:05", 600000 gives "10:00".
 */
export function timeLabel(ms: number): string {
  const minutes = Math.floor(ms / 60000);
  const seconds = Math.floor(ms / 1000) % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
