/*
 * Covers the whole life of the module's `shown` flag in one test, since nothing resets it once
 * set.
 */
import { afterFirstScreen, markFirstScreenShown } from './firstScreen';

test('work waits for the first screen, runs once, and runs at once when queued later; without a screen it runs after the fallback', () => {
  vi.useFakeTimers();
  try {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('early'));
    afterFirstScreen(() => ran.push('fallback'), { fallbackMs: 50 });
    vi.advanceTimersByTime(60);
    expect(ran).toEqual(['fallback']);
    markFirstScreenShown();
    markFirstScreenShown();
    expect(ran).toEqual(['fallback', 'early']);
    // Passes the 10-second default fallback of `early`, which must not run it a second time.
    vi.advanceTimersByTime(20_000);
    afterFirstScreen(() => ran.push('late'));
    expect(ran).toEqual(['fallback', 'early', 'late']);
  } finally {
    vi.useRealTimers();
  }
});
