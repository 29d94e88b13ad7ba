/*
 * Checks LocalDateTime from text to fields to instant: accepted spellings are parsed and written
 * back in canonical form, malformed ones must raise FormatError, and values taken from a clock or
 * an epoch count are compared by instant. Expected local fields come from Date in the machine's
 * own zone, so the clock case does not assume a particular time zone.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { FormatError } from './formatError';
import { LocalDateTime } from './localDateTime';

describe('LocalDateTime', () => {
  // Extra fraction digits are cut, not rounded: .1234567 becomes 123 ms and 456 µs. An offset is
  // subtracted to reach UTC, so midnight on 1 March at +01 lands on 29 February 2024, a leap day.
  it.each([
    ['2024-05-01T16:00:00.000', '2024-05-01T16:00:00.000'],
    ['2024-05-01T16:00:00.000123', '2024-05-01T16:00:00.000123'],
    ['2024-05-01T16:00:00.123000', '2024-05-01T16:00:00.123'],
    ['2024-05-01T16:00:00.1234567', '2024-05-01T16:00:00.123456'],
    ['2024-05-01T16:00:00', '2024-05-01T16:00:00.000'],
    ['2024-05-01 16:00', '2024-05-01T16:00:00.000'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['20240501T160000', '2024-05-01T16:00:00.000'],
    ['2024-05-01T16:00:00.5Z', '2024-05-01T16:00:00.500Z'],
    ['2024-05-01T16:00:00.000001z', '2024-05-01T16:00:00.000001Z'],
    ['2024-05-01T08:00:00+08:00', '2024-05-01T00:00:00.000Z'],
    ['2024-05-01T01:30:00.000007-0130', '2024-05-01T03:00:00.000007Z'],
    ['2024-03-01T00:00:00+01', '2024-02-29T23:00:00.000Z'],
    ['0099-01-02T03:04:05.006', '0099-01-02T03:04:05.006'],
  ])('reads %s and writes %s', (text, written) => {
    expect(LocalDateTime.parse(text).toIsoString()).toBe(written);
  });

  // 30 February has the right shape and fails only on the month's length; +25:00 fails on the
  // separate limit of 23 offset hours.
  it.each([
    ['2024-13-01T00:00:00'],
    ['2024-02-30T00:00:00'],
    ['2024-05-01T24:00:00'],
    ['2024-05-01T12:60:00'],
    ['2024-05-01T12:00:00+25:00'],
    ['2024-05-01T'],
    ['yesterday'],
    [''],
  ])('rejects %j', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(FormatError);
  });

  it('takes the current local time with microseconds from the clock', () => {
    const clock = new FakeClock(Date.UTC(2024, 4, 1, 8, 0, 0, 250));
    // Date stops at milliseconds, so the extra 42 µs have to come through nowMicros.
    clock.nowMicros = () => BigInt(Date.UTC(2024, 4, 1, 8, 0, 0, 250)) * 1000n + 42n;
    const now = LocalDateTime.now(clock);
    const expected = new Date(Date.UTC(2024, 4, 1, 8, 0, 0, 250));
    expect(now.isUtc).toBe(false);
    expect([now.year, now.month, now.day, now.hour, now.minute, now.second, now.millisecond, now.microsecond]).toEqual([
      expected.getFullYear(),
      expected.getMonth() + 1,
      expected.getDate(),
      expected.getHours(),
      expected.getMinutes(),
      expected.getSeconds(),
      250,
      42,
    ]);
    expect(now.epochMicros).toBe(clock.nowMicros());
    // Microseconds are padded to three digits, so 42 is written as 042.
    expect(now.toIsoString().endsWith('.250042')).toBe(true);
  });

  it('compares by instant, down to the microsecond, across local and UTC values', () => {
    const a = LocalDateTime.parse('2024-05-01T00:00:00.000001Z');
    const b = LocalDateTime.parse('2024-05-01T00:00:00.000002Z');
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(b.isAfter(a)).toBe(true);
    const local = LocalDateTime.fromEpochMicros(a.epochMicros);
    expect(local.compareTo(a)).toBe(0);
    // equals also requires the same kind, so a local and a UTC value of one instant differ.
    expect(local.equals(a)).toBe(false);
    expect(local.equals(LocalDateTime.fromEpochMicros(a.epochMicros))).toBe(true);
  });
});
