import type { AnyRouteEntry, Navigator } from './navigator';

/** Where the focus was when a page opened: the element, and the page layer that held it then. */
interface Opener {
  element: HTMLElement;
  within: AnyRouteEntry | null;
}

/**
 * Remembers, for each page pushed on a navigator, where the keyboard's focus
 * was when it was opened. A control that opens a page is often disabled while
 * the page is open (its action is running), which drops the focus to the
 * document even before the page is shown: the element that last had the focus
 * is what counts.
 */
export class FocusKeeper {
  private last: HTMLElement | null = null;
  private readonly openers = new WeakMap<AnyRouteEntry, Opener>();
  private readonly layers = new WeakMap<Element, AnyRouteEntry>();

  /** Starts following the focus and `navigator`'s pushes; returns the function that stops. */
  start(navigator: Navigator, doc: Document = document): () => void {
    const active = doc.activeElement;
    if (active instanceof HTMLElement && active !== doc.body) this.last = active;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) this.last = event.target;
    };
    doc.addEventListener('focusin', onFocusIn);
    // Called as the route is pushed, before anything is drawn for it.
    const unlisten = navigator.addListener(() => {
      for (const entry of navigator.entries) {
        if (entry.kind === 'page' && !this.openers.has(entry) && this.last) {
          this.openers.set(entry, { element: this.last, within: this.layerOf(this.last) });
        }
      }
    });
    return () => {
      unlisten();
      doc.removeEventListener('focusin', onFocusIn);
    };
  }

  /** Tells which element draws `entry`'s page. */
  registerLayer(entry: AnyRouteEntry, element: Element): void {
    this.layers.set(element, entry);
  }

  /**
   * Where the focus was when `entry` was pushed, or none. When that was on a
   * page that has closed since (one page replaced by the next), it is where
   * the focus was when that page was opened.
   */
  openerOf(entry: AnyRouteEntry): HTMLElement | null {
    let opener = this.openers.get(entry);
    for (let hops = 0; opener && !opener.element.isConnected && opener.within && hops < 32; hops++) {
      opener = this.openers.get(opener.within);
    }
    return opener?.element ?? null;
  }

  private layerOf(element: Element): AnyRouteEntry | null {
    for (let e: Element | null = element; e; e = e.parentElement) {
      const entry = this.layers.get(e);
      if (entry) return entry;
    }
    return null;
  }
}

/** Whether the focus is nowhere in particular: on the document, or on an element that is gone. */
function focusIsLost(doc: Document): boolean {
  const now = doc.activeElement;
  return !now || now === doc.body || !now.isConnected;
}

/** A native control's `disabled`, or a composite control's `aria-disabled` (a drop-down drops its tab stop with it). */
function isDisabled(element: HTMLElement): boolean {
  return !!(element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true';
}

function canTakeFocus(element: HTMLElement): boolean {
  return element.isConnected && !element.closest('[inert]') && !isDisabled(element);
}

/**
 * Gives the focus back to `opener` when a page over it has closed and the
 * focus is lost. An opener still disabled or under another layer gets it as
 * soon as it can take it, unless the focus has gone somewhere else by then
 * or `timeoutMs` has passed. Returns the function that stops waiting.
 */
export function returnFocus(opener: HTMLElement, timeoutMs = 10_000): () => void {
  const doc = opener.ownerDocument;
  const attempt = (): boolean => {
    if (!focusIsLost(doc) || !opener.isConnected) return true;
    if (!canTakeFocus(opener)) return false;
    opener.focus({ preventScroll: true });
    return true;
  };
  if (attempt()) return () => {};
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = setTimeout(() => stop(), timeoutMs);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(doc.body, { attributes: true, subtree: true, attributeFilter: ['disabled', 'aria-disabled', 'inert'] });
  return stop;
}

/**
 * Keeps the keyboard's place when the focused control is disabled under it
 * (a busy action disables its own button, and the browser then drops the
 * focus to the document): once the control is enabled again it gets the focus
 * back, unless the focus went somewhere else meanwhile. Returns the function
 * that stops.
 */
export function keepFocusThroughDisabling(doc: Document = document): () => void {
  let stopWaiting = () => {};
  const onFocusOut = (event: FocusEvent) => {
    const target = event.target;
    if (event.relatedTarget !== null || !(target instanceof HTMLElement) || !isDisabled(target)) return;
    stopWaiting();
    stopWaiting = returnFocus(target);
  };
  const onFocusIn = () => {
    stopWaiting();
    stopWaiting = () => {};
  };
  doc.addEventListener('focusout', onFocusOut);
  doc.addEventListener('focusin', onFocusIn);
  return () => {
    stopWaiting();
    doc.removeEventListener('focusout', onFocusOut);
    doc.removeEventListener('focusin', onFocusIn);
  };
}
