/*
 * Checks the countdown of AutoContinue on a fake clock, so seconds pass only when a test advances
 * it. A helper starts a countdown and records each value shown on a notification and the time of
 * each move. The tests follow the ticks to the end, hold them at the last second, or stop them
 * through an outdated sentence, a cancel or a disposal.
 */
import { FakeClock } from '../../../platform/clock';
import { AutoContinue, type AutoContinueSteps } from './autoContinue';

function counting(seconds = 3, steps: Partial<AutoContinueSteps> = {}) {
  const clock = new FakeClock();
  const shown: number[] = [];
  // The callback reads `auto` itself. That works because the constructor does not notify; the
  // first entry comes from start().
  const auto: AutoContinue = new AutoContinue(clock, () => shown.push(auto.countdown));
  const moves: number[] = [];
  auto.start('a', seconds, {
    stillCurrent: steps.stillCurrent ?? (() => true),
    ready: steps.ready ?? (() => true),
    move: steps.move ?? (() => moves.push(clock.now())),
  });
  return { clock, auto, shown, moves, startedAt: clock.now() };
}

test('counts down once a second and moves on the tick after 1, again each second until cancelled', async () => {
  const { clock, auto, shown, moves, startedAt } = counting(3);
  expect([auto.countdown, auto.clipId, auto.running]).toEqual([3, 'a', true]);
  await clock.advance(2000);
  expect(shown).toEqual([3, 2, 1]);
  expect(moves).toEqual([]);
  await clock.advance(1000);
  // The ticks at 1 s and 2 s show 2 and 1; the third finds 1 left and moves, hence 3000 ms.
  expect(moves).toEqual([startedAt + 3000]);
  // A move leaves the interval running, so without this cancel the next five seconds would bring
  // five more moves.
  auto.cancel();
  await clock.advance(5000);
  expect(moves).toHaveLength(1);
  expect([auto.countdown, auto.clipId, auto.running, clock.pendingTimers]).toEqual([0, null, false, 0]);
});

test('at its last second the countdown waits while the move is not ready', async () => {
  let ready = false;
  const { clock, moves } = counting(2, { ready: () => ready });
  // From 2, the first tick shows 1; the other three ask ready(), get false and change nothing.
  await clock.advance(4000);
  expect(moves).toEqual([]);
  ready = true;
  await clock.advance(1000);
  expect(moves).toHaveLength(1);
});

test('a tick on which the sentence is no longer current cancels it and moves the token on', async () => {
  let current = true;
  const { clock, auto, moves } = counting(3, { stillCurrent: () => current });
  const token = auto.token;
  await clock.advance(1000);
  current = false;
  await clock.advance(1000);
  expect([auto.countdown, auto.running, auto.isCurrent(token)]).toEqual([0, false, false]);
  await clock.advance(5000);
  expect(moves).toEqual([]);
});

test('cancelling outdates a captured token and notifies only when the countdown showed', () => {
  const clock = new FakeClock();
  let notes = 0;
  const auto = new AutoContinue(clock, () => (notes += 1));
  const token = auto.token;
  expect(auto.isCurrent(token)).toBe(true);
  auto.cancel();
  expect([auto.isCurrent(token), notes]).toEqual([false, 0]);
  auto.start('b', 6, { stillCurrent: () => true, ready: () => true, move: () => {} });
  auto.cancel();
  // One from start() and one from the cancel after it; the first cancel had nothing on show.
  expect(notes).toBe(2);
});

test('after disposal nothing runs or starts again, and every token is outdated', async () => {
  const { clock, auto, shown, moves } = counting(1);
  const token = auto.token;
  auto.dispose();
  expect([auto.running, auto.isCurrent(token), clock.pendingTimers]).toEqual([false, false, 0]);
  auto.start('b', 1, { stillCurrent: () => true, ready: () => true, move: () => moves.push(0) });
  auto.cancel();
  await clock.advance(3000);
  // The single 1 comes from the first start: dispose() does not notify, and a later start()
  // returns before it changes anything.
  expect([auto.running, moves, shown]).toEqual([false, [], [1]]);
});
