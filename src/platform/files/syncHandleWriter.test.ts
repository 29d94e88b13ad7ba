/*
 * Runs the writer against an in-memory handle and checks the resulting bytes and the order of
 * handle calls. The fake answers everything but `read` and `write` in a later task, so a missing
 * await in the writer shows up as a reordered log. Both tests read the outcome from the `state`
 * object the handle mutates.
 */
import type { SyncAccessHandle } from './syncAccessHandle';
import { syncHandleWriter } from './syncHandleWriter';

/** An in-memory sync access handle whose size, truncate, flush and close answer a task later with promises, as on some WebKit versions. */
function webKitHandle(initial: number[], writeCount?: (n: number) => number) {
  const state = { bytes: Uint8Array.from(initial), log: [] as string[], closed: false };
  const later = <T>(name: string, run: () => T) =>
    new Promise<T>((resolve) =>
      setTimeout(() => {
        // Logged when the task runs, not when the method is called, whereas `write` logs at once.
        state.log.push(name);
        resolve(run());
      }),
    );
  const handle: SyncAccessHandle = {
    read: () => 0,
    write(buffer, { at }) {
      if (state.closed) throw new DOMException('closed', 'InvalidStateError');
      const grown = new Uint8Array(Math.max(state.bytes.length, at + buffer.length));
      grown.set(state.bytes);
      grown.set(buffer, at);
      state.bytes = grown;
      state.log.push(`write ${at}`);
      return writeCount ? writeCount(buffer.length) : buffer.length;
    },
    getSize: () => later('getSize', () => state.bytes.length),
    truncate: (size) => later(`truncate ${size}`, () => void (state.bytes = state.bytes.slice(0, size))),
    flush: () => later('flush', () => undefined),
    close: () => later('close', () => void (state.closed = true)),
  };
  return { handle, state };
}

test('a file written through a sync handle replaces the old one, appends after patches, and is flushed and closed', async () => {
  const { handle, state } = webKitHandle([9, 9, 9, 9, 9, 9, 9, 9]);
  const writer = await syncHandleWriter(handle);
  await writer.write(Uint8Array.of(1, 2, 3));
  await writer.writeAt(0, Uint8Array.of(7));
  await writer.write(Uint8Array.of(4));
  await writer.close();
  expect([...state.bytes]).toEqual([7, 2, 3, 4]);
  // The patch at 0 leaves the end at max(3, 0 + 1) = 3, so the next plain write lands at 3.
  expect(state.log).toEqual(['truncate 0', 'write 0', 'write 0', 'write 3', 'flush', 'close']);
  await expect(writer.write(Uint8Array.of(5))).rejects.toThrow();
});

test('a short write is a full disk, and abort leaves an empty, closed file', async () => {
  // Reports 1 for a 2-byte write although the fake stores both bytes, so only the truncate in
  // `abort` can bring the length back to 0.
  const { handle, state } = webKitHandle([], (n) => n - 1);
  const writer = await syncHandleWriter(handle);
  await expect(writer.write(Uint8Array.of(1, 2))).rejects.toMatchObject({ name: 'QuotaExceededError' });
  await writer.abort();
  expect(state.bytes.length).toBe(0);
  expect(state.closed).toBe(true);
});
