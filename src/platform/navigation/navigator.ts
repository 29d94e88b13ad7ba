import type { ReactNode } from 'react';
import { ChangeNotifier } from '../changeNotifier';
import { browserHistory, type HistoryPort } from './historyPort';

/** A full-screen page, or a dialog drawn over the page below it. */
export type RouteKind = 'page' | 'dialog';

/** Asked when the back gesture reaches the top route; false (or a promise of false) keeps it. */
export type WillPop = () => boolean | Promise<boolean>;

export interface Route<T> {
  kind?: RouteKind;
  /** Builds the route's view; `entry.pop(result)` closes it with a result. */
  build(entry: RouteEntry<T>): ReactNode;
  willPop?: WillPop;
  /** Dialogs: whether tapping the barrier or going back closes it without a result. Default true. */
  dismissible?: boolean;
  /** Label for accessibility and tests. */
  name?: string;
}

/** A route entry of whichever result type: the stack holds routes whose results differ. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a RouteEntry<T> takes T in `pop`, so no narrower type holds them all
export type AnyRouteEntry = RouteEntry<any>;

let nextEntryId = 1;

/** One route on the stack, with the completer of its result. */
export class RouteEntry<T = unknown> {
  readonly id = nextEntryId++;
  readonly kind: RouteKind;
  private completed = false;
  private resolveResult!: (value: T | undefined) => void;
  readonly result: Promise<T | undefined>;
  private dynamicWillPop: WillPop | null = null;

  constructor(
    readonly route: Route<T>,
    private readonly remove: (entry: RouteEntry<T>) => void,
  ) {
    this.kind = route.kind ?? 'page';
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  get isActive(): boolean {
    return !this.completed;
  }

  /** Closes this route with `result` (none when not given). Later calls do nothing. */
  pop(result?: T): void {
    if (this.completed) return;
    this.completed = true;
    this.remove(this);
    this.resolveResult(result);
  }

  /** A page may change its answer to the back gesture while it is shown; null restores the route's own. */
  setWillPop(willPop: WillPop | null): void {
    this.dynamicWillPop = willPop;
  }

  /** Whether the back gesture may close this route now. */
  async allowsPop(): Promise<boolean> {
    if (this.kind === 'dialog' && this.route.dismissible === false) return false;
    const ask = this.dynamicWillPop ?? this.route.willPop;
    if (!ask) return true;
    try {
      return await ask();
    } catch {
      return false;
    }
  }
}

/**
 * The application's navigation stack. Every pushed route gets one browser
 * history entry, so the phone's back gesture reaches the top route, which may
 * refuse to be popped. `push` returns the route's result.
 */
export class Navigator extends ChangeNotifier {
  private stack: AnyRouteEntry[] = [];
  /** Pops of our own history entries that are still to be reported by the history. */
  private expectedPops = 0;
  /**
   * History entries owed to routes pushed while our own pops were pending:
   * the browser's pending back would drop an entry added in between, so they
   * are added once the pops have been reported.
   */
  private deferredPushes = 0;
  private readonly unlisten: () => void;
  /** Routes whose history entry the back gesture already removed, while they are asked. */
  private gestureConsumed = new Set<AnyRouteEntry>();

  constructor(private readonly history: HistoryPort = browserHistory()) {
    super();
    this.unlisten = history.listen(() => this.onHistoryPop());
  }

  /** Routes from the bottom to the top. */
  get entries(): readonly AnyRouteEntry[] {
    return this.stack;
  }

  get top(): AnyRouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 0;
  }

  /** Shows `route` above the others; completes with its result when it is closed. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const entry = new RouteEntry<T>(route, (e) => this.removeEntry(e));
    this.stack = [...this.stack, entry];
    this.pushHistory();
    this.notifyListeners();
    return entry.result;
  }

  /** Closes the top route with `result`. Does nothing on an empty stack. */
  pop<T>(result?: T): void {
    this.top?.pop(result);
  }

  /** Plays the back gesture on the top route: asks it, pops it when it agrees. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!(await top.allowsPop())) return false;
    top.pop(undefined);
    return true;
  }

  /** Closes every route without results (for the end of the run and tests). */
  dispose(): void {
    for (const entry of [...this.stack].reverse()) entry.pop(undefined);
    this.unlisten();
    this.disposeNotifier();
  }

  private pushHistory(): void {
    if (this.expectedPops > 0) this.deferredPushes++;
    else this.history.push();
  }

  private removeEntry(entry: AnyRouteEntry): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.stack = this.stack.filter((e) => e !== entry);
    if (this.gestureConsumed.has(entry)) {
      // The history already went back for this entry.
      this.gestureConsumed.delete(entry);
    } else if (this.deferredPushes > 0) {
      // Its entry was never added.
      this.deferredPushes--;
    } else {
      this.expectedPops++;
      this.history.back();
    }
    this.notifyListeners();
  }

  private onHistoryPop(): void {
    if (this.expectedPops > 0) {
      this.expectedPops--;
      if (this.expectedPops === 0) {
        for (; this.deferredPushes > 0; this.deferredPushes--) this.history.push();
      }
      return;
    }
    const top = this.top;
    if (!top) return;
    if (this.gestureConsumed.has(top)) {
      // A second gesture while the first is still being answered: keep the history in step.
      this.pushHistory();
      return;
    }
    this.gestureConsumed.add(top);
    // `allowsPop` never rejects: a guard that fails refuses.
    void top.allowsPop().then((allowed) => {
      if (!top.isActive) return;
      if (allowed) {
        top.pop(undefined);
      } else {
        // Refused: restore the history entry the gesture removed.
        this.gestureConsumed.delete(top);
        this.pushHistory();
      }
    });
  }
}
