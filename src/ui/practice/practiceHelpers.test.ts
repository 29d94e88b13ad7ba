/*
 * Checks the time, range, date and animation-length helpers of the practice pages, including how
 * stored UTC times read in a fixed time zone.
 */
import { LocalDateTime } from '../../lessons';
import { attemptStamp } from '../../screens/clipDetails/practiceFormat';
import { practiceMotion, range, recordedAt, time } from './practiceHelpers';

// The rows sit on both sides of the minute and hour limits; 59_999 ms gives 0:59, so part seconds
// are cut, not rounded.
test.each([
  [0, '0:00'],
  [59_999, '0:59'],
  [60_000, '1:00'],
  [187_000, '3:07'],
  [3_599_999, '59:59'],
  [3_600_000, '1:00:00'],
  [3_729_000, '1:02:09'],
])('time(%i) is %s', (ms, text) => expect(time(ms)).toBe(text));

test('range, recordedAt and practiceMotion', () => {
  expect(range({ startMs: 0, endMs: 65_000 })).toBe('0:00 – 1:05');
  expect(recordedAt({ month: 3, day: 5, hour: 9, minute: 4 })).toBe('3月5日 09:04');
  expect(practiceMotion(false)).toBe(200);
  expect(practiceMotion(true)).toBe(0);
});

describe('times stored in UTC are shown in local time', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Shanghai is eight hours ahead: 16:30 UTC on 31 December becomes 00:30 in the next year. The
  // last row has no Z and keeps its hour.
  test.each([
    ['2026-03-05T01:04:00.000Z', '3月5日 09:04', '2026年3月5日 09:04'],
    ['2026-12-31T16:30:00.000Z', '1月1日 00:30', '2027年1月1日 00:30'],
    ['2026-03-05T09:04:00.000', '3月5日 09:04', '2026年3月5日 09:04'],
  ])('%s', (stored, take, attempt) => {
    const at = LocalDateTime.parse(stored);
    expect(recordedAt(at)).toBe(take);
    expect(attemptStamp(at)).toBe(attempt);
  });
});
