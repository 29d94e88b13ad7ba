import { lazy, type ComponentType } from 'react';
import { loadOnce } from '../loadOnce';

/**
 * A component whose code is fetched when it is first drawn (inside a `Suspense`), or earlier by
 * `prefetch`. `current` is the loaded component once its code is here, so a caller can draw it
 * directly and spare the suspense.
 */
export interface LazyComponent<P> {
  Lazy: ComponentType<P>;
  prefetch(): Promise<void>;
  readonly current: ComponentType<P> | null;
  /** Settles with the component once its code is here, fetched by whomever; it fetches nothing itself. */
  whenLoaded(): Promise<ComponentType<P>>;
}

const idleLoads: (() => Promise<unknown>)[] = [];
let idle: ((task: () => void) => unknown) | null = null;
let running = false;

export function lazyComponent<P>(
  load: () => Promise<ComponentType<P>>,
  { whenIdle = true }: { whenIdle?: boolean } = {},
): LazyComponent<P> {
  let current: ComponentType<P> | null = null;
  let loaded: (component: ComponentType<P>) => void = () => {};
  const whenLoaded = new Promise<ComponentType<P>>((resolve) => (loaded = resolve));
  // A failed fetch (the network went away) is tried again the next time.
  const fetch = loadOnce(() =>
    load().then((component) => {
      current = component;
      loaded(component);
      return component;
    }),
  );
  const result: LazyComponent<P> = {
    Lazy: lazy(async () => ({ default: await fetch() })),
    prefetch: async () => {
      await fetch();
    },
    get current() {
      return current;
    },
    whenLoaded: () => whenLoaded,
  };
  if (whenIdle) prefetchWhenIdle(result.prefetch);
  return result;
}

/**
 * Queues `load` for a quiet moment after start-up (`startIdlePrefetch`), so the code behind the
 * next tap is there by the time it comes.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  idleLoads.push(load);
  if (idle && !running) runNext();
}

/** From now on fetches what is queued, one after another, each in an idle moment of its own. */
export function startIdlePrefetch(whenIdle: (task: () => void) => unknown): void {
  if (idle) return;
  idle = whenIdle;
  runNext();
}

function runNext(): void {
  const load = idleLoads.shift();
  running = load !== undefined;
  if (!load || !idle) return;
  // A failed fetch is not an error here: the code is fetched again when it is drawn.
  idle(() => void load().then(runNext, runNext));
}
