/*
 * Draws the retell stage of a practice session: a text field, a recording button, the recorded
 * takes to play back and two buttons that end the session. The text, takes and recording state
 * belong to the controller, which gets each edit as a draft. Recording, playback and completion go
 * through one RetellingPanelModel per mount, which runs them one at a time and turns a failure
 * into text shown here. After a render that changes them, the panel hands the model its enabled
 * and foreground state, and the model refuses to start an action unless both hold. The read-only
 * form keeps the takes playable but shows the stored text in place of the field.
 */
import { Box, Button, IconButton, InputBase, LinearProgress, Tooltip, Typography } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { RecordingTake } from '../../../lessons/records/recordingTake';
import type { MediaPlayerFactory } from '../../../platform/media/mediaPlayer';
import { useListenable } from '../../../platform/react/useListenable';
import { useSelected } from '../../../platform/react/useSelected';
import type { PracticeController } from '../../../practice/controller/practiceController';
import { TallivoButtonStyles } from '../../../ui/design/buttonStyles';
import { TallivoColors } from '../../../ui/design/colors';
import { TallivoActionPair } from '../../../ui/design/TallivoActionPair';
import { TallivoTextStyles, rem } from '../../../ui/design/textStyles';
import { dirname } from '../../../platform/files/fileSystem';
import { FeedbackTexts, percentOf } from '../../../ui/takeFeedback/feedbackTexts';
import { LatestTakeFeedbackView } from '../../../ui/takeFeedback/LatestTakeFeedbackView';
import { useFeedbackFile } from '../../../ui/takeFeedback/useFileFeedback';
import { PracticeErrorNotice } from '../PracticeNotice';
import { recordedAt, time } from '../practiceHelpers';
import type { LifecycleSource, PracticeScreenModel } from '../practiceScreenModel';
import { iconRoom, practiceCard } from '../panels/panelStyles';
import { RemainingSeconds } from '../panels/RemainingSeconds';
import { RetellingPanelModel } from './retellingPanelModel';
import { dismissSoftKeyboard } from '../../../platform/display/softKeyboard';

/**
 * The `skip` and `complete` labels sit on two buttons with the same handler, which is why
 * `skipNote` can say that text and recordings are kept either way.
 */
export const retellingTexts = {
  title: '复述·自己表达',
  optional: '（可选）',
  readOnlyTitle: '我的英文复述',
  readOnlySubtitle: '回看或回听，看看要点是否说清楚。',
  hint: '用几句英文说说：这段主要讲了什么？',
  autosave: '文字自动保存',
  record: '录音复述',
  stop: '停止并保存',
  playTake: '回听复述',
  stopTake: '停止回听',
  skip: '跳过复述',
  complete: '完成练习',
  skipNote: '跳过仍会保存已有文字和录音。',
} as const;

/** Longest retelling the field accepts. */
export const retellingMaxLength = 4000;

/**
 * The panel works with or without a screen. Without one, `lifecycle` decides the foreground, the
 * field follows the same condition as the buttons, and playback needs `createPlayer`.
 */
export interface RetellingPanelProps {
  controller: PracticeController;
  /**
   * Gates the buttons through `canAct` and is also passed to the model, which checks it again when
   * an action starts.
   */
  enabled: boolean;
  /** The finished view: text and takes to look back on, no field and no actions. */
  readOnly: boolean;
  /** The practice screen, which asks the panel to stop its preview before it moves on. */
  screen?: PracticeScreenModel;
  /** Opens the player of a take; the screen's factory when not given. */
  createPlayer?: MediaPlayerFactory;
  /** Without the screen: the application lifecycle, whose leaving the foreground stops the preview. */
  lifecycle?: LifecycleSource;
}

/** Whether the page is shown (a visible page without focus counts): the screen's view of it, else the given lifecycle's. */
function useForeground(screen: PracticeScreenModel | undefined, lifecycle: LifecycleSource | undefined): boolean {
  // Hooks have to run on each render, so null is passed instead of skipping the call. With a
  // screen nothing is subscribed here: a change of `screen.active` shows up only when something
  // else renders the panel.
  useListenable(screen ? null : (lifecycle ?? null));
  if (screen) return screen.active;
  // Any state but 'paused' counts as foreground, null included. With neither a screen nor a
  // lifecycle the panel counts as in front.
  return lifecycle ? lifecycle.state !== 'paused' : true;
}

function TakeRow({ take, model, canAct }: { take: RecordingTake; model: RetellingPanelModel; canAct: boolean }) {
  // True only while this take is the previewed one and its player reports playing. Once the player
  // stops reporting that, the button offers playback again, although the model may still hold the
  // player; the next press releases it and opens a new one.
  const playing = model.isPlaying(take.id);
  const label = playing ? retellingTexts.stopTake : retellingTexts.playTake;
  // `playTake` does not look at the recording state itself, so this is what keeps playback from
  // being started while the microphone is in use.
  const enabled = canAct && !model.controller.recording;
  // Feedback is looked up by take id in the directory that holds the take. No feedback loaded and
  // no entry for this take both become null, shown as not assessed.
  const feedback = useFeedbackFile(dirname(take.path))?.get(take.id) ?? null;
  return (
    <Box data-testid="retelling-take" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Tooltip title={label}>
        <span>
          <IconButton
            aria-label={label}
            disabled={!enabled}
            onClick={() => void model.playTake(take)}
            sx={{ width: 44, height: 44, color: TallivoColors.primaryDark, bgcolor: TallivoColors.primaryTint }}
          >
            {playing ? <StopRounded /> : <PlayArrowRounded />}
          </IconButton>
        </span>
      </Tooltip>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{ ...TallivoTextStyles.compactLabel, color: TallivoColors.ink }}
        >{`复述 · ${recordedAt(take.createdAt)}`}</Typography>
        <Typography sx={TallivoTextStyles.small}>
          {`${time(take.durationMs)} · ${feedback ? FeedbackTexts.contentShare(percentOf(feedback.share)) : FeedbackTexts.notAssessed}`}
        </Typography>
      </Box>
    </Box>
  );
}

/** The retell stage: a written and a spoken retelling, the takes to play back, and the end of the session. */
export function RetellingPanel({ controller, enabled, readOnly, screen, createPlayer, lifecycle }: RetellingPanelProps) {
  // An explicitly given factory wins over the screen's.
  const factory = createPlayer ?? screen?.createPlayer;
  const foreground = useForeground(screen, lifecycle);
  // The initialiser runs once per mount, so the model keeps the controller, factory and screen of
  // the first render. Showing another controller needs a fresh mount, for instance through a
  // changed key.
  const [model] = useState(
    () =>
      new RetellingPanelModel({
        controller,
        // The throw happens inside `playTake`, so a panel without a factory still renders and only
        // a press on a take ends in an error text.
        createPlayer: (path, options) => {
          if (!factory) throw new Error('没有可用的播放器。');
          return factory(path, options);
        },
        blurFocus: () => (screen ? screen.blurFocus() : dismissSoftKeyboard()),
      }),
  );
  // The model checks its inputs when an action starts, which is always after this render's layout effects.
  useLayoutEffect(() => model.follow({ enabled, foreground }), [model, enabled, foreground]);
  // Renders on the model's busy and error changes, and also on the player's own notifications,
  // which the model passes on; that keeps the play and stop icons in step with playback.
  useListenable(model);
  // What the panel shows of the controller; not its 100 ms tick (the time left is a leaf of its own).
  useSelected(controller, (c) => `${c.ready}|${c.busy}|${c.recording}|${c.message}|${c.lesson.progress.phase}`);
  // The joined string above says nothing about the takes, so they are selected separately for a
  // new one to appear.
  useSelected(controller, (c) => c.lesson.progress.retellingTakes);
  // Disposal is final: the model never becomes shown again, so an action started later returns at
  // once and a player still opening is released instead of played.
  useEffect(() => () => model.dispose(), [model]);
  // Whatever the registration returns becomes the effect's cleanup. Without a screen the effect
  // does nothing.
  useEffect(() => screen?.registerRetellingPanel({ stopPreview: () => model.stopPreview() }), [screen, model]);
  // This also reaches a take whose player is still opening: stopping raises `previewGeneration`,
  // and `playTake` then drops its player instead of starting it.
  useEffect(() => {
    // stopPreview does not reject: releasing a player never fails.
    if (!foreground) void model.stopPreview();
  }, [foreground, model]);

  const field = useRef<HTMLTextAreaElement | null>(null);
  // Read once, because the field is uncontrolled: later changes of the stored draft must not
  // overwrite what is being typed.
  const [initialText] = useState(() => controller.lesson.progress.retelling);
  // Links the field to the hidden autosave note through `aria-describedby`; the id has to be
  // unique in the page.
  const counterId = useId();
  const progress = controller.lesson.progress;
  // `reverse` works in place, so the list is copied first to leave the controller's own order
  // alone. Takes [a, b, c] are listed as c, b, a.
  const takes = [...progress.retellingTakes].reverse();
  const canAct = enabled && !model.busy;
  // The field stays usable while the controller's queue is only busy (every
  // draft save is a queued step): disabling it then would take the focus, and
  // the keyboard, away from the learner in the middle of typing.
  const fieldEnabled = screen
    ? !model.busy &&
      controller.ready &&
      screen.active &&
      !screen.leaveGuard.leaving &&
      !screen.transitions.navigating &&
      !screen.transitions.switchingPhase
    : canAct;
  const recording = controller.recording;

  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <RecordVoiceOverRounded sx={{ color: TallivoColors.primaryDark, fontSize: rem(20) }} aria-hidden />
      <Typography role="heading" aria-level={2} sx={{ ...TallivoTextStyles.title, minWidth: 0 }}>
        {readOnly ? retellingTexts.readOnlyTitle : retellingTexts.title}
        {readOnly ? null : (
          <Box component="span" sx={{ color: TallivoColors.muted, fontWeight: 400 }}>
            {retellingTexts.optional}
          </Box>
        )}
      </Typography>
    </Box>
  );

  // Built on each render but placed only when the panel is not read-only. The recording button
  // stays enabled during a recording, since the same button stops it.
  const input = (
    <Box sx={{ bgcolor: TallivoColors.page, border: `1px solid ${TallivoColors.line}`, borderRadius: '12px', px: 1.5, pt: 1, pb: 0.5 }}>
      <InputBase
        inputRef={field}
        defaultValue={initialText}
        multiline
        fullWidth
        minRows={4}
        maxRows={8}
        disabled={!fieldEnabled}
        placeholder={retellingTexts.hint}
        onChange={(e) => controller.updateRetellingDraft(e.target.value)}
        inputProps={{
          maxLength: retellingMaxLength,
          autoCapitalize: 'sentences',
          autoCorrect: 'on',
          spellCheck: true,
          'aria-label': retellingTexts.hint,
          'aria-describedby': counterId,
        }}
        sx={{ ...TallivoTextStyles.body, '& textarea': { overflowWrap: 'anywhere' } }}
      />
      <span id={counterId} hidden>
        {retellingTexts.autosave}
      </span>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, pt: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: 1, minWidth: 'max-content' }}>
          <CloudDoneRounded sx={{ color: TallivoColors.sage, fontSize: rem(16) }} aria-hidden />
          <Typography sx={{ ...TallivoTextStyles.small, fontSize: rem(12) }}>{retellingTexts.autosave}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ml: 'auto' }}>
          {recording ? (
            <Typography component="span" sx={{ ...TallivoTextStyles.compactLabel, color: TallivoColors.error }}>
              <RemainingSeconds controller={controller} format={(s) => `剩余 ${s}s`} />
            </Typography>
          ) : null}
          <Button
            disabled={!canAct}
            onClick={() => void model.toggleRecording()}
            startIcon={recording ? <StopRounded /> : <MicRounded />}
            sx={TallivoButtonStyles.compact('secondary')}
          >
            {recording ? retellingTexts.stop : retellingTexts.record}
          </Button>
        </Box>
      </Box>
    </Box>
  );

  // Shared by both forms. In the read-only form a retelling of nothing but spaces or line breaks
  // is left out, while other text is shown untrimmed with its line breaks.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {title}
      <Typography sx={TallivoTextStyles.small}>{readOnly ? retellingTexts.readOnlySubtitle : controller.message}</Typography>
      {readOnly ? (
        progress.retelling.trim() !== '' ? (
          <Typography data-testid="retelling-text" sx={{ ...TallivoTextStyles.body, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {progress.retelling}
          </Typography>
        ) : null
      ) : (
        input
      )}
      {model.busy ? <LinearProgress aria-label="正在处理复述" /> : null}
      {model.errorText ? <PracticeErrorNotice text={model.errorText} /> : null}
      {takes.map((take) => (
        <TakeRow key={take.id} take={take} model={model} canAct={canAct} />
      ))}
      {readOnly ? null : <LatestTakeFeedbackView kind="retelling" />}
    </Box>
  );

  // This return comes after all the hooks, so their order stays the same if `readOnly` changes
  // between renders.
  if (readOnly) return <Box data-testid="retelling-panel">{body}</Box>;
  // The text is passed as a function so that the model reads it after a running recording has
  // stopped, including anything typed meanwhile. Only a missing field falls back to the
  // controller's draft; an emptied field gives '' and is saved as such.
  const complete = () => void model.complete(() => field.current?.value ?? controller.lesson.progress.retelling);
  return (
    <Box data-testid="retelling-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={practiceCard}>{body}</Box>
      <TallivoActionPair
        first={
          <Button disabled={!canAct} onClick={complete} sx={TallivoButtonStyles.secondary}>
            {retellingTexts.skip}
          </Button>
        }
        second={
          <Button disabled={!canAct} onClick={complete} startIcon={<CheckRounded />} sx={TallivoButtonStyles.primary}>
            {retellingTexts.complete}
          </Button>
        }
        firstLabel={retellingTexts.skip}
        secondLabel={retellingTexts.complete}
        secondExtraWidth={iconRoom}
      />
      <Typography sx={{ ...TallivoTextStyles.small, textAlign: 'center' }}>{retellingTexts.skipNote}</Typography>
    </Box>
  );
}
