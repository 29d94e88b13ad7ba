/*
 * Runs a slow operation, one that throws and one after it through a single queue, and checks
 * order, results and the final idle state.
 */
import { SerialQueue } from './serialQueue';

test('runs operations one at a time in order; a failure does not block the next', async () => {
  const q = new SerialQueue();
  const log: string[] = [];
  let syncStarted = false;
  const a = q.enqueue(async () => {
    syncStarted = true;
    log.push('a');
    await new Promise((r) => setTimeout(r, 5));
    log.push('a-end');
    return 1;
  });
  expect(syncStarted).toBe(false);
  const b = q.enqueue(() => {
    log.push('b');
    throw new Error('boom');
  });
  const c = q.enqueue(() => {
    log.push('c');
    return 3;
  });
  await expect(a).resolves.toBe(1);
  await expect(b).rejects.toThrow('boom');
  await expect(c).resolves.toBe(3);
  expect(log).toEqual(['a', 'a-end', 'b', 'c']);
  // The queue's own handler was attached to c's result before this test's, so the count is already
  // 0.
  expect(q.idle).toBe(true);
});
