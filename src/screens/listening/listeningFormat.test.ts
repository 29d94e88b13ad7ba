/*
 * Checks the text forms of times, speeds and the mini player line with fixed inputs, without a
 * player or a page.
 */
import type { ListeningStatus } from '../../listening';
import { listeningTime, miniPlayerLine, miniPlayerPosition, speedNumber } from './listeningFormat';

// Part seconds are dropped, so 599999 ms is still 9:59. Negative input counts as zero, and minutes
// run on past 59.
test.each([
  [0, '00:00', '0:00'],
  [999, '00:00', '0:00'],
  [187000, '03:07', '3:07'],
  [599999, '09:59', '9:59'],
  [3600000, '60:00', '60:00'],
  [4503000, '75:03', '75:03'],
  [-5, '00:00', '0:00'],
])('%i ms: listening screen %s, mini player %s', (ms, screen, bar) => {
  expect(listeningTime(ms)).toBe(screen);
  expect(miniPlayerPosition(ms)).toBe(bar);
});

test.each([
  [1, '1.0'],
  [2, '2.0'],
  [0.75, '0.75'],
  [1.25, '1.25'],
  [0.5, '0.5'],
])('speed %d is written %s', (speed, text) => {
  expect(speedNumber(speed)).toBe(text);
});

/**
 * Describes a lesson playing at 3:07; a test passes just the fields it wants to differ.
 */
const status = (fields: Partial<ListeningStatus> = {}): ListeningStatus => ({
  lessonId: 'a',
  title: 'A talk',
  playing: true,
  positionMs: 187000,
  durationMs: 600000,
  speed: 1,
  loading: false,
  error: null,
  ...fields,
});

test('the mini player line: playing, paused, loading, and an error before anything else', () => {
  expect(miniPlayerLine(status())).toEqual({ text: '后台收听 · 3:07 · 1.0×', error: false });
  expect(miniPlayerLine(status({ playing: false, positionMs: 4503000, speed: 0.75 }))).toEqual({
    text: '已暂停 · 75:03 · 0.75×',
    error: false,
  });
  expect(miniPlayerLine(status({ loading: true }))).toEqual({ text: '正在载入…', error: false });
  // Loading and error are both set here, which proves that the error is looked at first.
  expect(miniPlayerLine(status({ loading: true, error: '收听时遇到问题：x' }))).toEqual({ text: '收听异常，点此查看', error: true });
});
