import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../changeNotifier';

/**
 * A value read from `listenable`, re-rendering the caller only when the value
 * changes (compared with `Object.is`), not on every notification: a view of
 * "3s" redraws once a second although its source notifies ten times.
 */
export function useSelected<L extends Listenable, T>(listenable: L, select: (source: L) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((onChange: () => void) => listenable.addListener(onChange), [listenable]);
  const read = useCallback(() => selectRef.current(listenable), [listenable]);
  return useSyncExternalStore(subscribe, read, read);
}
