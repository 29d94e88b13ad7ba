/** Speeds offered by the speed menu. */
export const PLAYER_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** Minutes ":" two-digit seconds, minutes unbounded (75:03). */
export function formatPlayerTime(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The speed with at least one decimal digit and "×": 1 gives "1.0×", 0.75 gives "0.75×". */
export function formatSpeed(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) ? speed.toFixed(1) : text}×`;
}
