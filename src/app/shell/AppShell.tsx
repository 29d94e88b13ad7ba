import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LessonStore } from '../../lessons';
import { reviewGroups } from '../../review';
import { useSnackBars } from '../../platform/dialogs/snackBarHost';
import { useNavigator } from '../../platform/navigation/navigatorContext';
import { useListenable } from '../../platform/react/useListenable';
import { TallivoColors } from '../../ui/design/colors';
import { failureMessage } from '../../platform/failureText';
import { viewPracticeDetails } from './practiceDetails';
import { practiceReview, type PracticeScreenRequest, type ReviewGroupLike } from './practiceReview';
import { reviewCount } from './reviewCount';
import { ShellTabBar, shellTabs } from './ShellTabBar';
import { useAppServices } from '../appServices';
import { LibraryTab, MiniPlayerSlot, PreferencesTab, ReviewTab, practiceScreenRoute } from './shellPages';

/**
 * The main screen once the store is open: three kept-alive tab pages, the
 * listening mini player and the tab bar. Rebuilds on every store change and
 * recomputes the review queue each time.
 */
export function AppShell({ store }: { store: LessonStore }) {
  useListenable(store);
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const [selected, setSelected] = useState(0);
  const [reviewing, setReviewingState] = useState(false);
  const reviewingRef = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const groups = reviewGroups(store.lessons);
  const count = reviewCount(groups);

  const { preferences } = useAppServices();
  const openPractice = useCallback(
    (request: PracticeScreenRequest) => navigator.push(practiceScreenRoute(store, request, preferences)),
    [navigator, store, preferences],
  );

  const onPractise = useCallback(
    (toPractise: readonly ReviewGroupLike[]) =>
      practiceReview(toPractise, {
        lessonById: (id) => store.lessonById(id),
        isMounted: () => mounted.current,
        openPractice,
        showSnackBar: (message) => void snackBars.show(message),
        isReviewing: () => reviewingRef.current,
        setReviewing: (value) => {
          reviewingRef.current = value;
          setReviewingState(value);
        },
      }),
    [store, openPractice, snackBars],
  );

  const onViewPracticeDetails = useCallback(
    () =>
      void viewPracticeDetails({
        lessons: () => store.lessons,
        lessonById: (id) => store.lessonById(id),
        isMounted: () => mounted.current,
        navigator,
        openPractice,
      }).catch((error: unknown) => {
        if (mounted.current) void snackBars.show(failureMessage(error));
      }),
    [store, navigator, openPractice, snackBars],
  );

  const pages = [
    <LibraryTab store={store} />,
    <ReviewTab store={store} groups={groups} onPractise={onPractise} reviewing={reviewing} />,
    <PreferencesTab store={store} onViewPracticeDetails={onViewPracticeDetails} />,
  ];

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
            {page}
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
        <ShellTabBar selected={selected} reviewCount={count} onSelect={setSelected} />
      </Box>
    </Box>
  );
}
