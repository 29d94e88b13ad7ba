import { Emitter } from './emitter';

/** A listenable: the small change notifier every state-owning class extends. */
export interface Listenable {
  addListener(listener: () => void): () => void;
}

export class ChangeNotifier implements Listenable {
  private readonly changes = new Emitter();
  private notifierDisposed = false;

  /** Adds a listener; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  removeListener(listener: () => void): void {
    this.changes.off(listener);
  }

  get hasListeners(): boolean {
    return this.changes.size > 0;
  }

  protected notifyListeners(): void {
    if (this.notifierDisposed) return;
    this.changes.emit();
  }

  /** Drops every listener; later notifications do nothing. */
  disposeNotifier(): void {
    this.notifierDisposed = true;
    this.changes.clear();
  }
}

/** A single observable value, like a value notifier. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
