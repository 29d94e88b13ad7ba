import { ChangeNotifier } from '../../platform/changeNotifier';

/** A value being loaded: pending, then loaded or failed, notifying once when it settles. */
export class PendingValue<T> extends ChangeNotifier {
  state: { kind: 'pending' } | { kind: 'loaded'; value: T } | { kind: 'failed'; error: unknown } = { kind: 'pending' };

  constructor(load: Promise<T>) {
    super();
    load.then(
      (value) => this.settle({ kind: 'loaded', value }),
      (error: unknown) => this.settle({ kind: 'failed', error }),
    );
  }

  private settle(state: PendingValue<T>['state']): void {
    this.state = state;
    this.notifyListeners();
  }
}
