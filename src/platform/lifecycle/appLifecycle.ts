import { ChangeNotifier } from '../changeNotifier';

/** Where the application stands: in front with focus, visible without focus, or hidden. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** The parts of the browser the lifecycle reads; `window` and `document` in the app. */
export interface LifecycleTarget {
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState' | 'hasFocus'>;
}

/**
 * Application lifecycle notifications from the page: hidden (visibilitychange,
 * pagehide) or frozen (freeze) is paused, visible without focus is inactive,
 * visible with focus is resumed.
 */
export class AppLifecycle extends ChangeNotifier {
  private current: AppLifecycleState;
  private readonly detach: () => void;

  constructor(private readonly target: LifecycleTarget = { window, document }) {
    super();
    this.current = this.read();
    const update = () => this.set(this.read());
    const hide = () => this.set('paused');
    const blur = () => this.set(this.target.document.visibilityState === 'hidden' ? 'paused' : 'inactive');
    const focus = () => this.set(this.target.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const { window: win, document: doc } = target;
    doc.addEventListener('visibilitychange', update);
    doc.addEventListener('freeze', hide);
    doc.addEventListener('resume', update);
    win.addEventListener('pagehide', hide);
    win.addEventListener('pageshow', update);
    win.addEventListener('focus', focus);
    win.addEventListener('blur', blur);
    this.detach = () => {
      doc.removeEventListener('visibilitychange', update);
      doc.removeEventListener('freeze', hide);
      doc.removeEventListener('resume', update);
      win.removeEventListener('pagehide', hide);
      win.removeEventListener('pageshow', update);
      win.removeEventListener('focus', focus);
      win.removeEventListener('blur', blur);
    };
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  dispose(): void {
    this.detach();
    this.disposeNotifier();
  }

  private read(): AppLifecycleState {
    const doc = this.target.document;
    if (doc.visibilityState === 'hidden') return 'paused';
    return doc.hasFocus() ? 'resumed' : 'inactive';
  }

  private set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

let shared: AppLifecycle | null = null;

/** The lifecycle of this page, created on first use. */
export function appLifecycle(): AppLifecycle {
  shared ??= new AppLifecycle();
  return shared;
}
