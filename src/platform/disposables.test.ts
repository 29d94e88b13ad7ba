/*
 * Pins down the order in which `Disposables` runs its teardowns and where their failures surface,
 * both during disposal and after it.
 */
import { Disposables } from './disposables';
import { debugLog } from './log/debugLog';

test('teardowns run newest first, a failing one stops none of the rest, and the first failure is passed on', async () => {
  const owned = new Disposables();
  const ran: string[] = [];
  owned.register(() => void ran.push('timer'));
  owned.register(() => {
    ran.push('recorder');
    throw new Error('recorder stuck');
  });
  owned.register(async () => {
    ran.push('subscription');
    throw new Error('subscription stuck');
  });
  await expect(owned.dispose()).rejects.toThrow('subscription stuck');
  expect(ran).toEqual(['subscription', 'recorder', 'timer']);
  // The second call returns early without rethrowing, because the disposed flag was already set by
  // the first.
  await owned.dispose();
  owned.register(() => void ran.push('late'));
  expect(ran.at(-1)).toBe('late');
});

test('a teardown registered after disposal runs at once, and its failure goes to the debug log, not unhandled', async () => {
  const owned = new Disposables();
  await owned.dispose();
  owned.register(async () => {
    throw new Error('player stuck');
  });
  // `register` gives nothing to await, so a zero-delay timer lets the pending promise callbacks
  // write the log line first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(debugLog.lines.at(-1)).toBe('A teardown registered after disposal failed: Error: player stuck');
});
