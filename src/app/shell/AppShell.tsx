/*
 * Draws the tabbed main screen and connects its pages to the store, the review schedule and the
 * navigator. Store changes redraw it, and each redraw derives the review groups, due count and tab
 * badge afresh from the lessons and the schedule. Practising from the review tab hands a set of
 * callbacks to `practiceReview`, which open the practice page, show messages and save the
 * learner's grades. Refs carry the mounted and reviewing flags, because those callbacks run long
 * after the render that made them.
 */
import { Box } from '@mui/material';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { LessonStore } from '../../lessons';
import type { ReviewGrade } from '../../review';
import { showDialog } from '../../platform/dialogs/showDialog';
import { AppServicesContext } from '../appServices';
import { persistAfterFirstLesson } from '../startup/persistentStorage';
import { useSnackBars } from '../../platform/dialogs/snackBarHost';
import { useNavigator } from '../../platform/navigation/navigatorContext';
import { useListenable } from '../../platform/react/useListenable';
import { TallivoColors } from '../../ui/design/colors';
import { failureMessage } from '../../platform/failureText';
import { practiceReview, type PracticeScreenRequest, type ReviewGroupLike } from './practiceReview';
import { reviewCount } from './reviewCount';
import { ShellTabBar, shellTabs } from './ShellTabBar';
import { useAppServices } from '../appServices';
import { LibraryTab, MiniPlayerSlot, PreferencesTab, ReviewTab, TabLoading, practiceScreenRoute } from './shellPages';
import { useReview } from './useReview';

/**
 * The main screen once the store is open: three tab pages, each mounted when
 * first selected and kept alive from then on, the listening mini player and
 * the tab bar. Rebuilds on every store change and recomputes the review queue
 * each time.
 */
export function AppShell({ store }: { store: LessonStore }) {
  useListenable(store);
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const [selected, setSelected] = useState(0);
  /** The tabs shown so far: only their pages are mounted. */
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Returning the same set for a tab already shown avoids a needless state change; a new tab needs
  // a new set for React to notice. From {0}, selecting 2 gives {0, 2}, and going back to 0 keeps
  // that set.
  const select = useCallback((index: number) => {
    setSelected(index);
    setShown((before) => (before.has(index) ? before : new Set([...before, index])));
  }, []);
  const [reviewing, setReviewingState] = useState(false);
  // Mirrors the state above: a running review reads the current value here at once, while the
  // state redraws the review page.
  const reviewingRef = useRef(false);
  const mounted = useRef(false);
  // The first screen is the library's: it says when it is drawn whole (LibraryScreen).
  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so that it is true again when
    // React runs the cleanup and then the effect once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const services = useContext(AppServicesContext);
  const data = services?.data ?? null;
  const notices = services?.notices ?? null;
  // The review queue comes with its code once the first screen is drawn; until then no badge.
  const shellReview = useReview(store, notices);
  const schedule = shellReview?.schedule ?? null;
  useEffect(() => {
    if (!notices) return;
    // Each notice once, and long enough to read; the learner closes it with 知道了. (`show` answers
    // when the bar closes, and nothing here waits for that.)
    const show = () => notices.take().forEach((notice) => void snackBars.show(notice, { durationMs: 10_000, action: { label: '知道了' } }));
    // Takes what was posted before this effect ran; the listener below covers what comes later.
    show();
    return notices.addListener(show);
  }, [notices, snackBars]);
  useEffect(() => (data ? persistAfterFirstLesson(store, data.storage) : undefined), [store, data]);

  // The time is read while rendering, so a sentence falling due shows up at the next redraw, not
  // by itself.
  const { groups, dueCount } = shellReview
    ? shellReview.review.scheduleReview(shellReview.review.reviewGroups(store.lessons), shellReview.schedule.schedule, store.clock.now())
    : { groups: [], dueCount: 0 };
  const count = reviewCount(groups);

  const { preferences } = useAppServices();
  const openPractice = useCallback(
    (request: PracticeScreenRequest) => navigator.push(practiceScreenRoute(store, request, preferences)),
    [navigator, store, preferences],
  );

  const onPractise = useCallback(
    (toPractise: readonly ReviewGroupLike[]) =>
      practiceReview(toPractise, {
        // Looked up at the time of the call, so the run gets the store's present lesson and not
        // the one its groups were built from.
        lessonById: (id) => store.lessonById(id),
        isMounted: () => mounted.current,
        openPractice,
        showSnackBar: (message) => void snackBars.show(message),
        isReviewing: () => reviewingRef.current,
        setReviewing: (value) => {
          // The ref goes first: it changes immediately, whereas the state is seen only at the next
          // render.
          reviewingRef.current = value;
          setReviewingState(value);
        },
        gradeSentences: async (lesson, clipIds) => {
          // The run starts from the review page, which is shown only once the schedule is here.
          if (!shellReview) return;
          // Both are taken from one loaded review, so the dates previewed in the dialog and the
          // grades saved after it use the same schedule.
          const { review, schedule } = shellReview;
          const { ReviewGradeDialog } = await import('../../screens/review/ReviewGradeDialog');
          const grades = await showDialog<ReadonlyMap<string, ReviewGrade>>(
            navigator,
            (close) => (
              <ReviewGradeDialog
                lesson={lesson}
                clipIds={clipIds}
                comesBack={(clipId, grade) => {
                  // One reading of the clock serves both calls, so the wait shown is counted from
                  // the same instant as the due date.
                  const now = store.clock.now();
                  return review.comesBackText(schedule.schedule.dueAfter(lesson.id, clipId, grade, now), now);
                }}
                onDone={close}
              />
            ),
            { name: '复习评分' },
          );
          // Closing the dialog without a result, or with no sentence graded, leaves the schedule
          // untouched.
          if (grades && grades.size > 0) await schedule.grade(lesson.id, grades);
        },
      }),
    [store, openPractice, snackBars, navigator, shellReview],
  );

  const onViewPracticeDetails = useCallback(
    () =>
      void import('./practiceDetails')
        .then(({ viewPracticeDetails }) =>
          viewPracticeDetails({
            lessons: () => store.lessons,
            lessonById: (id) => store.lessonById(id),
            isMounted: () => mounted.current,
            navigator,
            openPractice,
          }),
        )
        .catch((error: unknown) => {
          // Reached when the code cannot be fetched as well as when showing the details fails,
          // since the inner promise is returned into this chain.
          if (mounted.current) void snackBars.show(failureMessage(error));
        }),
    [store, navigator, openPractice, snackBars],
  );

  // The order must match `shellTabs`, which supplies the labels by index: library 0, review 1,
  // preferences 2. Creating an element here does not mount it; that happens only where it is
  // placed in the tree below.
  const pages = [
    <LibraryTab store={store} />,
    schedule ? (
      <ReviewTab store={store} groups={groups} dueCount={dueCount} onPractise={onPractise} reviewing={reviewing} />
    ) : (
      <TabLoading label="正在打开难句复习" />
    ),
    schedule ? (
      <PreferencesTab
        store={store}
        onViewPracticeDetails={onViewPracticeDetails}
        data={data ? { services: data, schedule, groups } : null}
      />
    ) : (
      <TabLoading label="正在打开个人中心" />
    ),
  ];

  // Pages left behind are hidden by `visibility` and stay laid out, so they keep their state and
  // scroll position, while `inert` keeps focus and clicks out of them. A tab not yet selected has
  // just its empty panel.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TallivoColors.page }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((page, index) => (
          <Box
            key={index}
            role="tabpanel"
            aria-label={shellTabs[index].label}
            inert={index !== selected || undefined}
            data-tab-page={index}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              visibility: index === selected ? 'visible' : 'hidden',
            }}
          >
            {shown.has(index) ? page : null}
          </Box>
        ))}
      </Box>
      <Box
        component="nav"
        sx={{
          flex: 'none',
          bgcolor: TallivoColors.page,
          boxShadow: `0 -6px 20px ${TallivoColors.shadow}`,
          borderTop: `1px solid ${TallivoColors.line}`,
          pb: 'env(safe-area-inset-bottom)',
          position: 'relative',
          zIndex: 1,
        }}
      >
        <MiniPlayerSlot store={store} />
        <ShellTabBar selected={selected} reviewCount={count} onSelect={select} />
      </Box>
    </Box>
  );
}
