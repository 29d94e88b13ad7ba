import { afterNextPaint } from './afterNextPaint';

/**
 * The moment the first screen is drawn, for work that should wait for it: the view that draws it
 * calls `markFirstScreenShown` (or `markFirstScreenShownAfterPaint` from the effect of the drawing
 * that completes it), and `afterFirstScreen` runs its task then (at once when it is past),
 * or after `fallbackMs` should no view ever say so.
 */
let shown = false;
const waiting: (() => void)[] = [];

export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const task of waiting.splice(0)) task();
}

/** `markFirstScreenShown` once the frame just committed is painted; returns a cancel function for an effect's clean-up. */
export function markFirstScreenShownAfterPaint(): () => void {
  return afterNextPaint(markFirstScreenShown);
}

export function afterFirstScreen(task: () => void, { fallbackMs = 10_000 }: { fallbackMs?: number } = {}): void {
  if (shown) return task();
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    task();
  };
  const timer = setTimeout(once, fallbackMs);
  waiting.push(once);
}
