/*
 * Renders the page for picking a stretch of a lesson and preparing it for practice. One
 * PracticeSelectionModel, created when the page mounts, holds the state that the cards share:
 * range, preview, progress and error text. The components read it during render and send user
 * actions back as method calls, and the screen redraws when the model notifies. A result leaves
 * through the callback given to the model, which ends in onClose with clip ids, while the back
 * button calls onClose with nothing. Depending on model.automatic, the page shows either a
 * progress card that needs no input or the manual range editor.
 */
import { Box, Button, Card, CircularProgress, LinearProgress, Slider, Typography } from '@mui/material';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TallivoButtonStyles } from '../../ui/design/buttonStyles';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoActionPair } from '../../ui/design/TallivoActionPair';
import { TallivoAudioPreview } from '../../ui/design/TallivoAudioPreview';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoSectionHeading } from '../../ui/design/TallivoSectionHeading';
import { TallivoTextStyles, rem } from '../../ui/design/textStyles';
import { TallivoTitleBar } from '../../ui/design/TallivoTitleBar';
import type { Lesson, LessonStore } from '../../lessons';
import { useWillPop } from '../../platform/navigation/navigatorContext';
import { useListenable } from '../../platform/react/useListenable';
import { Notice } from '../../ui/Notice';
import { TallivoVideoProgress } from '../../ui/videoPlayer/TallivoVideoProgress';
import { PracticeSelectionModel, type PreparationServices } from './practiceSelectionModel';
import { usePreparationServices } from './preparationServicesContext';
import { QUICK_LENGTHS_S, rangeSummary } from './rangeRules';
import { timeLabel } from '../../ui/timeLabel';
import type { PracticeSelectionRoute } from '../routes/pageRoutes';
import { useLatest } from '../../ui/useLatest';

/**
 * The lesson, store, start position and mode come from the route type, so the page adds only the
 * way to close. A call without an argument means the user left without a prepared range.
 */
export interface PracticeSelectionScreenProps extends PracticeSelectionRoute {
  /** Closes the page: with the clip ids of the prepared range, or with nothing. */
  onClose(result?: string[]): void;
}

/** The page on which a stretch of a lesson is chosen and prepared for practice. */
export function PracticeSelectionScreen({ lesson, store, initialStartMs = null, automatic, onClose }: PracticeSelectionScreenProps) {
  const services = usePreparationServices();
  // Lesson, store, start position and mode are read once, when the model is created. Passing other
  // values to a mounted page does not rebuild it, so a different lesson needs a fresh mount.
  const model = usePracticeSelectionModel(lesson, store, initialStartMs, automatic, services, onClose);
  // The model is a mutable object whose identity stays the same, so React would not notice its
  // changes. This subscription is what redraws the page, and the child cards redraw with it.
  useListenable(model);
  // Platform back navigation asks the same canLeave flag that disables the title bar's back
  // button, so both routes out agree. The callback reads the flag when it is asked, not when it
  // was rendered, and its identity stays stable as long as the model does.
  useWillPop(useCallback(() => model.canLeave, [model]));

  // The layout follows model.automatic and not the automatic prop, because the card's
  // switchToManual acts on the model while the prop keeps its opening value. The arrow around
  // onClose on the title bar drops whatever onBack might pass, so a back press can't be mistaken
  // for a list of clip ids.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TallivoColors.page }}>
      <TallivoTitleBar title={model.lesson.displayTitle} backDisabled={!model.canLeave} onBack={() => onClose()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ maxWidth: 600, mx: 'auto', pt: 1 }}>
          {model.automatic ? <AutomaticCard model={model} /> : <ManualColumn model={model} />}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Ties one model to the lifetime of the component: built during the first render, opened after
 * mounting and closed on unmounting. It does not subscribe to the model; the caller has to do that
 * itself.
 */
function usePracticeSelectionModel(
  lesson: Lesson,
  store: LessonStore,
  initialStartMs: number | null,
  automatic: boolean,
  services: PreparationServices,
  onClose: (ids?: string[]) => void,
): PracticeSelectionModel {
  // The model outlives individual renders, but the parent may pass a new onClose each time. The
  // getter is called only when the model finishes, so the result reaches the callback that is
  // current then.
  const close = useLatest(onClose);
  // The lazy initialiser keeps React from constructing a new model on every render, which would
  // discard the chosen range and the open preview.
  const [model] = useState(() => new PracticeSelectionModel({ lesson, store, initialStartMs, automatic }, services, (ids) => close()(ids)));
  // Opening the media is a side effect and so waits until after mounting. The promise is not
  // awaited, as an effect can't return one; progress and failures reach the page through loading
  // and errorText. The cleanup closes the model, so leaving by any route ends its work.
  useEffect(() => {
    void model.initialize();
    return () => model.close();
  }, [model]);
  return model;
}

/**
 * Shared by both modes so that their cards keep the same padding and gaps. The const assertion
 * keeps the literal 'flex' and 'column' types, which sx needs when the object is spread or passed
 * on.
 */
const cardSx = { p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 } as const;

/**
 * The card has two faces, selected by errorText. While it is null, the status line and progress
 * bar show and there is nothing to press; once it is set, the message appears with two ways on,
 * another attempt or choosing the range by hand.
 */
function AutomaticCard({ model }: { model: PracticeSelectionModel }) {
  // Applies to the two buttons of the error face, so neither can start something new if the error
  // text is still standing while the model opens or prepares.
  const disabled = model.preparing || model.loading;
  return (
    <Card sx={{ ...cardSx, mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            // In rem like the icon inside, so the badge grows with the text size and keeps holding it.
            width: rem(40),
            height: rem(40),
            flex: 'none',
            borderRadius: rem(14),
            bgcolor: TallivoColors.primaryTint,
            color: TallivoColors.primaryDark,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HeadphonesRounded />
        </Box>
        <Typography role="heading" aria-level={2} sx={TallivoTextStyles.heading}>
          准备练习
        </Typography>
      </Box>
      {model.errorText === null ? (
        <>
          <Typography sx={{ ...TallivoTextStyles.body, minHeight: 24 }}>
            {model.loading ? '正在打开练习素材' : model.statusMessage}
          </Typography>
          <Progress value={model.statusProgress} />
          <Typography sx={TallivoTextStyles.small}>选取约一分钟，先泛听，再听写和跟读。准备时请保持应用打开。</Typography>
        </>
      ) : (
        <>
          <Notice text={model.errorText} />
          <TallivoActionPair
            firstLabel="重试"
            secondLabel="自定义练习片段"
            first={
              <TallivoPressFeedback>
                <Button disabled={disabled} onClick={() => model.retry()} sx={TallivoButtonStyles.primary}>
                  重试
                </Button>
              </TallivoPressFeedback>
            }
            second={
              <TallivoPressFeedback>
                <Button disabled={disabled} onClick={() => model.switchToManual()} sx={TallivoButtonStyles.secondary}>
                  自定义练习片段
                </Button>
              </TallivoPressFeedback>
            }
          />
        </>
      )}
    </Card>
  );
}

/**
 * Takes a fraction from 0 to 1, or null when the amount of work is unknown, which gives the moving
 * bar without a value. A fraction is clamped before it becomes a whole percentage: 0.456 shows as
 * 46, 1.2 as 100 and -0.1 as 0.
 */
function Progress({ value }: { value: number | null }) {
  return value === null ? (
    <LinearProgress aria-label="准备进度" sx={{ height: 6 }} />
  ) : (
    <LinearProgress
      aria-label="准备进度"
      variant="determinate"
      value={Math.round(Math.min(Math.max(value, 0), 1) * 100)}
      sx={{ height: 6 }}
    />
  );
}

/**
 * Builds the editor from the model's flags: a spinner while loading, the range card once
 * canPrepare holds, and a status block while preparing. The reopen button appears only with an
 * error when the media is neither ready nor loading; if a preparation failed with the media still
 * open, the main button serves as the retry.
 */
function ManualColumn({ model }: { model: PracticeSelectionModel }) {
  const lesson = model.lesson;
  const preparing = model.preparing;
  const canPrepare = model.canPrepare;
  const allPrepared = model.allPrepared;
  const durationMs = lesson.durationMs;
  // The order matters: a running preparation wins over allPrepared, so the label does not promise
  // an immediate start while work is going on. With nothing running, a range prepared throughout
  // offers to start and any other offers to prepare first.
  const mainLabel = preparing ? '正在准备…' : allPrepared ? '开始听说练习' : '准备并开始练习';
  // Dragging the slider changes the range on each move, but the preview seeks only when the change
  // is committed, which spares the player a seek for every step of the drag. The bounds are
  // milliseconds from 0 to the lesson's duration in steps of 100, and disableSwap keeps the start
  // thumb from turning into the end thumb when they meet.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <TallivoSectionHeading title="自定义练习片段" icon={<TuneRounded />} />
      <TallivoVideoProgress lesson={lesson} />
      <Typography sx={TallivoTextStyles.small}>选一段想学着说的内容，建议 30 秒到 2 分钟。</Typography>
      {model.loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="正在打开练习素材" />
        </Box>
      )}
      {canPrepare && (
        <Card sx={cardSx}>
          {lesson.isAudio ? <AudioPreview model={model} /> : <VideoPreview model={model} />}
          {model.previewNote && (
            <Typography role="note" sx={TallivoTextStyles.small}>
              {model.previewNote}
            </Typography>
          )}
          <Typography sx={{ ...TallivoTextStyles.label, color: TallivoColors.ink }} data-testid="range-summary">
            {rangeSummary(model.range)}
          </Typography>
          <Box sx={{ px: 1.5, pt: 1, mb: -1 }}>
            <Slider
              aria-label="练习片段"
              getAriaLabel={(i) => (i === 0 ? '片段开始' : '片段结束')}
              min={0}
              max={durationMs}
              step={100}
              // Page Up / Page Down and Shift with an arrow move a whole second.
              shiftStep={1000}
              value={[model.rangeStartMs, model.rangeEndMs]}
              disableSwap
              disabled={preparing}
              // Shown while a thumb is dragged or focused; the times stay in the fine-step rows below,
              // where two thumbs close together on long media cannot hide one another's label.
              valueLabelDisplay="auto"
              valueLabelFormat={timeLabel}
              getAriaValueText={timeLabel}
              onChange={(_e, value) => Array.isArray(value) && model.changeRange([value[0], value[1]])}
              onChangeCommitted={() => void model.seekSelection()}
              sx={{
                '& .MuiSlider-valueLabel': {
                  ...TallivoTextStyles.tag,
                  bgcolor: TallivoColors.primaryDark,
                  borderRadius: '8px',
                  py: 0.25,
                  px: 0.75,
                },
                '& .MuiSlider-rail': { bgcolor: TallivoColors.line, opacity: 1 },
              }}
            />
          </Box>
          <FineSteps model={model} disabled={preparing} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
            {QUICK_LENGTHS_S.map((seconds) => (
              <TallivoPressFeedback key={seconds}>
                <Button disabled={preparing} onClick={() => model.quickLength(seconds)} sx={TallivoButtonStyles.compact('secondary')}>
                  {`${seconds} 秒`}
                </Button>
              </TallivoPressFeedback>
            ))}
          </Box>
          <Typography sx={TallivoTextStyles.small}>
            {allPrepared
              ? `共 ${model.clipsInRange.length} 句，已准备好。先泛听大意，再逐句听写与跟读。`
              : '开始后会自动分句并生成参考文本。首次需联网下载约 100 MB，之后可离线练习。'}
          </Typography>
        </Card>
      )}
      {model.errorText !== null && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'flex-start' }}>
          <Box sx={{ alignSelf: 'stretch' }}>
            <Notice text={model.errorText} />
          </Box>
          {!canPrepare && !model.loading && (
            <TallivoPressFeedback>
              <Button onClick={() => void model.initialize()} sx={TallivoButtonStyles.secondary}>
                {lesson.isAudio ? '重新打开音频' : '重新打开视频'}
              </Button>
            </TallivoPressFeedback>
          )}
        </Box>
      )}
      {preparing && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={TallivoTextStyles.body}>{model.statusMessage}</Typography>
          <Progress value={model.statusProgress} />
          <Typography sx={TallivoTextStyles.small}>准备时请保持应用打开。</Typography>
        </Box>
      )}
      <TallivoPressFeedback sx={{ display: 'flex' }}>
        <Button
          fullWidth
          disabled={!canPrepare || preparing}
          onClick={() => void model.prepare()}
          startIcon={<HeadphonesRounded />}
          sx={{ ...TallivoButtonStyles.primary, minHeight: 52 }}
        >
          {mainLabel}
        </Button>
      </TallivoPressFeedback>
    </Box>
  );
}

/**
 * The player has its own subscription because its playing and buffering states change
 * independently of the model. Before a preview exists, the optional reads fall back to a stopped
 * control. During preparation onPressed is null instead of a handler.
 */
function AudioPreview({ model }: { model: PracticeSelectionModel }) {
  const preview = useListenable(model.preview);
  const state = preview?.state;
  const playing = state?.playing ?? false;
  // Playing says what was asked for, audible whether sound is likely coming out. A player that is
  // buffering or has reached the end of the media can still report playing, and then this is
  // false.
  const audible = playing && !state?.buffering && !state?.completed;
  return (
    <Box sx={{ height: 88 }}>
      <TallivoAudioPreview playing={playing} audible={audible} onPressed={model.preparing ? null : () => void model.togglePreview()} />
    </Box>
  );
}

/**
 * Hands the player an empty element to put its picture in, and keeps that box within the window's
 * height. React renders no children into the box, so its content belongs to the player.
 */
function VideoPreview({ model }: { model: PracticeSelectionModel }) {
  const preview = useListenable(model.preview);
  const host = useRef<HTMLDivElement>(null);
  // Without a window a fixed height stands in, so the first render doesn't fail outside a browser.
  // The resize listener below keeps the value current after mounting, for example when a device is
  // rotated.
  const [screenHeight, setScreenHeight] = useState(() => (typeof window === 'undefined' ? 844 : window.innerHeight));
  useEffect(() => {
    const onResize = () => setScreenHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Runs as a layout effect, so the picture is attached before the browser paints the box. What
  // attachView returns becomes the effect's cleanup, so when the preview is replaced the old view
  // is let go before the new one is attached.
  useLayoutEffect(() => {
    const el = host.current;
    // A player need not offer attachView, and there may be no preview yet. In both cases the dark
    // box stays empty and there is nothing to clean up.
    if (!el || !preview?.attachView) return;
    return preview.attachView(el);
  }, [preview]);
  const playing = preview?.state.playing ?? false;
  // A third of the window, but at most 200 pixels: a window 844 high gives 200, one 450 high gives
  // 150. The box is sized by width, so this limit becomes a maxWidth of height times ratio, about
  // 356 for 200 at 16:9.
  const height = Math.min(200, screenHeight / 3);
  // Until the player knows the real shape, 16:9 holds the space, and the box changes once the true
  // ratio arrives.
  const ratio = preview?.state.aspectRatio ?? 16 / 9;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box
        ref={host}
        data-testid="range-preview-picture"
        sx={{
          width: '100%',
          maxWidth: height * ratio,
          aspectRatio: String(ratio),
          bgcolor: '#0B1A22',
          borderRadius: '16px',
          overflow: 'hidden',
        }}
      />
      <TallivoPressFeedback>
        <Button
          disabled={model.preparing}
          onClick={() => void model.togglePreview()}
          startIcon={playing ? <PauseRounded /> : <PlayArrowRounded />}
          sx={TallivoButtonStyles.compact('secondary')}
        >
          {playing ? '暂停预览' : '预览所选片段'}
        </Button>
      </TallivoPressFeedback>
    </Box>
  );
}

/** One second earlier or later for each end of the range, beside its time. */
function FineSteps({ model, disabled }: { model: PracticeSelectionModel; disabled: boolean }) {
  // The thumb value tells model.nudge which end to move, while the name is used in both the
  // visible time and the spoken button label. The const assertions keep 'start' and 'end' as
  // literals instead of plain strings.
  const rows = [
    { thumb: 'start' as const, name: '开始', ms: model.rangeStartMs },
    { thumb: 'end' as const, name: '结束', ms: model.rangeEndMs },
  ];
  return (
    <Box role="group" aria-label="微调片段" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {rows.map(({ thumb, name, ms }) => (
        <Box key={thumb} sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ ...TallivoTextStyles.small, flex: 1, minWidth: 'max-content' }}>{`${name} ${timeLabel(ms)}`}</Typography>
          {FINE_STEPS.map(({ deltaMs, label, spoken }) => (
            <TallivoPressFeedback key={deltaMs}>
              <Button
                disabled={disabled}
                aria-label={`片段${name}${spoken}`}
                onClick={() => model.nudge(thumb, deltaMs)}
                sx={TallivoButtonStyles.compact('tertiary')}
              >
                {label}
              </Button>
            </TallivoPressFeedback>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The visible labels are short, so the spoken text carries the direction for screen readers,
 * joined after the name of the end it moves. The deltas also serve as React keys and so must
 * differ from one another.
 */
const FINE_STEPS = [
  { deltaMs: -1000, label: '−1 秒', spoken: '提前 1 秒' },
  { deltaMs: 1000, label: '+1 秒', spoken: '推后 1 秒' },
] as const;
