/*
 * Drives a browser audio session through a fake window built from two event targets, one for the
 * page and one for its media devices. Player changes reach the session through
 * reportUnrequestedPlayback instead of the window. Output lists are read asynchronously, so
 * microtasks are flushed after construction and after each devicechange before the noisy count is
 * checked.
 */
import { flushMicrotasks } from '../clock';
import type { MediaPlayer } from '../media/mediaPlayer';
import { reportUnrequestedPlayback } from '../media/unrequestedPlayback';
import type { AudioInterruptionEvent } from './audioSession';
import { BrowserAudioSession } from './browserAudioSession';

function fakeWindow(outputs: string[][]) {
  const page = new EventTarget();
  const devices = new EventTarget() as EventTarget & { enumerateDevices: () => Promise<Array<{ kind: string; deviceId: string }>> };
  let call = 0;
  devices.enumerateDevices = async () => {
    // Each call takes the next list and the last one repeats: with three lists, a fourth call gets
    // the third again.
    const ids = outputs[Math.min(call++, outputs.length - 1)];
    return [{ kind: 'audioinput', deviceId: 'mic' }, ...ids.map((deviceId) => ({ kind: 'audiooutput', deviceId }))];
  };
  const win = Object.assign(page, { navigator: { mediaDevices: devices } }) as unknown as Window;
  return { win, page, devices };
}

test('reports background players paused or started by the system, the page going away, and lost outputs', async () => {
  const { win, page, devices } = fakeWindow([['speaker', 'headset'], ['speaker', 'headset', 'bt'], ['speaker']]);
  const session = new BrowserAudioSession(win);
  const events: AudioInterruptionEvent[] = [];
  let noisy = 0;
  session.onInterruption((e) => events.push(e));
  session.onBecomingNoisy(() => noisy++);
  // Lets the constructor's first read store its list; with no earlier list, a device change is
  // never reported as noisy.
  await flushMicrotasks();

  const player = {} as MediaPlayer;
  reportUnrequestedPlayback({ kind: 'pause', player, background: true });
  reportUnrequestedPlayback({ kind: 'pause', player, background: false });
  reportUnrequestedPlayback({ kind: 'play', player, background: true });
  page.dispatchEvent(new Event('pagehide'));
  expect(events).toEqual([
    { begin: true, type: 'pause' },
    { begin: false, type: 'pause' },
    { begin: true, type: 'unknown' },
  ]);

  // A device plugged in is not noisy; an output gone is.
  devices.dispatchEvent(new Event('devicechange'));
  await flushMicrotasks();
  expect(noisy).toBe(0);
  // The third list leaves one output where there were three, so the route counts as lost.
  devices.dispatchEvent(new Event('devicechange'));
  await flushMicrotasks();
  expect(noisy).toBe(1);

  expect(await session.setActive(true)).toBe(true);
  session.dispose();
  reportUnrequestedPlayback({ kind: 'pause', player, background: true });
  expect(events).toHaveLength(3);
});
