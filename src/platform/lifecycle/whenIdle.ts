/**
 * Runs `task` once the page has loaded and the browser has a moment with nothing else to do, so
 * that work the first screen does not need (background services, the offline cache) does not
 * compete with drawing it. `timeoutMs` bounds the wait for that moment. Returns a cancel function.
 */
export function whenIdle(task: () => void, { timeoutMs = 3000 }: { timeoutMs?: number } = {}): () => void {
  let cancelled = false;
  let cancelWait: () => void = () => {};
  const idle = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => cancelled || task(), { timeout: timeoutMs });
      cancelWait = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(() => cancelled || task(), 1);
      cancelWait = () => clearTimeout(id);
    }
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else {
    window.addEventListener('load', idle, { once: true });
    cancelWait = () => window.removeEventListener('load', idle);
  }
  return () => {
    cancelled = true;
    cancelWait();
  };
}
