/*
 * Pins the wording of durations, labels and summaries and the steps of the minute scale, mostly
 * close to their boundaries.
 */
import { niceMinutes } from './chartFrame';
import { dayLabel, durationText, StatisticsTexts } from './statisticsTexts';

// Rounding decides here: 20 seconds round to 0 minutes but still read as some practice, and 90
// seconds round up to 2.
test.each([
  [0, '0 分钟'],
  [20_000, '不到 1 分钟'],
  [90_000, '2 分钟'],
  [59 * 60_000, '59 分钟'],
  [60 * 60_000, '1 小时'],
  [95 * 60_000, '1 小时 35 分钟'],
])('%i ms reads %s', (ms, text) => expect(durationText(ms)).toBe(text));

test('scales, labels and summaries', () => {
  expect([0, 9 * 60_000, 12 * 60_000, 44 * 60_000, 61 * 60_000, 150 * 60_000].map(niceMinutes)).toEqual([10, 10, 15, 45, 120, 180]);
  expect(dayLabel('2026-01-05')).toBe('1月5日');
  expect(StatisticsTexts.timeSummary('不到 1 分钟', 1)).toBe('练习了 1 天，共不到 1 分钟。');
  expect(StatisticsTexts.timeSummary('12 分钟', 3)).toBe('练习了 3 天，共 12 分钟。');
  expect(StatisticsTexts.shareSummary(null, 2)).toBe('近 8 周有 2 周做了听写，本周还没有。');
});
