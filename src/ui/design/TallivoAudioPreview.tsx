/*
 * Lays out a row with a round button and a wave beside it. The parent owns the playback state and
 * passes it in as props, and presses go back through `onPressed`. While loading, a spinner in a
 * box of the same 48 px takes the button's place, so the wave does not shift when the two swap.
 */
import { Box, CircularProgress, IconButton } from '@mui/material';
import { DeferredTooltip } from '../DeferredTooltip';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useReducedMotion } from '../../platform/display/reducedMotion';
import { AnimatedAudioWave } from './AnimatedAudioWave';
import { TallivoColors } from './colors';

/** The play control and sound wave shown instead of a picture for audio media. */
export function TallivoAudioPreview({
  playing,
  audible,
  onPressed,
  loading = false,
}: {
  /**
   * Picks the icon and the label; the wave follows `audible` instead, so it can rest while this is
   * true.
   */
  playing: boolean;
  /** The sound is actually heard: playing, not buffering, not completed. */
  audible: boolean;
  /**
   * Without a handler the button is disabled. The span around it still receives the pointer events
   * that the tooltip needs.
   */
  onPressed?: (() => void) | null;
  /**
   * Also stills the wave, even if `audible` is true.
   */
  loading?: boolean;
}) {
  const reducedMotion = useReducedMotion();
  // Used as both tooltip and accessible name, so the two cannot differ.
  const tooltip = playing ? '暂停播放' : '播放或重听当前内容';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        bgcolor: TallivoColors.primaryTint,
        borderRadius: '20px',
        px: 2,
        py: 1.5,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      {loading ? (
        <Box sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <CircularProgress size={22} thickness={5} aria-label="正在加载" />
        </Box>
      ) : (
        <DeferredTooltip title={tooltip}>
          <span>
            <IconButton
              aria-label={tooltip}
              onClick={onPressed ?? undefined}
              disabled={!onPressed}
              sx={{
                width: 48,
                height: 48,
                bgcolor: TallivoColors.primary,
                color: TallivoColors.white,
                '@media (hover: hover)': { '&:hover': { bgcolor: TallivoColors.primaryHovered } },
                '&:active': { bgcolor: TallivoColors.primaryPressed },
                '& .MuiSvgIcon-root': { fontSize: 24 },
              }}
            >
              {playing ? <PauseRounded /> : <PlayArrowRounded />}
            </IconButton>
          </span>
        </DeferredTooltip>
      )}
      <AnimatedAudioWave height={34} animated={audible && !loading && !reducedMotion} />
    </Box>
  );
}
