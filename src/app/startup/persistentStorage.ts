import type { Listenable } from '../../platform/changeNotifier';
import type { DeviceStorage } from '../../platform/storage/deviceStorage';

/**
 * Asks the browser to keep the application's storage (lessons, recordings, models) instead of
 * evicting it under storage pressure, once the learner has something worth keeping: when a
 * lesson is added while the app runs (the first import or built-in lesson), not at start-up.
 * Asks at most once; answers nothing, a refusal changes nothing. Returns the unsubscribe.
 */
export function persistAfterFirstLesson(
  store: Listenable & { readonly lessons: readonly unknown[] },
  storage: DeviceStorage,
  onAnswer?: (kept: boolean) => void,
): () => void {
  const atStart = store.lessons.length;
  let asked = false;
  const remove = store.addListener(() => {
    if (asked || store.lessons.length <= atStart) return;
    asked = true;
    remove();
    void storage.persist().then((kept) => onAnswer?.(kept)); // a refusal or failure answers false
  });
  return remove;
}
