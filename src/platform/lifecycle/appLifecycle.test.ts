/*
 * Drives the lifecycle through a fake window and document, whose visibility and focus the test
 * sets by hand before firing events. The listener logs the state after each change, so the log
 * shows both the order of states and which events caused no notification.
 */
import { AppLifecycle, type LifecycleTarget } from './appLifecycle';

function fakeTarget() {
  // Window and document share this map, so `fire` needs only the event name and `count` covers
  // both.
  const listeners = new Map<string, Set<() => void>>();
  const on = (type: string, fn: () => void) => (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(fn);
  const off = (type: string, fn: () => void) => listeners.get(type)?.delete(fn);
  const state = { visibility: 'visible' as DocumentVisibilityState, focus: true };
  const target = {
    window: { addEventListener: on, removeEventListener: off },
    document: {
      addEventListener: on,
      removeEventListener: off,
      get visibilityState() {
        return state.visibility;
      },
      hasFocus: () => state.focus,
    },
  } as unknown as LifecycleTarget;
  const fire = (type: string) => listeners.get(type)?.forEach((fn) => fn());
  return { target, state, fire, count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0) };
}

test('resumed, inactive and paused follow focus, visibility and page hide/show', () => {
  const t = fakeTarget();
  const lifecycle = new AppLifecycle(t.target);
  const seen: string[] = [];
  lifecycle.addListener(() => seen.push(lifecycle.state));
  expect(lifecycle.state).toBe('resumed');
  t.state.focus = false;
  // The page is still visible, so losing focus gives inactive, not paused.
  t.fire('blur');
  t.state.visibility = 'hidden';
  t.fire('visibilitychange');
  t.fire('pagehide'); // no change: already paused
  t.state.visibility = 'visible';
  t.state.focus = true;
  t.fire('pageshow');
  // Freezing pauses even though the page is visible and focused; `resume` then reads the real
  // state again.
  t.fire('freeze');
  t.fire('resume');
  // Six events give five entries, because `pagehide` found the state already paused.
  expect(seen).toEqual(['inactive', 'paused', 'resumed', 'paused', 'resumed']);
  lifecycle.dispose();
  // Disposing must take off every listener the constructor added.
  expect(t.count()).toBe(0);
});
