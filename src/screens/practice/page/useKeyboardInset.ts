import { useEffect } from 'react';

/**
 * Height the on-screen keyboard covers at the bottom of the window: what the
 * visual viewport leaves of the layout viewport below it. Zoomed in, the
 * difference is the zoom's, not a keyboard's, and counts as none.
 */
export function keyboardInset(win: Window = window): number {
  const viewport = win.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  const covered = win.innerHeight - viewport.height - viewport.offsetTop;
  // Below a few pixels it is rounding or a browser bar, not a keyboard.
  return covered > 40 ? Math.round(covered) : 0;
}

/** Calls `report` with the keyboard inset now and whenever the visual viewport changes. */
export function useKeyboardInset(report: (inset: number) => void): void {
  useEffect(() => {
    const update = () => report(keyboardInset());
    update();
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [report]);
}
