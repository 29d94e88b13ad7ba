import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A function that returns `value` as the last committed render had it: for a model made once
 * (in a `useState` initializer) whose callbacks run later and must reach the newest prop. Never
 * call it during render; read the prop itself there.
 */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return useCallback(() => ref.current, []);
}

/** A function that tells whether the component is mounted: from its first commit until it goes. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
