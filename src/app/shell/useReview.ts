import { useEffect, useState } from 'react';
import { afterFirstScreen } from '../../platform/lifecycle/firstScreen';
import type { LessonStore } from '../../lessons';
import type { NoticeBoard } from '../../platform/dialogs/noticeBoard';
import { useListenable } from '../../platform/react/useListenable';
import type { ReviewScheduleStore } from '../../review';

export type ReviewCode = typeof import('../../review');

/** The review queue's code and the store's schedule, once both are here. */
export interface ShellReview {
  review: ReviewCode;
  schedule: ReviewScheduleStore;
}

/**
 * The review schedule of `store`, opened once the first screen is drawn, with its code (the
 * spaced-repetition scheduler among it) fetched then; null until then. The
 * schedule re-renders the caller on every change and is let go with the store.
 */
export function useReview(store: LessonStore, notices: NoticeBoard | null): ShellReview | null {
  const [state, setState] = useState<ShellReview | null>(null);
  useEffect(() => {
    let live = true;
    let made: ReviewScheduleStore | null = null;
    new Promise<void>((drawn) => afterFirstScreen(drawn))
      .then(() => import('../../review'))
      .then(
        (review) => {
          if (!live) return;
          made = new review.ReviewScheduleStore(store, store.clock, (notice) => notices?.post(notice));
          setState({ review, schedule: made });
        },
        // The code did not arrive (offline before it was ever cached): no badge and no review page,
        // as without any review sentence; the next start tries again.
        () => undefined,
      );
    return () => {
      live = false;
      made?.disposeNotifier();
    };
  }, [store, notices]);
  useListenable(state?.schedule ?? null);
  return state;
}
