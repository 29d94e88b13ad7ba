import { logFailure } from '../log/debugLog';
import type { HeldOwnership, StoreOwnership } from './storeOwnership';

const LOCK_NAME = 'tallivo-store';
const CHANNEL_NAME = 'tallivo-store-ownership';
const TAKE_OVER = 'take-over';
/** How long the owner may take to let go before the lock is taken from it. */
const LET_GO_MS = 5000;

/**
 * Ownership through the Web Locks API: the owner holds an exclusive lock for as long as it uses
 * the store (the browser drops it when the tab goes away). A tab that takes over says so on a
 * broadcast channel and waits for the lock; an owner that does not let go in time (a frozen tab)
 * has it taken away.
 */
export class BrowserStoreOwnership implements StoreOwnership {
  constructor(
    private readonly locks: LockManager = navigator.locks,
    private readonly letGoMs = LET_GO_MS,
  ) {}

  acquire(onTakeOver: () => Promise<void>): Promise<HeldOwnership | null> {
    return new Promise((resolve, reject) => {
      this.locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          return this.hold(onTakeOver, resolve);
        })
        .catch((e: unknown) => this.lost(e, onTakeOver, reject));
    });
  }

  takeOver(onTakeOver: () => Promise<void>): Promise<HeldOwnership> {
    const channel = new BroadcastChannel(CHANNEL_NAME);
    channel.postMessage(TAKE_OVER);
    channel.close();
    return new Promise((resolve, reject) => {
      const waiting = new AbortController();
      let granted = false;
      const timer = setTimeout(() => waiting.abort(), this.letGoMs);
      this.locks
        .request(LOCK_NAME, { signal: waiting.signal }, () => {
          granted = true;
          clearTimeout(timer);
          return this.hold(onTakeOver, resolve);
        })
        .catch((e: unknown) => {
          if (granted) return this.lost(e, onTakeOver, reject);
          // The owner did not let go in time: take the lock from it.
          this.locks
            .request(LOCK_NAME, { steal: true }, () => this.hold(onTakeOver, resolve))
            .catch((stolen: unknown) => this.lost(stolen, onTakeOver, reject));
        });
    });
  }

  /** Holds the lock until this tab lets go or another tab takes over. */
  private hold(onTakeOver: () => Promise<void>, granted: (held: HeldOwnership) => void): Promise<void> {
    return new Promise<void>((release) => {
      const channel = new BroadcastChannel(CHANNEL_NAME);
      let done = false;
      const letGo = () => {
        if (done) return;
        done = true;
        channel.close();
        release();
      };
      channel.onmessage = (event: MessageEvent) => {
        if (event.data !== TAKE_OVER || done) return;
        // The other tab waits for the lock: it is let go even when the store could not finish cleanly.
        void onTakeOver().catch(logFailure('Stopping for another tab')).then(letGo);
      };
      granted({ release: letGo });
    });
  }

  /** The lock was taken away (or never granted): the store must stop writing all the same. */
  private lost(e: unknown, onTakeOver: () => Promise<void>, reject: (e: unknown) => void): void {
    if ((e as DOMException)?.name === 'AbortError') void onTakeOver().catch(logFailure('Stopping after the lock was taken'));
    reject(e);
  }
}

/** Web Locks where the browser has them, otherwise no exclusion at all. */
export function browserStoreOwnership(): StoreOwnership | null {
  return typeof navigator !== 'undefined' && navigator.locks ? new BrowserStoreOwnership() : null;
}
