/*
 * Checks that the navigator's stack and the history's depth agree once pending pops have settled,
 * whether a route is closed from code or by `userBack()`. Each test gets its own pair from
 * `setup`, so no depth carries over. Pops asked for with `back()` and the answers of guards arrive
 * in later microtasks, so tests wait with `flush` or on a route's result before they compare.
 */
import { MemoryHistory } from './historyPort';
import { Navigator } from './navigator';

function setup() {
  const history = new MemoryHistory();
  const navigator = new Navigator(history);
  return { history, navigator };
}

/**
 * A zero timeout fires only after the microtask queue has emptied, so pending `back()` reports and
 * guard answers that have already settled are handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('push returns the result the page pops with, and keeps the history in step', async () => {
  const { history, navigator } = setup();
  const first = navigator.push<string>({ build: () => null });
  const second = navigator.push<number>({ build: () => null });
  expect(history.depth).toBe(2);
  navigator.top!.pop(7);
  expect(await second).toBe(7);
  navigator.pop('done');
  expect(await first).toBe('done');
  await flush();
  expect(history.depth).toBe(0);
  expect(navigator.entries).toHaveLength(0);
  // The history's reports of our own pops do not close anything else.
  const third = navigator.push({ build: () => null });
  await flush();
  expect(navigator.entries).toHaveLength(1);
  navigator.pop();
  expect(await third).toBeUndefined();
});

test('the back gesture pops the top page without a result', async () => {
  const { history, navigator } = setup();
  const under = navigator.push({ build: () => null });
  const page = navigator.push({ build: () => null });
  history.userBack();
  expect(await page).toBeUndefined();
  await flush();
  expect(navigator.entries).toHaveLength(1);
  // The gesture itself took the depth from 2 to 1; closing the page must not call `back()` as
  // well, or one open route would be left with depth 0.
  expect(history.depth).toBe(1);
  navigator.pop('x');
  expect(await under).toBe('x');
});

test.each([
  ['route', { willPop: () => false }],
  ['async route', { willPop: async () => false }],
  ['undismissible dialog', { kind: 'dialog' as const, dismissible: false }],
])('a %s that refuses stays, and its history entry comes back', async (_name, extra) => {
  const { history, navigator } = setup();
  let settled = false;
  void navigator.push({ build: () => null, ...extra }).then(() => (settled = true));
  history.userBack();
  await flush();
  expect(settled).toBe(false);
  expect(navigator.entries).toHaveLength(1);
  expect(history.depth).toBe(1);
  expect(await navigator.maybePop()).toBe(false);
  // `pop` does not ask the guard, so a refusing route still closes from code, and an ordinary
  // `back()` takes the depth from 1 to 0.
  navigator.pop();
  await flush();
  expect(settled).toBe(true);
  expect(history.depth).toBe(0);
});

test('a page can change its answer while it is shown', async () => {
  const { history, navigator } = setup();
  const result = navigator.push({ build: () => null });
  const entry = navigator.top!;
  entry.setWillPop(() => false);
  history.userBack();
  await flush();
  expect(navigator.entries).toHaveLength(1);
  // With this answer cleared the route's own `willPop` counts again; it has none, so the next
  // gesture closes the page.
  entry.setWillPop(null);
  history.userBack();
  expect(await result).toBeUndefined();
  expect(history.depth).toBe(0);
});

test('a page closed while its back gesture is being answered leaves the history in step', async () => {
  const { history, navigator } = setup();
  let answer!: (v: boolean) => void;
  void navigator.push({ build: () => null });
  const top = navigator.push({ build: () => null, willPop: () => new Promise<boolean>((r) => (answer = r)) });
  history.userBack();
  // `userBack()` calls the guard synchronously, so `answer` is already set here. The gesture has
  // used up the entry, so this close goes no further back, and the late `true` finds an inactive
  // route.
  navigator.top!.pop('closed');
  expect(await top).toBe('closed');
  answer(true);
  await flush();
  expect(navigator.entries).toHaveLength(1);
  expect(history.depth).toBe(1);
});

test('a page opened right after a dialog closed keeps its history entry, so the back gesture closes it', async () => {
  const { history, navigator } = setup();
  const dialog = navigator.push({ kind: 'dialog', build: () => null });
  await flush();
  navigator.top!.pop('chosen');
  expect(await dialog).toBe('chosen');
  const page = navigator.push({ build: () => null });
  await flush();
  expect(navigator.entries).toHaveLength(1);
  expect(history.depth).toBe(1);
  history.userBack();
  expect(await page).toBeUndefined();
  // A page closed before its entry was added takes nothing more from the history.
  const other = navigator.push({ build: () => null });
  navigator.top!.pop();
  // This page stays open to the end: its result never comes.
  void navigator.push({ build: () => null });
  const last = navigator.push({ build: () => null });
  // The `back()` of the page closed before is still pending, so the two later pushes are owed 2
  // entries. This close drops one of them; the reported pop then takes the depth from 1 to 0 and
  // the remaining push brings it to 1.
  navigator.pop();
  await other;
  await last;
  await flush();
  expect([navigator.entries.length, history.depth]).toEqual([1, 1]);
});
