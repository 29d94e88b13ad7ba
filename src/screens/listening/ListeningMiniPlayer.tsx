/*
 * Shows the loaded lesson's title and state in a compact bar, with one area that opens the
 * listening screen and one button that pauses or resumes. The service's status decides whether the
 * bar exists and what it says, while a `MiniPlayerModel` made once per mount carries out the taps
 * and decides whether the button may be used. The model reaches the store, navigator and snack
 * bars through the callbacks given to it here. A change in either the status or the model redraws
 * the bar, and unmounting closes the model.
 */
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { DeferredTooltip } from '../../ui/DeferredTooltip';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useEffect, useState } from 'react';
import { useSnackBars } from '../../platform/dialogs/snackBarHost';
import { useNavigator } from '../../platform/navigation/navigatorContext';
import { useListenable, useValueNotifier } from '../../platform/react/useListenable';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { miniPlayerLine } from './listeningFormat';
import { listeningScreenRoute } from './listeningScreenRoute';
import type { ListeningScreenStore } from './listeningScreenModel';
import { MiniPlayerModel } from './miniPlayerModel';
import { useListeningService } from './listeningServiceContext';
import { focusRing } from '../../ui/design/focusRing';
import { useMounted } from '../../ui/useLatest';

/** The bar above the tab bar while a lesson is loaded in background listening; nothing otherwise. */
export function ListeningMiniPlayer({ store }: { store: ListeningScreenStore }) {
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const listening = useListeningService();
  const shown = useMounted();
  // The initializer runs on the first render only, so one model lives as long as the bar. Its
  // callbacks keep the store, navigator and snack bars of that render; a different `store` passed
  // later would not reach it without a remount.
  const [model] = useState(
    () =>
      new MiniPlayerModel(
        {
          lessonById: (id) => store.lessonById(id),
          openScreen: (lesson) => navigator.push(listeningScreenRoute({ lesson, store })),
          showMessage: (message) => void snackBars.show(message),
          isShown: shown,
        },
        listening,
      ),
  );
  // The effect has no setup work and only returns the cleanup, so the model is closed on unmount.
  useEffect(() => () => model.close(), [model]);
  // Two subscriptions are needed: the model's for `canToggle`, and the status notifier's for the
  // title, the line and `playing`.
  useListenable(model);
  const status = useValueNotifier(listening.status);
  // This return must stay below all the hooks. The status switches between null and a value while
  // the bar is mounted, and returning earlier would change the number of hooks between renders,
  // which React does not allow.
  if (status === null) return null;

  const line = miniPlayerLine(status);
  // Names what a press will do, not the current state: while playing it reads "暂停收听". The tooltip
  // and the accessible name share it, so they cannot differ.
  const toggleLabel = status.playing ? '暂停收听' : '继续收听';
  return (
    <Box sx={{ pt: 1, pl: 'max(12px, env(safe-area-inset-left))', pr: 'max(12px, env(safe-area-inset-right))' }}>
      <Box
        data-testid="listening-mini-player"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: TallivoColors.playerBar,
          borderRadius: '18px',
          pr: 1,
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          // Completes when the listening page is left; what goes wrong there is shown there.
          onClick={() => void model.openScreen().catch(() => {})}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            textAlign: 'left',
            gap: 1.25,
            px: 1.5,
            py: 1,
            borderRadius: '18px',
            // Inside the area: the bar clips what stands outside it.
            ...focusRing(-2),
          }}
        >
          <HeadphonesRounded aria-hidden sx={{ color: TallivoColors.primaryDark, flex: 'none' }} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography
              sx={{
                ...TallivoTextStyles.body,
                fontSize: TallivoTextStyles.small.fontSize,
                lineHeight: TallivoTextStyles.small.lineHeight,
                fontWeight: 600,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {status.title}
            </Typography>
            <Typography
              data-testid="listening-mini-player-line"
              sx={{
                ...TallivoTextStyles.small,
                fontSize: TallivoTextStyles.tag.fontSize,
                lineHeight: TallivoTextStyles.tag.lineHeight,
                color: line.error ? TallivoColors.error : TallivoColors.muted,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {line.text}
            </Typography>
          </Box>
        </ButtonBase>
        <DeferredTooltip title={toggleLabel}>
          <span>
            <TallivoPressFeedback enabled={model.canToggle}>
              <IconButton aria-label={toggleLabel} disabled={!model.canToggle} onClick={() => void model.toggle()}>
                {status.playing ? <PauseRounded /> : <PlayArrowRounded />}
              </IconButton>
            </TallivoPressFeedback>
          </span>
        </DeferredTooltip>
      </Box>
    </Box>
  );
}
