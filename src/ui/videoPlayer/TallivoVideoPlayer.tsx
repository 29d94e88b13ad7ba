/*
 * Renders the caller's view of playback around a media player that it observes but never commands.
 * Each change of the player re-renders the component, which derives the picture's height, the
 * failure or loading view, the time text and the position line from the player's current state.
 * Whether content counts as playing, and how long it is, come from props instead. Taps and speed
 * choices go out through callbacks and return as new props. The only state kept here is view
 * state: overlay visibility, driven by OverlayAutoHide on the given clock, the menu's anchor and
 * the window height.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip, Typography, useTheme } from '@mui/material';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { TallivoAudioPreview } from '../design/TallivoAudioPreview';
import { TallivoColors, TallivoPalettes } from '../design/colors';
import { rem } from '../design/textStyles';
import { useElementWidth } from '../design/useElementWidth';
import { systemClock, type Clock } from '../../platform/clock';
import { useReducedMotion } from '../../platform/display/reducedMotion';
import type { MediaPlayer } from '../../platform/media/mediaPlayer';
import { useListenable } from '../../platform/react/useListenable';
import { OverlayAutoHide } from './overlayAutoHide';
import { PLAYER_SPEEDS, formatPlayerTime, formatSpeed } from './videoPlayerFormat';
import { pictureHeight, positionFraction } from './videoPlayerLayout';

/**
 * The callbacks double as switches: leaving one out removes or disables its control, so pass null
 * rather than an empty function when an action is unavailable.
 */
export interface TallivoVideoPlayerProps {
  /** The player whose state is shown, or null before it is opened. */
  controller: MediaPlayer | null;
  /**
   * Chooses between the audio preview and the video surface, and also the wording of the failure
   * text.
   */
  isAudio: boolean;
  speed: number;
  /** Called with the chosen speed; without it the speed menu is disabled. */
  onSpeedChanged?: ((speed: number) => void) | null;
  /** The caller's idea of whether its content is playing. */
  playing: boolean;
  /** Called when the picture is tapped; without it there is no overlay. */
  onTogglePlayback?: (() => void) | null;
  /** Placed under the time row. */
  footer?: ReactNode;
  /** A seek slider laid over the bottom of the picture. */
  slider?: ReactNode;
  /** Buttons placed before the speed menu. */
  actions?: ReactNode;
  /**
   * Used as the total in the time text and as the divisor of the position line. It is not taken
   * from the player, so the position can exceed it.
   */
  durationMs: number;
  /**
   * Affects only the picture's height; the controls keep their size.
   */
  compact?: boolean;
  /** The listen-phase look: position line, rounded picture, card behind the controls. */
  listenStyle?: boolean;
  /** Ratio for the height while the video's own is unknown or not portrait. */
  fallbackAspectRatio?: number | null;
  /** A short text at the bottom right of the picture. */
  badge?: string | null;
  /** Time source of the overlay's auto-hide. */
  clock?: Clock;
}

/**
 * Room added under the picture for the slider. The slider's box is 48 px high and stands at the
 * bottom of that room, so it overlaps the picture's lower edge by 48 - 28 = 20 px.
 */
const SLIDER_SPACE = 28;
const SLIDER_HEIGHT = 48;

/**
 * A lesson's picture (or audio preview) with a tap-to-play overlay, the time
 * text, the caller's actions and a speed menu. It only shows and forwards
 * taps; the player and every playback decision belong to the caller.
 */
export function TallivoVideoPlayer(props: TallivoVideoPlayerProps) {
  // The default clock is a module constant on purpose: the effects below depend on the clock, so
  // one created anew on every render would rebuild the auto-hide each time.
  const {
    controller,
    isAudio,
    speed,
    onSpeedChanged,
    playing,
    onTogglePlayback,
    footer,
    slider,
    actions,
    durationMs,
    compact = false,
    listenStyle = false,
    fallbackAspectRatio = null,
    badge,
    clock = systemClock,
  } = props;
  const theme = useTheme();
  // Subscribes before the state is read, so that every notification of the player leads to a
  // render with fresh values. A null controller gives null state, which the lines below turn into
  // "not initialized, no error, position 0".
  useListenable(controller);
  const state = controller?.state ?? null;
  const initialized = state?.initialized ?? false;
  const error = state?.errorDescription ?? null;
  const positionMs = state?.positionMs ?? 0;

  const frameRef = useRef<HTMLDivElement | null>(null);
  // Until the frame has been measured, the window's width stands in, or 390 where there is no
  // window, so the first render already has a usable height.
  const availableWidth = useElementWidth(frameRef) ?? (typeof window !== 'undefined' ? window.innerWidth : 390);
  const screenHeight = useScreenHeight();
  // The player's ratio is passed as null while unknown, leaving the choice between it and the
  // caller's fallback to pictureHeight.
  const height = pictureHeight({
    isAudio,
    compact,
    initialized,
    aspectRatio: state?.aspectRatio ?? null,
    fallbackAspectRatio,
    availableWidth,
    screenHeight,
  });

  const [controlsVisible, setControlsVisible] = useState(true);
  // Kept in a ref because tap handlers and effects need the current instance, while replacing it
  // must not cause a render.
  const autoHide = useRef<OverlayAutoHide | null>(null);
  // One auto-hide lives per clock and mount, and it writes visibility straight into the state.
  // Disposing it on clean-up keeps a pending timer from firing after the unmount or alongside its
  // successor.
  useEffect(() => {
    const hide = new OverlayAutoHide(clock, setControlsVisible);
    autoHide.current = hide;
    return () => {
      hide.dispose();
      autoHide.current = null;
    };
  }, [clock]);
  // Must stay below the effect that creates the auto-hide: effects run in order, so on mount and
  // after a clock change the new instance exists when it is told the play state. That is also why
  // clock is listed as a dependency, and controller is there so that a swapped player reveals the
  // circle again.
  useEffect(() => {
    autoHide.current?.reveal(playing, isAudio);
  }, [playing, controller, isAudio, clock]);

  // The circle is shown first, then the wait restarts with the play state from before the tap. If
  // the caller answers by changing playing, the effect above runs again with the new value.
  const togglePicture = () => {
    setControlsVisible(true);
    autoHide.current?.show(playing, isAudio);
    onTogglePlayback?.();
  };

  // The picture's ground stays dark in both colour modes, like the picture itself.
  const dark = TallivoPalettes.light.ink;
  // White text and icons go with the fixed dark ground, so they do not follow the colour mode's
  // text colour.
  const white = theme.palette.common.white;
  const accent = theme.palette.primary.main;
  // A failed audio lesson also gets the dark ground, because its failure text is white and takes
  // the place of the preview.
  const showsDarkPicture = !isAudio || error !== null;

  // The order of the cases matters: an error wins over loading, so a player that failed before it
  // was initialized shows the text and not an endless spinner. For audio the preview's own button
  // takes the tap, so the box gets no click handler and one press is not counted twice. The
  // overlay's visibility is "not playing, or not yet hidden", so a stopped video shows the circle
  // even if the auto-hide had hidden it.
  const picture = (
    <Box
      data-testid="tallivo-video-picture"
      sx={{
        position: 'relative',
        height,
        borderRadius: listenStyle ? '16px' : 0,
        overflow: 'hidden',
        bgcolor: showsDarkPicture ? dark : 'transparent',
        cursor: onTogglePlayback && !isAudio ? 'pointer' : undefined,
      }}
      onClick={!isAudio && onTogglePlayback ? togglePicture : undefined}
    >
      {showsDarkPicture ? (
        error !== null ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
            <Typography sx={{ color: white, textAlign: 'center', fontSize: rem(14) }}>
              {isAudio ? '音频暂时无法播放，请检查原文件。' : '视频暂时无法播放，请检查原文件。'}
            </Typography>
          </Box>
        ) : !controller || !initialized ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} sx={{ color: white }} aria-label="正在载入视频" />
          </Box>
        ) : (
          <VideoSurface player={controller} aspectRatio={state?.aspectRatio ?? 16 / 9} />
        )
      ) : (
        <TallivoAudioPreview
          playing={playing}
          audible={(state?.playing ?? false) && !(state?.buffering ?? false) && !(state?.completed ?? false)}
          onPressed={onTogglePlayback ?? null}
          loading={!initialized && !onTogglePlayback}
        />
      )}
      {!isAudio && onTogglePlayback ? (
        <PlayOverlay playing={playing} visible={!playing || controlsVisible} dark={dark} white={white} />
      ) : null}
      {badge ? (
        <Box
          sx={{
            position: 'absolute',
            right: 10,
            bottom: 10,
            px: 1,
            py: '2px',
            borderRadius: '8px',
            bgcolor: 'rgba(15, 23, 42, 0.72)',
            color: white,
            fontSize: rem(12),
            fontWeight: 600,
            lineHeight: rem(18),
            pointerEvents: 'none',
          }}
        >
          {badge}
        </Box>
      ) : null}
      {listenStyle ? (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, bgcolor: 'rgba(255, 255, 255, 0.24)' }}>
          <Box
            data-testid="tallivo-video-position-line"
            sx={{ height: '100%', width: `${positionFraction(positionMs, durationMs) * 100}%`, bgcolor: accent }}
          />
        </Box>
      ) : null}
    </Box>
  );

  // The position is written as the player reports it, without limiting it to the length: 75000 of
  // 60000 reads "1:15 / 1:00". Equal-width digits keep the text from shifting as it counts.
  const controls = (
    // At a large text size the buttons move to a line of their own rather than the time breaking in two.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 1, minHeight: 44, px: 1.5 }}>
      <Typography
        data-testid="tallivo-video-time"
        sx={{
          flex: 1,
          fontSize: rem(13),
          fontWeight: 600,
          color: theme.palette.text.secondary,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        }}
      >
        {`${formatPlayerTime(positionMs)} / ${formatPlayerTime(durationMs)}`}
      </Typography>
      {actions}
      <SpeedMenu speed={speed} onSpeedChanged={onSpeedChanged ?? null} accent={accent} grey={theme.palette.text.secondary} />
    </Box>
  );

  // The outer box carries frameRef, so the width that sets the picture's height is that of the
  // whole player. In the listen style this box gives up its ground, corners and clipping, because
  // the picture and the controls card each bring their own. The slider is laid over a wrapper
  // around the picture, outside the picture's clipping, and a press on it does not reach the
  // picture's click handler.
  return (
    <Box
      ref={frameRef}
      data-testid="tallivo-video-player"
      sx={{
        bgcolor: listenStyle ? 'transparent' : TallivoColors.white,
        borderRadius: listenStyle ? 0 : '24px',
        overflow: listenStyle ? 'visible' : 'hidden',
      }}
    >
      {slider ? (
        <Box sx={{ position: 'relative', pb: `${SLIDER_SPACE}px` }}>
          {picture}
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: SLIDER_HEIGHT, display: 'flex', alignItems: 'center' }}>
            {slider}
          </Box>
        </Box>
      ) : (
        picture
      )}
      {listenStyle ? (
        <Box sx={{ mt: '12px', bgcolor: TallivoColors.white, borderRadius: '16px', py: 0.5 }}>
          {controls}
          {footer}
        </Box>
      ) : (
        <Box sx={{ py: 0.5 }}>
          {controls}
          {footer}
        </Box>
      )}
    </Box>
  );
}

/**
 * Only shows the state: it ignores the pointer, so a tap on the circle lands on the picture box,
 * which holds the handler. When hidden it stays mounted at zero opacity, which lets it fade both
 * ways.
 */
function PlayOverlay({ playing, visible, dark, white }: { playing: boolean; visible: boolean; dark: string; white: string }) {
  // With reduced motion the circle appears and disappears at once instead of fading over 150 ms.
  const reducedMotion = useReducedMotion();
  const label = playing ? '暂停播放' : '播放或重听当前内容';
  return (
    <Box
      role="button"
      aria-label={label}
      data-testid="tallivo-video-overlay"
      data-visible={visible ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 48,
        height: 48,
        ml: '-24px',
        mt: '-24px',
        borderRadius: '50%',
        bgcolor: `color-mix(in srgb, ${dark} 55%, transparent)`,
        color: white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: visible ? 1 : 0,
        transition: reducedMotion ? 'none' : 'opacity 150ms ease',
        pointerEvents: 'none',
      }}
    >
      {playing ? <PauseRounded sx={{ fontSize: 28 }} /> : <PlayArrowRounded sx={{ fontSize: 28 }} />}
    </Box>
  );
}

/** The player's own picture element, placed at its aspect ratio. */
function VideoSurface({ player, aspectRatio }: { player: MediaPlayer; aspectRatio: number }) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  // A layout effect: its clean-up runs in the same commit that removes the host, so the element is back
  // in its hidden holder before it could leave the page (a media element that leaves the page pauses).
  useLayoutEffect(() => {
    const host = hostRef.current;
    // A player without attachView leaves the host empty and needs no clean-up. Otherwise the
    // function that attachView returns becomes the effect's clean-up, so when the player changes,
    // the old element is handed back before the new one is attached.
    if (!host || !player.attachView) return;
    return player.attachView(host);
  }, [player]);
  // The host takes the full height and gets its width from the ratio, up to the picture's width:
  // at 16:9 and 180 px high it is 320 px wide, centred on the dark ground. A change of ratio only
  // restyles the host and does not attach the element again.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box ref={hostRef} data-testid="tallivo-video-surface" sx={{ height: '100%', maxWidth: '100%', aspectRatio: String(aspectRatio) }} />
    </Box>
  );
}

/**
 * Holds no speed of its own: the label and the tick follow the speed prop, so a choice becomes
 * visible only once the caller passes it back.
 */
function SpeedMenu({
  speed,
  onSpeedChanged,
  accent,
  grey,
}: {
  speed: number;
  /**
   * Null disables the button and greys it; the current speed stays readable.
   */
  onSpeedChanged: ((speed: number) => void) | null;
  accent: string;
  grey: string;
}) {
  // Serves as both the open flag and the place: the clicked button while the menu is open, null
  // while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const enabled = onSpeedChanged !== null;
  const colour = enabled ? accent : grey;
  // The span between tooltip and button is needed because a disabled button fires no pointer
  // events, and the tooltip would then never open. The menu also requires enabled, so it closes if
  // the callback is taken away while it is open.
  return (
    <>
      <Tooltip title="播放倍速">
        <span>
          <Box
            component="button"
            type="button"
            aria-label={`播放倍速 ${formatSpeed(speed)}`}
            aria-haspopup="menu"
            disabled={!enabled}
            onClick={(event) => setAnchor(event.currentTarget as HTMLElement)}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0,
              minHeight: 44,
              minWidth: 44,
              pl: 1.25,
              pr: 0.5,
              border: 0,
              borderRadius: '22px',
              bgcolor: 'transparent',
              color: colour,
              font: 'inherit',
              fontSize: rem(14),
              fontWeight: 700,
              cursor: enabled ? 'pointer' : 'default',
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {formatSpeed(speed)}
            <ArrowDropDownRounded sx={{ fontSize: rem(20) }} />
          </Box>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null && enabled} onClose={() => setAnchor(null)}>
        {PLAYER_SPEEDS.map((entry) => {
          // Compared exactly, so a speed that is not in PLAYER_SPEEDS still shows on the button
          // but ticks no entry.
          const chosen = entry === speed;
          return (
            <MenuItem
              key={entry}
              selected={chosen}
              onClick={() => {
                // Closes the menu before reporting the choice. Picking the speed already in use is
                // reported as well, so the caller has to accept a repeated value.
                setAnchor(null);
                onSpeedChanged?.(entry);
              }}
            >
              <ListItemIcon sx={{ minWidth: 28 }}>{chosen ? <CheckRounded fontSize="small" /> : null}</ListItemIcon>
              <ListItemText>{formatSpeed(entry)}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/**
 * Follows the window's height so that a rotation or resize gives the picture a new height.
 */
function useScreenHeight(): number {
  // Read in an initializer, so the first render already has the real height; 844 is used only
  // where there is no window.
  const [height, setHeight] = useState(() => (typeof window !== 'undefined' ? window.innerHeight : 844));
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    // Removes the very function that was added; a different one would leave the listener in place
    // after the unmount.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}
