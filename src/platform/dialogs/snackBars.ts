import { ChangeNotifier } from '../changeNotifier';

/** How a snack bar went away. */
export type SnackBarClosedReason = 'action' | 'timeout' | 'dismiss' | 'replaced';

export interface SnackBarAction {
  label: string;
  onPressed?: () => void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  /** How long it stays; 4 s when not given. */
  durationMs?: number;
}

export interface SnackBarRequest extends SnackBarOptions {
  id: number;
  message: string;
}

/**
 * The snack bar queue: one is shown at a time, the others wait their turn.
 * `show` completes when the snack bar it showed goes away.
 */
export class SnackBarController extends ChangeNotifier {
  private queue: Array<{ request: SnackBarRequest; resolve: (r: SnackBarClosedReason) => void }> = [];
  private serial = 0;

  get current(): SnackBarRequest | null {
    return this.queue[0]?.request ?? null;
  }

  show(message: string, options: SnackBarOptions = {}): Promise<SnackBarClosedReason> {
    return new Promise((resolve) => {
      this.queue.push({ request: { id: ++this.serial, message, ...options }, resolve });
      if (this.queue.length === 1) this.notifyListeners();
    });
  }

  /** Closes the shown snack bar, then shows the next one. */
  close(reason: SnackBarClosedReason, id = this.current?.id): void {
    const head = this.queue[0];
    if (!head || head.request.id !== id) return;
    this.queue.shift();
    if (reason === 'action') head.request.action?.onPressed?.();
    head.resolve(reason);
    this.notifyListeners();
  }

  /** Removes every waiting and shown snack bar (shown as replaced). */
  clear(): void {
    const all = this.queue;
    this.queue = [];
    for (const item of all) item.resolve('replaced');
    this.notifyListeners();
  }
}
