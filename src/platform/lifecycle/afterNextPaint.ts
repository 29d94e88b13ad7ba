/**
 * Runs `task` once the browser has painted and shown what the caller just drew: after the frame
 * that paints it and the start of the one after, by which time the first is on the screen. A hidden page paints no frame, so there (and should no frame
 * come within `fallbackMs`) the task runs without one. Returns a cancel function.
 */
export function afterNextPaint(task: () => void, { fallbackMs = 1000 }: { fallbackMs?: number } = {}): () => void {
  let done = false;
  let frame: number | undefined;
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
    clearTimeout(fallback);
  };
  const run = () => {
    if (done) return;
    stop();
    task();
  };
  const frames = typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden';
  const fallback = setTimeout(run, frames ? fallbackMs : 0);
  // A frame's callbacks run before its paint: the second frame's come once the first is painted,
  // and a task queued from them runs after the second's paint too.
  if (frames)
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => (afterFrame = setTimeout(run, 0)));
    });
  return stop;
}
