/*
 * Draws the lesson's player on the practice page and connects its buttons to the screen model. The
 * model and its controller are read afresh at each render, and those values decide which handlers
 * are handed down; a null handler is how a control is switched off. A tap goes either through a
 * helper in panelActions or straight into screen.run. The skip menu keeps just its anchor element
 * as local state, and opening it cancels the automatic continuation.
 */
import { IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import { useState, type ReactNode } from 'react';
import { TallivoColors } from '../../../ui/design/colors';
import { TallivoVideoPlayer } from '../../videoPlayer/TallivoVideoPlayer';
import { range } from '../practiceHelpers';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { playButton, replayCurrent, setPlaybackSpeed } from './panelActions';
import { PlaybackControls } from './PlaybackControls';

export const videoAreaTexts = {
  replayListen: '从当前句开始精听',
  replay: '重听本句原音',
  skip: '跳过',
  skipRepeat: '跳过本遍',
  skipClip: '跳过并标记',
  mark: '标记这句，稍后重练',
  unmark: '取消复习标记',
} as const;

/**
 * A null action disables the button. The span around it is needed because a disabled button fires
 * no pointer events, so the tooltip would have nothing to listen to. When pressed is left out,
 * aria-pressed is omitted too, and the button is announced as a plain button instead of a toggle.
 */
function ActionIcon({
  label,
  action,
  children,
  pressed,
}: {
  label: string;
  action: (() => void) | null;
  children: ReactNode;
  pressed?: boolean;
}) {
  // The tip never takes a tap: it may lie over the sentence chips while it shows.
  return (
    <Tooltip title={label} disableInteractive>
      <span>
        <IconButton
          aria-label={label}
          aria-pressed={pressed}
          onClick={action ?? undefined}
          disabled={!action}
          sx={{ width: 44, height: 44, color: pressed ? TallivoColors.sage : TallivoColors.primaryDark }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function SkipMenu({ screen }: { screen: PracticeScreenModel }) {
  // The anchor both places the menu and opens it: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const c = screen.controller;
  // The menu closes first, so it is already gone while the action is still running and cannot be
  // used for a second choice.
  const choose = (action: () => Promise<void>) => {
    setAnchor(null);
    void screen.run(action);
  };
  return (
    <>
      <Tooltip title={videoAreaTexts.skip} disableInteractive>
        <span>
          <IconButton
            aria-label={videoAreaTexts.skip}
            aria-haspopup="menu"
            disabled={!screen.interactive}
            onClick={(e) => {
              // Cancelled on opening, not on choosing: a countdown left running could move to
              // another sentence while the menu is open, and the choice would then apply to that
              // one.
              screen.autoContinue.cancel();
              setAnchor(e.currentTarget);
            }}
            sx={{ width: 44, height: 44, color: TallivoColors.primaryDark }}
          >
            <SkipNextRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { minWidth: 160 } } }}>
        <MenuItem disabled={!c.canSkipRepeat} onClick={() => choose(() => c.skipRepeat())} data-value="repeat">
          {videoAreaTexts.skipRepeat}
        </MenuItem>
        <MenuItem onClick={() => choose(() => c.skipCurrentClip())} data-value="clip">
          {videoAreaTexts.skipClip}
        </MenuItem>
      </Menu>
    </>
  );
}

/** The lesson's picture with its actions (replay, skip, bookmark) and the playback controls beneath it. */
export function VideoArea({ screen }: { screen: PracticeScreenModel }) {
  const c = screen.controller;
  const clip = screen.currentClip;
  const phase = screen.phase;
  const interactive = screen.interactive;
  const marked = screen.marked;
  // Replay needs a current sentence and no running recording. The bookmark below has no recording
  // condition, so a sentence can be marked while the learner speaks.
  const canReplay = interactive && clip !== null && !c.recording;
  const actions = (
    <>
      <ActionIcon
        label={phase === 'listen' ? videoAreaTexts.replayListen : videoAreaTexts.replay}
        action={canReplay ? () => void replayCurrent(screen) : null}
      >
        <ReplayRounded />
      </ActionIcon>
      {phase === 'intensive' && clip && !screen.leaveGuard.leaving ? <SkipMenu screen={screen} /> : null}
      <ActionIcon
        label={marked ? videoAreaTexts.unmark : videoAreaTexts.mark}
        pressed={marked}
        action={interactive && clip ? () => void screen.run(() => c.markCurrent()) : null}
      >
        {marked ? <BookmarkRounded /> : <BookmarkBorderRounded />}
      </ActionIcon>
    </>
  );
  // Speed needs only an interactive screen, while play is also withheld during a recording. The
  // time badge appears in the shadow stage alone, and the listen stage falls back to a
  // wider-than-tall 1.6 ratio instead of 16:9.
  return (
    <TallivoVideoPlayer
      controller={c.player}
      isAudio={c.lesson.isAudio}
      speed={c.settings.speed}
      onSpeedChanged={interactive ? (speed) => void setPlaybackSpeed(screen, speed) : null}
      playing={c.playing}
      onTogglePlayback={interactive && !c.recording ? () => void playButton(screen) : null}
      footer={<PlaybackControls screen={screen} interactive={interactive} />}
      actions={actions}
      durationMs={c.sessionEndMs}
      compact={screen.keyboardCompact}
      listenStyle={phase === 'listen'}
      fallbackAspectRatio={phase === 'listen' ? 1.6 : 16 / 9}
      badge={phase === 'shadow' && clip ? range(clip) : null}
    />
  );
}
