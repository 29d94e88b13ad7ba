import { Emitter } from '../emitter';

/**
 * The browser history as the navigator sees it: one anonymous entry per
 * pushed route, and a signal when the learner goes back (the phone's back
 * gesture, the browser's back button).
 */
export interface HistoryPort {
  /** Adds one entry above the current one. */
  push(): void;
  /** Goes one entry back; the resulting pop is reported to listeners like any other. */
  back(): void;
  /** Calls `onPop` whenever the current entry was left backwards; returns the unsubscribe. */
  listen(onPop: () => void): () => void;
}

/** `window.history` with `popstate`. */
export function browserHistory(win: Window = window): HistoryPort {
  let serial = 0;
  return {
    push() {
      win.history.pushState({ tallivoRoute: ++serial }, '');
    },
    back() {
      win.history.back();
    },
    listen(onPop) {
      const handler = () => onPop();
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/**
 * An in-memory history for tests; `userBack()` plays the back gesture. Like
 * the browser, `back()` goes back later, to the entry below the one current
 * at the call (or below the one an earlier pending `back()` goes to), so an
 * entry pushed in between is lost.
 */
export class MemoryHistory implements HistoryPort {
  depth = 0;
  private readonly pops = new Emitter();
  private targets: number[] = [];

  push(): void {
    this.depth++;
  }

  back(): void {
    const from = this.targets.length > 0 ? this.targets[this.targets.length - 1] : this.depth;
    if (from === 0) return;
    this.targets.push(from - 1);
    // Like the browser, the pop is reported after the call returns.
    queueMicrotask(() => {
      this.depth = this.targets.shift()!;
      this.fire();
    });
  }

  /** The learner goes back; reports the pop at once. */
  userBack(): void {
    if (this.depth === 0) return;
    this.depth--;
    this.fire();
  }

  listen(onPop: () => void): () => void {
    return this.pops.on(onPop);
  }

  private fire(): void {
    this.pops.emit();
  }
}
