import type { Clock } from '../platform/clock';
import { FormatError } from './formatError';

const ISO = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[ T](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '( ?[zZ]| ?([-+])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

export interface DateTimeFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  /** 0 to 999, the microseconds below the millisecond. */
  microsecond?: number;
}

/**
 * A timestamp with microsecond precision: either a local wall-clock time or a
 * UTC time. The calendar fields are held as given, so a local value written
 * and read again comes back unchanged; the instant is derived when comparing.
 */
export class LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(f: Required<DateTimeFields>, isUtc: boolean) {
    this.year = f.year;
    this.month = f.month;
    this.day = f.day;
    this.hour = f.hour;
    this.minute = f.minute;
    this.second = f.second;
    this.millisecond = f.millisecond;
    this.microsecond = f.microsecond;
    this.isUtc = isUtc;
  }

  /** A local wall-clock time. Fails for a field out of range. */
  static local(fields: DateTimeFields): LocalDateTime {
    return LocalDateTime.checked(fields, false);
  }

  /** A UTC time. Fails for a field out of range. */
  static utc(fields: DateTimeFields): LocalDateTime {
    return LocalDateTime.checked(fields, true);
  }

  /** The instant `micros` after the epoch, as local time (or UTC). */
  static fromEpochMicros(micros: bigint | number, options?: { utc?: boolean }): LocalDateTime {
    const total = typeof micros === 'bigint' ? micros : BigInt(Math.trunc(micros));
    let ms = total / 1000n;
    let micro = total % 1000n;
    if (micro < 0n) {
      micro += 1000n;
      ms -= 1n;
    }
    const date = new Date(Number(ms));
    if (Number.isNaN(date.getTime())) throw new RangeError(`时间超出范围：${micros}`);
    const utc = options?.utc ?? false;
    return new LocalDateTime(
      utc
        ? {
            year: date.getUTCFullYear(),
            month: date.getUTCMonth() + 1,
            day: date.getUTCDate(),
            hour: date.getUTCHours(),
            minute: date.getUTCMinutes(),
            second: date.getUTCSeconds(),
            millisecond: date.getUTCMilliseconds(),
            microsecond: Number(micro),
          }
        : {
            year: date.getFullYear(),
            month: date.getMonth() + 1,
            day: date.getDate(),
            hour: date.getHours(),
            minute: date.getMinutes(),
            second: date.getSeconds(),
            millisecond: date.getMilliseconds(),
            microsecond: Number(micro),
          },
      utc,
    );
  }

  /** The current local time of `clock`. */
  static now(clock: Clock): LocalDateTime {
    return LocalDateTime.fromEpochMicros(clock.nowMicros());
  }

  /**
   * Reads ISO-8601 date-time text, with or without fraction and zone. A value
   * with a zone is held as that instant in UTC; fraction digits beyond the
   * microsecond are dropped.
   */
  static parse(text: string): LocalDateTime {
    const plain = plainLocalFields(text);
    if (plain) {
      if (!validFields(plain)) throw new FormatError(`无效的时间：${text}`);
      return new LocalDateTime(plain, false);
    }
    const m = ISO.exec(text);
    if (!m) throw new FormatError(`无效的时间：${text}`);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const fields = {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: Number(m[4] ?? 0),
      minute: Number(m[5] ?? 0),
      second: Number(m[6] ?? 0),
      millisecond: Number(fraction.slice(0, 3)),
      microsecond: Number(fraction.slice(3)),
    };
    const invalid = (): never => {
      throw new FormatError(`无效的时间：${text}`);
    };
    if (!validFields(fields)) invalid();
    if (m[8] === undefined) return new LocalDateTime(fields, false);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const hours = Number(m[10]);
      const minutes = Number(m[11] ?? 0);
      if (hours > 23 || minutes > 59) invalid();
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
    const ms = utcEpochMs(fields) - offsetMinutes * 60000;
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) invalid();
    return LocalDateTime.fromEpochMicros(BigInt(ms) * 1000n + BigInt(fields.microsecond), { utc: true });
  }

  private static checked(fields: DateTimeFields, isUtc: boolean): LocalDateTime {
    const f = {
      hour: 0,
      minute: 0,
      second: 0,
      millisecond: 0,
      microsecond: 0,
      ...fields,
    };
    if (!validFields(f)) throw new RangeError(`无效的时间字段：${JSON.stringify(fields)}`);
    return new LocalDateTime(f, isUtc);
  }

  /** Milliseconds since the epoch of this instant (local values in the device's time zone). */
  get epochMs(): number {
    return this.isUtc ? utcEpochMs(this) : localEpochMs(this);
  }

  /** The same instant in the device's local time (itself when it already is local). */
  toLocal(): LocalDateTime {
    return this.isUtc ? LocalDateTime.fromEpochMicros(this.epochMicros) : this;
  }

  /** Microseconds since the epoch of this instant. */
  get epochMicros(): bigint {
    return BigInt(this.epochMs) * 1000n + BigInt(this.microsecond);
  }

  /** Negative when this is earlier than `other`, 0 at the same instant, positive when later. */
  compareTo(other: LocalDateTime): number {
    const a = this.epochMs;
    const b = other.epochMs;
    if (a !== b) return a < b ? -1 : 1;
    return this.microsecond - other.microsecond;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant and same kind (local or UTC). */
  equals(other: LocalDateTime | null | undefined): boolean {
    return other != null && this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, then microseconds when not zero, then Z for UTC. */
  toIsoString(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** In the proleptic Gregorian calendar, as Date counts. */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1]!;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/**
 * The fields of the form this class writes for local times (YYYY-MM-DDTHH:MM:SS, then ".mmm" or
 * ".mmmuuu"), read without the general pattern since lesson files hold thousands of them; null
 * for any other text.
 */
function plainLocalFields(text: string): Required<DateTimeFields> | null {
  const n = text.length;
  if (n !== 19 && n !== 23 && n !== 26) return null;
  if (
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a ||
    (n > 19 && text.charCodeAt(19) !== 0x2e)
  ) {
    return null;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const millisecond = n > 19 ? digits(text, 20, 23) : 0;
  const microsecond = n > 23 ? digits(text, 23, 26) : 0;
  // digits gives -1 for anything but digits
  if ((year | month | day | hour | minute | second | millisecond | microsecond) < 0) return null;
  return { year, month, day, hour, minute, second, millisecond, microsecond };
}

/** The decimal value of text[from, to), or -1 when a character there is not a digit. */
function digits(text: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 0x30;
    if (!(d >= 0 && d <= 9)) return -1;
    v = v * 10 + d;
  }
  return v;
}

function validFields(f: Required<DateTimeFields>): boolean {
  const isInt = Number.isInteger;
  if (
    !isInt(f.year) ||
    !isInt(f.month) ||
    !isInt(f.day) ||
    !isInt(f.hour) ||
    !isInt(f.minute) ||
    !isInt(f.second) ||
    !isInt(f.millisecond) ||
    !isInt(f.microsecond)
  ) {
    return false;
  }
  return (
    Math.abs(f.year) <= 271820 &&
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    f.hour >= 0 &&
    f.hour <= 23 &&
    f.minute >= 0 &&
    f.minute <= 59 &&
    f.second >= 0 &&
    f.second <= 59 &&
    f.millisecond >= 0 &&
    f.millisecond <= 999 &&
    f.microsecond >= 0 &&
    f.microsecond <= 999
  );
}

function utcEpochMs(f: Required<DateTimeFields>): number {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime();
}

function localEpochMs(f: Required<DateTimeFields>): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(f.year, f.month - 1, f.day);
  d.setHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime();
}
