// @vitest-environment jsdom
import { afterNextPaint } from './afterNextPaint';

test('the task waits for two frames, or runs without them on a hidden page or after the fallback; a cancelled one never runs', () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  try {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('drawn'));
    // Enough for the first frame only, whose callback merely requests the second; the task is
    // queued from that one.
    vi.advanceTimersByTime(16);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(40);
    expect(ran).toEqual(['drawn']);

    afterNextPaint(() => ran.push('cancelled'))();
    // Goes past the default fallback of 1000 ms, so cancelling has to stop the timer as well as
    // the frame.
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual(['drawn']);

    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    afterNextPaint(() => ran.push('hidden'));
    // A hidden page requests no frame and its timer is set to 0 ms, so the task still runs
    // asynchronously.
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['drawn', 'hidden']);
    hidden.mockRestore();

    // No frame ever comes (the page was hidden after the drawing).
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
    // The mocked request never calls back, which leaves the 300 ms timer as the only way to run.
    afterNextPaint(() => ran.push('fallback'), { fallbackMs: 300 });
    vi.advanceTimersByTime(299);
    expect(ran).toEqual(['drawn', 'hidden']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['drawn', 'hidden', 'fallback']);
    frames.mockRestore();
  } finally {
    vi.useRealTimers();
  }
});
