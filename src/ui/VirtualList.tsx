import { Box } from '@mui/material';
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { scaledSize, useTextScale } from '../platform/display/textScale';

/** Rows kept rendered beyond each edge of the screen, so the next focusable row is there for Tab and for a screen reader's next item. */
const OVERSCAN = 6;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item (its measured height is kept under it). */
  itemKey: (item: T, index: number) => string;
  /** A first guess of a row's height in pixels at 100 % text; each row is measured once it is shown. */
  estimateHeight: number;
  /** Space between rows in pixels. */
  gap?: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The list's element: an ordered or unordered list (rows are `li`), or a `div` with list roles. */
  component?: 'ol' | 'ul' | 'div';
  /** The list's accessible name. */
  label?: string;
  testId?: string;
}

/** The nearest ancestor that scrolls vertically; the document's scroller when none does. */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return element ? ((document.scrollingElement ?? document.documentElement) as HTMLElement) : null;
}

/** The scroller's height; one not laid out (yet, or never, as in a test document) counts as the window's. */
function observeHeight(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

/**
 * A long list that renders only the rows on screen and a few beyond, inside whatever scrolls
 * around it (a page, a tab): a lesson of twenty thousand sentences costs the same as one of
 * twenty. Rows are measured as they are shown, so larger text and wrapping lines take their room.
 * Every row tells its place in the whole list (`aria-posinset` of `aria-setsize`), so a screen
 * reader announces "5 of 2000" although only a few rows exist at a time; moving on with Tab or the
 * reader brings the next rows in as the scroller follows the focus.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimateHeight,
  gap = 0,
  renderItem,
  component = 'div',
  label,
  testId,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLElement>(null);
  const scale = useTextScale();
  // Where the list starts inside its scroller: it moves when what stands above it changes.
  const [scrollMargin, setScrollMargin] = useState(0);
  // The row holding the focus stays rendered when it scrolls away, so the focus is not lost with it.
  const focused = useRef<number | null>(null);
  // This app is not built with the React Compiler, and the virtualizer's functions stay inside this
  // component, so nothing memoized holds a stale one.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scrollParent(listRef.current),
    estimateSize: () => scaledSize(estimateHeight, scale),
    getItemKey: (index) => itemKey(items[index]!, index),
    observeElementRect: observeHeight,
    overscan: OVERSCAN,
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const keep = focused.current;
      return keep === null || keep >= range.count || indexes.includes(keep) ? indexes : [...indexes, keep].sort((a, b) => a - b);
    },
    gap,
    scrollMargin,
  });

  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollParent(list);
    if (!list || !scroller) return;
    const place = () => {
      const margin = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setScrollMargin((current) => (Math.abs(current - margin) < 1 ? current : margin));
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    // Anything above the list that grows or shrinks changes the size of the scroller's content.
    const observer = new ResizeObserver(place);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  const row = component === 'div' ? 'div' : 'li';
  const onFocus = (event: FocusEvent) => {
    let item = event.target as HTMLElement | null;
    while (item && item.parentElement !== listRef.current) item = item.parentElement;
    const index = item?.getAttribute('data-index');
    focused.current = index == null ? null : Number(index);
  };
  const onBlur = (event: FocusEvent) => {
    if (!listRef.current?.contains(event.relatedTarget as Node | null)) focused.current = null;
  };
  return (
    <Box
      component={component}
      ref={listRef}
      role={component === 'div' ? 'list' : undefined}
      aria-label={label}
      data-testid={testId}
      onFocus={onFocus}
      onBlur={onBlur}
      sx={{ position: 'relative', listStyle: 'none', m: 0, p: 0 }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((virtual) => (
        <Box
          component={row}
          key={virtual.key}
          data-index={virtual.index}
          ref={virtualizer.measureElement}
          role={component === 'div' ? 'listitem' : undefined}
          aria-setsize={items.length}
          aria-posinset={virtual.index + 1}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          // Inline, not a style rule: a rule per position would leave thousands of rules behind a long scroll.
          style={{ transform: `translateY(${virtual.start - scrollMargin}px)` }}
        >
          {renderItem(items[virtual.index]!, virtual.index)}
        </Box>
      ))}
    </Box>
  );
}
