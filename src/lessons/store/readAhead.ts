/**
 * Runs `read` over `items` at most `limit` ahead of the consumer, which takes
 * the results strictly in order with `next(0)`, `next(1)`, ... A failed read
 * surfaces only when its turn comes (and is never left unhandled meanwhile).
 */
export function readAhead<T, R>(items: readonly T[], limit: number, read: (item: T) => Promise<R>): { next(index: number): Promise<R> } {
  const started: Promise<R>[] = [];
  const start = (upTo: number) => {
    while (started.length < Math.min(upTo, items.length)) {
      const promise = read(items[started.length]!);
      promise.catch(() => undefined); // handled here only to wait: `next` hands the failure on
      started.push(promise);
    }
  };
  return {
    next(index: number): Promise<R> {
      start(index + limit);
      return started[index]!;
    },
  };
}
