/** Most hour digits a cue time may have (999999 hours): every time stays a safe integer of milliseconds. */
export const MAX_HOUR_DIGITS = 6;

const SRT_TIME = /^(?:(\d{1,6}):)?(\d{2}):(\d{2})[,.](\d{3})$/;

/**
 * Reads an SRT cue time: "HH:MM:SS,mmm" or "HH:MM:SS.mmm" (one to
 * `MAX_HOUR_DIGITS` hour digits, or none: "MM:SS.mmm"), minutes and seconds
 * of two digits up to 59, milliseconds of three. Null when the text is not such a time.
 */
export function parseCueTime(text: string): number | null {
  const m = SRT_TIME.exec(text.trim());
  if (!m) return null;
  return timeOf(m[1] === undefined ? 0 : Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]));
}

function timeOf(hours: number, minutes: number, seconds: number, ms: number): number | null {
  if (minutes > 59 || seconds > 59) return null;
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + ms;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/**
 * Collects a WebVTT timestamp at `position` of `text` as the WebVTT parser
 * does: optional hours (one digit, or more than two), minutes and seconds of
 * two digits, "." and three digits. Returns the time and the position after
 * it, or null. Hours beyond `MAX_HOUR_DIGITS` digits are refused.
 */
export function collectVttTimestamp(text: string, position: number): { ms: number; end: number } | null {
  let p = position;
  const digits = () => {
    const from = p;
    while (p < text.length && isDigit(text.charCodeAt(p))) p++;
    return text.slice(from, p);
  };
  if (p >= text.length || !isDigit(text.charCodeAt(p))) return null;
  const first = digits();
  const hoursGiven = first.length !== 2 || Number(first) > 59;
  if (text[p] !== ':') return null;
  p++;
  const second = digits();
  if (second.length !== 2) return null;
  let hours = 0;
  let minutes: string;
  let seconds: string;
  if (hoursGiven || text[p] === ':') {
    if (text[p] !== ':') return null;
    p++;
    const third = digits();
    if (third.length !== 2) return null;
    if (first.length > MAX_HOUR_DIGITS) return null;
    hours = Number(first);
    minutes = second;
    seconds = third;
  } else {
    minutes = first;
    seconds = second;
  }
  if (text[p] !== '.') return null;
  p++;
  const fraction = digits();
  if (fraction.length !== 3) return null;
  const ms = timeOf(hours, Number(minutes), Number(seconds), Number(fraction));
  return ms === null ? null : { ms, end: p };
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
