/*
 * Draws the background listening page of one lesson and passes its gestures to a
 * `ListeningScreenModel`, which holds the loading, playback, seek and error state. The model is
 * created once per mount, attached in an effect and detached on unmount; each of its notifications
 * renders the page again from its current values. Controls call the model and discard the returned
 * promise, so results and failures come back through the model's state. Both ways out, the title
 * bar button and the navigator's back request, go through the model, which receives the function
 * that removes the page.
 */
import { Box, Button, Card, IconButton, Slider, Tooltip, Typography } from '@mui/material';
import BookmarkAddRounded from '@mui/icons-material/BookmarkAddRounded';
import BookmarkRemoveRounded from '@mui/icons-material/BookmarkRemoveRounded';
import BookmarksRounded from '@mui/icons-material/BookmarksRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import type { Lesson } from '../../lessons';
import { appLifecycle } from '../../platform/lifecycle/appLifecycle';
import { useWillPop } from '../../platform/navigation/navigatorContext';
import { useListenable } from '../../platform/react/useListenable';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoSectionHeading } from '../../ui/design/TallivoSectionHeading';
import { JumpIcon } from '../../ui/design/JumpIcon';
import { rem, TallivoTextStyles } from '../../ui/design/textStyles';
import { TallivoTitleBar } from '../../ui/design/TallivoTitleBar';
import { TallivoVideoPlayer } from '../../ui/videoPlayer/TallivoVideoPlayer';
import { TallivoVideoProgress } from '../../ui/videoPlayer/TallivoVideoProgress';
import { listeningTime } from './listeningFormat';
import { useListeningService } from './listeningServiceContext';
import { LISTENING_JUMP_MS, ListeningScreenModel, type LifecycleSource, type ListeningScreenStore } from './listeningScreenModel';

/**
 * `lesson`, `store` and `lifecycle` are read when the model is created, so showing another lesson
 * takes a new mount, while a changed `onClose` is picked up.
 */
export interface ListeningScreenProps {
  lesson: Lesson;
  store: ListeningScreenStore;
  /** Removes the page. */
  onClose(): void;
  /** Application lifecycle; the page's own by default. */
  lifecycle?: LifecycleSource;
}

/** After the frame that shows the page may go: the pop itself. */
function afterFrame(fn: () => void): void {
  // The wrapper drops the timestamp that `requestAnimationFrame` passes. Where that function does
  // not exist, a zero timeout still defers the call, so `fn` never runs synchronously inside the
  // caller.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/**
 * Background listening of one lesson: its picture or sound wave, play and
 * speed, a seek bar, 15-second jumps and position marks. Leaving keeps the
 * sound playing.
 */
export function ListeningScreen({ lesson, store, onClose, lifecycle }: ListeningScreenProps) {
  const listening = useListeningService();
  // `appLifecycle()` is called only when no lifecycle was given, and only on the first render,
  // which is how a test can supply its own.
  const [model] = useState(() => new ListeningScreenModel(lesson, store, lifecycle ?? appLifecycle(), listening));
  useEffect(() => {
    // Not awaited: the page renders in its loading state meanwhile, with the controls disabled,
    // and the model's notifications bring the later states.
    void model.attach();
    return () => model.detach();
  }, [model]);
  // The values below are plain reads of the model during render, so without this subscription they
  // would stay as they were at the first render.
  useListenable(model);
  // Kept stable while `onClose` is, so the callback registered with `useWillPop` does not change
  // on every render, and playback may cause many of them.
  const pop = useCallback(() => afterFrame(onClose), [onClose]);
  useWillPop(useCallback(() => model.willPop(pop), [model, pop]));

  // Title, marks and media kind are read from the model's lesson and not from the `lesson` prop,
  // so that an added or removed mark appears.
  const shown = model.shownLesson;
  // Gates speed, jumps, marking, and playing from or removing a mark. Play waits on `loading`
  // instead, and leaving and reloading on `busy`, so these three flags are not interchangeable.
  const interactive = model.interactive;
  const error = model.error;
  const marks = shown.listeningMarkedPositionsMs;

  // Dragging the slider calls `drag` for each change and `release` once at the end; the `typeof`
  // checks are there because MUI's slider can also report an array, for a range. The jump icons
  // take their seconds from `LISTENING_JUMP_MS`, but the "15 秒" labels are fixed text and must be
  // changed along with it. Marks are drawn in stored order, and the index in the key keeps two
  // marks at the same millisecond distinct. A failed load adds the alert without hiding the marks.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TallivoColors.page }}>
      <TallivoTitleBar
        title={shown.displayTitle}
        backLabel="返回首页，继续后台收听"
        backDisabled={model.busy}
        onBack={() => void model.leave(pop)}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ maxWidth: 600, mx: 'auto', pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TallivoVideoPlayer
            controller={model.player}
            isAudio={shown.isAudio}
            speed={model.speed}
            onSpeedChanged={interactive ? (speed) => void model.changeSpeed(speed) : null}
            playing={model.playing}
            onTogglePlayback={model.loading ? null : () => void model.togglePlayback()}
            durationMs={model.durationMs}
            slider={
              <Slider
                aria-label="收听位置"
                min={0}
                max={model.seekMax}
                // The keyboard moves the position by a second, or by ten with Page Up / Page Down.
                step={1000}
                shiftStep={10_000}
                value={model.seekValue}
                disabled={!model.seekEnabled}
                getAriaValueText={(value) => listeningTime(Math.round(value))}
                onChange={(_e, value) => typeof value === 'number' && model.drag(value)}
                onChangeCommitted={(_e, value) => typeof value === 'number' && void model.release(value)}
                sx={{ mx: 1.5, width: 'auto', flex: 1, '& .MuiSlider-rail': { bgcolor: TallivoColors.line, opacity: 1 } }}
              />
            }
            actions={
              <>
                <ActionButton
                  label="后退 15 秒"
                  icon={<JumpIcon seconds={LISTENING_JUMP_MS / 1000} direction="back" style={{ fontSize: rem(22) }} />}
                  disabled={!interactive}
                  onPress={() => void model.jump(-LISTENING_JUMP_MS)}
                />
                <ActionButton
                  label="前进 15 秒"
                  icon={<JumpIcon seconds={LISTENING_JUMP_MS / 1000} direction="forward" style={{ fontSize: rem(22) }} />}
                  disabled={!interactive}
                  onPress={() => void model.jump(LISTENING_JUMP_MS)}
                />
                <ActionButton
                  label="标记当前播放位置"
                  icon={<BookmarkAddRounded />}
                  disabled={!interactive}
                  onPress={() => void model.mark()}
                />
              </>
            }
            footer={
              <Box sx={{ px: 1.5, pt: 1, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <TallivoSectionHeading title="自由泛听" icon={<HeadphonesRounded />} />
                <TallivoVideoProgress lesson={shown} />
                <Typography sx={TallivoTextStyles.small}>先听话题与大意，慢慢进入语境。</Typography>
                <Typography sx={TallivoTextStyles.small}>支持锁屏收听，通知栏可控制播放。</Typography>
              </Box>
            }
          />
          {error !== null && (
            <Box
              role="alert"
              sx={{ bgcolor: TallivoColors.errorBackground, borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              <Typography sx={{ ...TallivoTextStyles.small, color: TallivoColors.error, overflowWrap: 'anywhere' }}>{error}</Typography>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <TallivoPressFeedback enabled={!model.busy}>
                  <Button variant="text" disabled={model.busy} onClick={() => void model.reload()}>
                    {shown.isAudio ? '重新载入音频' : '重新载入视频'}
                  </Button>
                </TallivoPressFeedback>
              </Box>
            </Box>
          )}
          <Box sx={{ pt: 1 }}>
            <TallivoSectionHeading title="已标记的片段" icon={<BookmarksRounded />} />
          </Box>
          {marks.length === 0 ? (
            <Typography sx={TallivoTextStyles.small}>点播放器上的标记按钮，保存想再听的位置。</Typography>
          ) : (
            <Box
              component="ul"
              aria-label="已标记的片段"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              {marks.map((ms, index) => (
                <Card
                  key={`${ms}-${index}`}
                  component="li"
                  sx={{ borderRadius: '16px', px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}
                >
                  <Tooltip title={`从${listeningTime(ms)}收听`} enterDelay={250} placement="top">
                    <span>
                      <IconButton
                        aria-label={`从${listeningTime(ms)}收听`}
                        disabled={!interactive}
                        onClick={() => void model.playFrom(ms)}
                        sx={{
                          bgcolor: TallivoColors.primary,
                          color: TallivoColors.white,
                          '@media (hover: hover)': { '&:hover': { bgcolor: TallivoColors.primaryHovered } },
                        }}
                      >
                        <PlayArrowRounded />
                      </IconButton>
                    </span>
                  </Tooltip>
                  <Typography sx={{ ...TallivoTextStyles.title, flex: 1, fontVariantNumeric: 'tabular-nums' }}>
                    {listeningTime(ms)}
                  </Typography>
                  <ActionButton
                    label="移除标记"
                    icon={<BookmarkRemoveRounded />}
                    disabled={!interactive}
                    onPress={() => void model.removeMark(ms)}
                  />
                </Card>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** An icon button whose tooltip shows above it after a short wait. */
function ActionButton({ label, icon, disabled, onPress }: { label: string; icon: ReactElement; disabled: boolean; onPress: () => void }) {
  // The span is needed because a disabled button fires no pointer events: the tooltip listens on
  // the span and so still explains a control that is waiting for the load. The label is also the
  // accessible name, as the icon has no text.
  return (
    <Tooltip title={label} enterDelay={250} placement="top">
      <span>
        <TallivoPressFeedback enabled={!disabled}>
          <IconButton aria-label={label} disabled={disabled} onClick={onPress}>
            {icon}
          </IconButton>
        </TallivoPressFeedback>
      </span>
    </Tooltip>
  );
}
