/**
 * A typed event source. Every subscription is its own: the same function
 * subscribed twice hears each event twice. An event goes to the listeners
 * subscribed when it is emitted; a listener that throws does not keep it from
 * the others, and its failure is rethrown on a later task, where it is
 * reported like any uncaught error.
 */
export class Emitter<T = void> {
  private subscriptions = new Set<{ readonly listener: (event: T) => void }>();

  /** Subscribes `listener`; returns the function that ends this subscription. */
  on(listener: (event: T) => void): () => void {
    const subscription = { listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  /** Ends the oldest subscription of `listener`, if any. */
  off(listener: (event: T) => void): void {
    for (const subscription of this.subscriptions) {
      if (subscription.listener === listener) {
        this.subscriptions.delete(subscription);
        return;
      }
    }
  }

  emit(event: T): void {
    for (const { listener } of [...this.subscriptions]) {
      try {
        listener(event);
      } catch (failure) {
        setTimeout(() => {
          throw failure;
        });
      }
    }
  }

  /** Number of subscriptions held. */
  get size(): number {
    return this.subscriptions.size;
  }

  /** Ends every subscription. */
  clear(): void {
    this.subscriptions.clear();
  }
}
