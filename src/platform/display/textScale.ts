import { useSyncExternalStore } from 'react';

/** Font size the layout is designed for; the root font size over this is the text scale. */
export const baseFontSize = 16;

/** The system text scale: the root element's font size relative to 16 px. */
export function textScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / baseFontSize : 1;
}

/** `size` after the text size setting is applied. */
export function scaledSize(size: number, scale: number = textScale()): number {
  return size * scale;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  // A change of the text size setting reflows the page and usually resizes it.
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The text scale, re-read when the window is resized. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, textScale, () => 1);
}
