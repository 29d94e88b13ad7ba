const running = new WeakMap<HTMLElement, number>();

/**
 * Scrolls `list` horizontally so that `item` sits in its middle (as far as
 * the scroll range allows): eased out over `durationMs`, or at once for 0.
 */
export function scrollToCentre(list: HTMLElement, item: HTMLElement, durationMs: number): void {
  const max = list.scrollWidth - list.clientWidth;
  if (max <= 0) return;
  const listBox = list.getBoundingClientRect();
  const itemBox = item.getBoundingClientRect();
  const offset = itemBox.left - listBox.left + list.scrollLeft;
  const target = Math.min(Math.max(offset - list.clientWidth / 2 + itemBox.width / 2, 0), max);
  scrollListTo(list, target, durationMs);
}

/** Scrolls `list` to `target`, eased out over `durationMs`, cancelling a glide still running. */
export function scrollListTo(list: HTMLElement, target: number, durationMs: number): void {
  const previous = running.get(list);
  if (previous !== undefined) cancelAnimationFrame(previous);
  running.delete(list);
  const from = list.scrollLeft;
  if (durationMs <= 0 || typeof requestAnimationFrame !== 'function' || Math.abs(target - from) < 1) {
    list.scrollLeft = target;
    return;
  }
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min((now - started) / durationMs, 1);
    const eased = 1 - (1 - t) ** 3;
    list.scrollLeft = from + (target - from) * eased;
    if (t < 1) running.set(list, requestAnimationFrame(step));
    else running.delete(list);
  };
  running.set(list, requestAnimationFrame(step));
}
