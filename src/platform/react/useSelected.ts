import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../changeNotifier';

/**
 * A value read from `listenable`, re-rendering the caller only when the value
 * changes (compared with `Object.is`), not on every notification: a view of
 * "3s" redraws once a second although its source notifies ten times.
 */
export function useSelected<L extends Listenable, T>(listenable: L, select: (source: L) => T): T {
  const subscribe = useCallback((onChange: () => void) => listenable.addListener(onChange), [listenable]);
  // A new `select` each render is fine: the store reads the snapshot on every render anyway, and the
  // subscription, which depends only on `listenable`, stays.
  const read = () => select(listenable);
  return useSyncExternalStore(subscribe, read, read);
}
