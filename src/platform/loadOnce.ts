/**
 * `load`, run on the first call and its promise kept for every later one, unless it fails: a
 * failed load (the network went away while code was fetched) is forgotten, and the next call
 * tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () =>
    (kept ??= load().catch((error: unknown) => {
      kept = null;
      throw error;
    }));
}
