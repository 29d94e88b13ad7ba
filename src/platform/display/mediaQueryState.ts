import { useSyncExternalStore } from 'react';

/** One media query of the platform's display preferences: its state now, and a hook that follows its changes. */
export function mediaQueryState(query: string): { matches: () => boolean; useMatches: () => boolean } {
  const list = (): MediaQueryList | null =>
    typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
  const matches = () => list()?.matches ?? false;
  const subscribe = (onChange: () => void): (() => void) => {
    const mq = list();
    if (!mq) return () => {};
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  };
  return { matches, useMatches: () => useSyncExternalStore(subscribe, matches, () => false) };
}
