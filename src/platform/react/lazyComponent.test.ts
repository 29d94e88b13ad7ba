/*
 * Drives the idle queue by hand: the scheduler given to `startIdlePrefetch` only collects tasks,
 * and the test decides when each one runs. The queue and the scheduler are module state shared by
 * the tests, and only the first scheduler is kept, so the checks of the time before the start have
 * to come first.
 */
import { lazyComponent, prefetchWhenIdle, startIdlePrefetch } from './lazyComponent';

test('queued loads wait for the start, then run one per idle moment, in order, past a failure, and later ones too', async () => {
  const order: string[] = [];
  const load =
    (name: string, fail = false) =>
    async () => {
      order.push(name);
      if (fail) throw new Error('offline');
      return () => null;
    };
  const first = lazyComponent(load('first'));
  prefetchWhenIdle(load('broken', true));
  const third = lazyComponent(load('third'));
  await Promise.resolve();
  expect(order).toEqual([]);
  expect(first.current).toBeNull();

  const moments: (() => void)[] = [];
  startIdlePrefetch((task) => moments.push(task));
  const runMoment = async () => {
    moments.shift()!();
    // The next task is queued only once the load has settled, several promise steps later; these
    // turns let that happen.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  expect(moments).toHaveLength(1); // one at a time
  await runMoment();
  expect(order).toEqual(['first']);
  expect(first.current).not.toBeNull();
  await runMoment();
  await runMoment();
  expect(order).toEqual(['first', 'broken', 'third']);
  expect(await third.whenLoaded()).toBe(third.current);
  expect(moments).toHaveLength(0);

  // Queued after the start: fetched in an idle moment of its own.
  const late = lazyComponent(load('late'));
  // The queue had run empty, so adding a load asks for a moment at once.
  expect(moments).toHaveLength(1);
  await runMoment();
  expect(late.current).not.toBeNull();
});

test('a fetch that fails is tried again by the next call, and a loaded component is fetched once', async () => {
  let calls = 0;
  const flaky = lazyComponent(
    async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return () => null;
    },
    { whenIdle: false },
  );
  await expect(flaky.prefetch()).rejects.toThrow('offline');
  expect(flaky.current).toBeNull();
  await flaky.prefetch();
  await flaky.prefetch();
  // The failed call and its retry make 2; the third `prefetch` adds none.
  expect(calls).toBe(2);
  expect(flaky.current).not.toBeNull();
});
