import { useLayoutEffect, useState, type RefObject } from 'react';

/** The content width of an element, following its resizes; null before the first layout. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * A count that grows each time the document's web fonts finish loading, so text can be measured
 * again: the faces come after the first screen, and a measurement made before them is too narrow
 * or too wide once they are there.
 */
export function useFontLoads(): number {
  const [loads, setLoads] = useState(0);
  useLayoutEffect(() => {
    if (typeof document === 'undefined' || !document.fonts) return;
    const fonts = document.fonts;
    const loaded = () => setLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', loaded);
    return () => fonts.removeEventListener('loadingdone', loaded);
  }, []);
  return loads;
}
