import { Box } from '@mui/material';

/** Path of the picture mark, relative to the application's base. */
export const logoAsset = 'assets/branding/tallivo_scene.png';

/** The application's picture mark, drawn whole within `size` by `size`. */
export function TallivoLogo({ size }: { size: number }) {
  return (
    <Box
      component="img"
      src={logoAsset}
      alt="塔里沃"
      draggable={false}
      sx={{ width: size, height: size, objectFit: 'contain', display: 'block', flex: 'none', userSelect: 'none' }}
    />
  );
}
