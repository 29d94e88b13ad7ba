import type { Route } from '../../../platform/navigation/navigator';
import { Box } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { PracticeController } from '../../../practice';
import { useNavigator, useWillPop } from '../../../platform/navigation/navigatorContext';
import { useTextScale } from '../../../platform/display/textScale';
import { useListenable } from '../../../platform/react/useListenable';
import { TallivoColors } from '../../../ui/design/colors';
import { usePageRoutes } from '../../routes/pageRoutes';
import { PracticeFeedbackProvider } from '../../../ui/takeFeedback/practiceFeedbackContext';
import { PracticeAppBar, toolbarHeight } from './PracticeAppBar';
import { PracticeContent, PracticeHeader, PracticeScreenFooter } from './PracticeBody';
import { PracticeScreenModel, type PracticePages, type PracticeScreenParams } from '../practiceScreenModel';
import { usePracticeServices } from '../practiceServicesContext';
import { useKeyboardInset } from './useKeyboardInset';
import { dismissSoftKeyboard } from '../../../platform/display/softKeyboard';

/** The neighbouring pages the practice screen opens; null while a page does not exist yet. */
export interface PracticeScreenRoutes {
  /** The clip details page of a sentence; its result is true when the learner chose to practise it. */
  clipDetailsRoute?: ((controller: PracticeController, clipId: string) => Route<boolean>) | null;
  /** The page with the app bar "偏好设置" and the preferences. */
  preferencesRoute?: (() => Route<void>) | null;
}

export interface PracticeScreenProps extends PracticeScreenParams, PracticeScreenRoutes {
  /** Removes the page: with true after the review completion, else with nothing. */
  onClose(result?: true): void;
}

/** Height below which the stage strip, the progress and the footer scroll with the content. */
const compactBodyHeight = 300;

/** Runs `fn` once after the next frame has been drawn, or after 250 ms when no frame comes (a hidden page draws none). */
function afterFrame(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 250);
}

/** The page on which one stretch of a lesson is practised through its stages. */
export function PracticeScreen(props: PracticeScreenProps) {
  const navigator = useNavigator();
  const services = usePracticeServices();
  const routes = usePageRoutes();
  const [screen] = useState(() => {
    const { clipDetailsRoute = null, preferencesRoute = null, store, onClose } = props;
    const pages: PracticePages = {
      clipDetails: clipDetailsRoute ? (controller, clipId) => navigator.push(clipDetailsRoute(controller, clipId)) : null,
      preferences: preferencesRoute ? async () => void (await navigator.push(preferencesRoute())) : null,
      selection: (lesson, initialStartMs, automatic) =>
        navigator.push(routes.practiceSelection({ lesson, store, initialStartMs, automatic })),
      pop: (result) => afterFrame(() => onClose(result)),
      blurFocus: dismissSoftKeyboard,
    };
    return new PracticeScreenModel(props, services, pages);
  });
  useEffect(() => {
    void screen.start();
    return () => screen.dispose();
  }, [screen]);
  useListenable(screen);
  useWillPop(useCallback(() => screen.willPop(), [screen]));
  useKeyboardInset(useCallback((inset: number) => screen.setKeyboardInset(inset), [screen]));
  const scale = useTextScale();
  const windowHeight = useWindowHeight();

  const barHeight = toolbarHeight(scale, screen.controller.message !== '');
  const compact = windowHeight - screen.keyboardInset - barHeight < compactBodyHeight;
  const footer = <PracticeScreenFooter screen={screen} hasClipDetails={Boolean(props.clipDetailsRoute)} />;
  return (
    <PracticeFeedbackProvider practice={screen.controller}>
      <Box
        data-testid="practice-screen"
        data-phase={screen.phase}
        data-compact={compact || undefined}
        data-keyboard-compact={screen.keyboardCompact || undefined}
        data-interactive={screen.interactive || undefined}
        sx={{
          height: screen.keyboardInset > 0 ? `calc(100% - ${screen.keyboardInset}px)` : '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: TallivoColors.page,
        }}
      >
        <PracticeAppBar screen={screen} height={barHeight} hasPreferences={Boolean(props.preferencesRoute)} />
        <Box sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 600, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
          {!compact && (
            <Box sx={{ flex: 'none', px: 2, pt: 1.5, pb: 1 }}>
              <PracticeHeader screen={screen} />
            </Box>
          )}
          <Box
            data-testid="practice-content"
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              px: 2,
              pt: compact ? 1.5 : 0.5,
              pb: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
              // Items keep their height and the list scrolls, instead of squeezing the picture.
              '& > *': { flexShrink: 0 },
            }}
          >
            <PracticeContent screen={screen} compact={compact} footer={footer} />
          </Box>
          {!compact && <Box sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom)' }}>{footer}</Box>}
        </Box>
      </Box>
    </PracticeFeedbackProvider>
  );
}

function useWindowHeight(): number {
  const [height, setHeight] = useState(() => (typeof window !== 'undefined' ? window.innerHeight : 844));
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}
