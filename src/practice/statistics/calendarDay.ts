/** A local calendar day as "YYYY-MM-DD". */
export type DayKey = string;

/** The local day of an instant. */
export function dayKeyOf(epochMs: number): DayKey {
  const d = new Date(epochMs);
  return dayKey(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

export function dayKey(year: number, month: number, day: number): DayKey {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The day `offset` days after `key` (before, when negative). */
export function addDays(key: DayKey, offset: number): DayKey {
  const [y, m, d] = key.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + offset));
  return dayKey(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** The Monday of the week of `key`. */
export function weekStart(key: DayKey): DayKey {
  const [y, m, d] = key.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return addDays(key, -((weekday + 6) % 7));
}
