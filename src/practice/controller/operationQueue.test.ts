/*
 * Drives a real OperationQueue through its public methods and checks which steps run, in what
 * order and with what notifications. Both hooks write to one shared log, so their order relative
 * to each other can be compared; steps add to it or to a list of their own.
 */
import { describe, expect, it } from 'vitest';
import { OperationQueue } from './operationQueue';

/** A queue whose notifications and recoveries are written to `log`. */
function queueWithLog() {
  const log: string[] = [];
  const queue = new OperationQueue({
    // Reading `queue` here works because the hook first runs after the constructor has returned.
    changed: () => log.push(queue.busy ? 'changed (busy)' : 'changed'),
    recover: async (failure) => {
      log.push(`recover ${String(failure)}`);
    },
  });
  return { queue, log };
}

describe('the operation queue', () => {
  it('runs one loop transition at a time, drops requests meanwhile and skips a stale one', async () => {
    const { queue, log } = queueWithLog();
    const run = queue.newRun();
    queue.schedule(run, () => void log.push('first'));
    queue.schedule(run, () => void log.push('second, dropped'));
    expect(queue.transitionPending).toBe(true);
    await queue.whenIdle();
    expect(queue.transitionPending).toBe(false);

    queue.schedule(run, () => void log.push('stale, skipped'));
    // The run is compared when the step starts, not when it is scheduled, so this makes the
    // waiting step stale.
    queue.newRun();
    await queue.whenIdle();

    queue.holdTransitions();
    queue.schedule(queue.runId, () => void log.push('held, dropped'));
    // Releasing does not replay the request dropped during the hold.
    queue.releaseTransitions();
    await queue.whenIdle();
    expect(log.filter((line) => !line.startsWith('changed'))).toEqual(['first']);
  });

  it('recovers from a failing step; only a propagating step passes the failure on', async () => {
    const { queue, log } = queueWithLog();
    const quiet = queue.enqueue(() => {
      throw new Error('quiet');
    });
    const propagating = queue.enqueue(() => {
      throw new Error('loud');
    }, true);
    await expect(quiet).resolves.toBeUndefined();
    await expect(propagating).rejects.toThrow('loud');
    // Recovery runs before the closing notification, while the step still counts as busy.
    expect(log).toEqual(['changed (busy)', 'recover Error: quiet', 'changed', 'changed (busy)', 'recover Error: loud', 'changed']);
  });

  it('is idle only once the steps that steps queued have run, and is stale and silent once closed and disposed', async () => {
    const { queue, log } = queueWithLog();
    const ran: string[] = [];
    queue.enqueueDetached(() => {
      queue.enqueueDetached(() => {
        queue.enqueueDetached(() => void ran.push('third'));
      });
    });
    // The innermost step is queued only while the middle one runs, so waiting just for the steps
    // queued by now would miss it.
    await queue.whenIdle();
    expect(ran).toEqual(['third']);

    const run = queue.runId;
    queue.beginClosing();
    expect(queue.isStale(run)).toBe(true);
    // The run number never changed, so clearing the closing flag makes the same run current again.
    queue.closeFailed();
    expect(queue.isStale(run)).toBe(false);

    queue.markDisposed();
    log.length = 0;
    queue.notify();
    await queue.enqueue(() => undefined);
    expect(log).toEqual([]);
  });
});
