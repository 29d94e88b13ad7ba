import { Box } from '@mui/material';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import MovieOutlined from '@mui/icons-material/MovieOutlined';

/** Icon size inside a media icon `size` across: half, at most 24. */
export function mediaIconGlyphSize(size: number): number {
  return Math.min(size / 2, 24);
}

/** A circular media-type icon: headphones for audio, a film for video. */
export function MediaPreviewIcon({
  isAudio,
  background,
  foreground,
  size,
}: {
  isAudio: boolean;
  background: string;
  foreground: string;
  size: number;
}) {
  const Glyph = isAudio ? HeadphonesRounded : MovieOutlined;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: background,
        color: foreground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Glyph data-testid={isAudio ? 'media-icon-audio' : 'media-icon-video'} sx={{ fontSize: mediaIconGlyphSize(size) }} />
    </Box>
  );
}
