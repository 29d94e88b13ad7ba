/**
 * Which tab owns the stored lessons. Two tabs writing the same files undo each other's changes, so
 * only one tab at a time opens the store. Another tab can ask to take over: the owner then stops
 * writing, lets its last write finish and lets go.
 */
export interface StoreOwnership {
  /**
   * Owns the store when no other tab does; null when another tab owns it. `onTakeOver` runs when
   * another tab takes over: once it has completed (writing stopped), ownership passes on.
   */
  acquire(onTakeOver: () => Promise<void>): Promise<HeldOwnership | null>;
  /** Asks the owning tab to let go and owns the store once it has. */
  takeOver(onTakeOver: () => Promise<void>): Promise<HeldOwnership>;
}

export interface HeldOwnership {
  /** Lets go at once (this tab no longer uses the store). */
  release(): void;
}

/** Every tab owns the store: for tests, and browsers without Web Locks. */
export class UnsharedStoreOwnership implements StoreOwnership {
  async acquire(): Promise<HeldOwnership> {
    return { release() {} };
  }

  async takeOver(): Promise<HeldOwnership> {
    return { release() {} };
  }
}
