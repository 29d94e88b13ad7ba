/**
 * Reads a cue time: "HH:MM:SS,mmm", "HH:MM:SS.mmm", hour-less "MM:SS.mmm",
 * with one to three fraction digits (and one or more hour digits). Null when
 * the text is not a time.
 */
export function parseCueTime(text: string): number | null {
  const m = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[,.](\d{1,3}))?$/.exec(text.trim());
  if (!m) return null;
  const hours = m[1] === undefined ? 0 : Number(m[1]);
  const minutes = Number(m[2]);
  const seconds = Number(m[3]);
  if (minutes > 59 || seconds > 59) return null;
  const fraction = m[4] === undefined ? 0 : Number(m[4].padEnd(3, '0'));
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + fraction;
}

/** "HH:MM:SS,mmm" as SRT writes it. */
export function formatSrtTime(ms: number): string {
  const whole = Math.max(0, Math.round(ms));
  const h = Math.floor(whole / 3600000);
  const m = Math.floor((whole % 3600000) / 60000);
  const s = Math.floor((whole % 60000) / 1000);
  const f = whole % 1000;
  return `${pad(h, 2)}:${pad(m, 2)}:${pad(s, 2)},${pad(f, 3)}`;
}

/** A short time for messages: "1:02" or "1:02:03". */
export function formatCueTime(ms: number): string {
  const whole = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${pad(m, 2)}:${pad(s, 2)}` : `${m}:${pad(s, 2)}`;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
