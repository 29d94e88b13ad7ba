import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Lesson } from '../../lessons';
import type { FileSystem } from '../../platform/files/fileSystem';
import { useFileSystem } from '../appFiles';
import { MediaPreviewIcon } from './MediaPreviewIcon';

/** Side in device pixels of the square a cover is decoded into: size × pixel ratio, rounded, 88 to 512. */
export function coverDecodeSide(size: number, devicePixelRatio: number): number {
  return Math.min(512, Math.max(88, Math.round(size * devicePixelRatio)));
}

/** Width and height fitting `width` × `height` whole inside a `side` square, never enlarged. */
export function fitWithin(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A lesson's cover picture, or its media icon for audio, for lessons without a cover and when the picture cannot be decoded. */
export function LessonCover({
  lesson,
  size,
  background,
  foreground,
  fileSystem,
}: {
  lesson: Lesson;
  size: number;
  background: string;
  foreground: string;
  /** Where the cover file is read; the application's file system by default. */
  fileSystem?: FileSystem;
}) {
  const contextFiles = useFileSystem();
  const files = fileSystem ?? contextFiles;
  const path = !lesson.isAudio ? lesson.coverPath : null;
  const canvas = useRef<HTMLCanvasElement>(null);
  // What the last drawing came to, for the cover it drew: another cover (or size) is 'none' until drawn.
  const [drawn, setDrawn] = useState<{ path: string; files: FileSystem; size: number; state: 'decoded' | 'failed' } | null>(null);
  const state = drawn && drawn.path === path && drawn.files === files && drawn.size === size ? drawn.state : 'none';

  useEffect(() => {
    if (!path || !files) return;
    let live = true;
    let bitmap: ImageBitmap | null = null;
    const draw = async () => {
      try {
        bitmap = await createImageBitmap(await files.blob(path));
        if (!live) return;
        const side = coverDecodeSide(size, window.devicePixelRatio || 1);
        const fit = fitWithin(bitmap.width, bitmap.height, side);
        const el = canvas.current;
        const ctx = el?.getContext('2d');
        if (!el || !ctx) throw new Error('no canvas');
        el.width = fit.width;
        el.height = fit.height;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, fit.width, fit.height);
        setDrawn({ path, files, size, state: 'decoded' });
      } catch {
        if (live) setDrawn({ path, files, size, state: 'failed' });
      } finally {
        bitmap?.close();
      }
    };
    // Cannot fail: a cover that does not draw shows the icon instead.
    void draw();
    return () => {
      live = false;
    };
  }, [path, files, size]);

  const showPicture = !!path && state !== 'failed';
  return (
    <Box
      role="img"
      aria-label={`${lesson.displayTitle}的封面`}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {showPicture ? (
        <Box
          component="canvas"
          ref={canvas}
          aria-hidden
          sx={{
            maxWidth: size,
            maxHeight: size,
            width: 'auto',
            height: 'auto',
            objectFit: 'contain',
            borderRadius: '8px',
            display: state === 'decoded' ? 'block' : 'none',
          }}
        />
      ) : (
        <MediaPreviewIcon isAudio={lesson.isAudio} background={background} foreground={foreground} size={size} />
      )}
    </Box>
  );
}
