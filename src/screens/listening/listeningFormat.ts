import type { ListeningStatus } from '../../listening';

function wholeSeconds(ms: number): number {
  return Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
}

/** The listening screen's time: minutes in at least two digits, not limited to 59 (00:00, 03:07, 75:03). */
export function listeningTime(ms: number): string {
  const seconds = wholeSeconds(ms);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The mini player's position: minutes without a leading zero, not limited to 59 (3:07, 75:03). */
export function miniPlayerPosition(ms: number): string {
  const seconds = wholeSeconds(ms);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The shortest decimal that reads back to the speed, with at least one digit after the point (1.0, 0.75). */
export function speedNumber(speed: number): string {
  const text = String(speed);
  return Number.isInteger(speed) ? speed.toFixed(1) : text;
}

/** The mini player's status line and whether it reports a failure. */
export function miniPlayerLine(status: ListeningStatus): { text: string; error: boolean } {
  if (status.error) return { text: '收听异常，点此查看', error: true };
  if (status.loading) return { text: '正在载入…', error: false };
  const state = status.playing ? '后台收听' : '已暂停';
  return { text: `${state} · ${miniPlayerPosition(status.positionMs)} · ${speedNumber(status.speed)}×`, error: false };
}
