import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';
import type { ChannelArguments, ChannelValue } from '../channel/methodChannel';
import { dirname, joinPath } from '../files/fileSystem';
import { OpfsFileSystem } from '../files/opfsFileSystem';
import { BLANK_FRAME_VARIANCE, COVER_CANDIDATE_FRACTIONS, lumaVariance } from './frameVariance';
import { asMediaError, mediaError, MediaErrorCodes, textArgument } from './mediaErrors';

/** File name of the cover picture in the video's directory. */
export const COVER_FILE_NAME = 'cover.jpg';
const MAX_COVER_WIDTH = 640;
const PROBE_SIZE = 32;

/**
 * "readVideoCover": takes a representative frame of the video at "videoPath"
 * (the first of a few evenly spread frames that is not blank, else the
 * liveliest of them), encodes it as JPEG beside the video and replies with
 * the picture's path.
 */
export async function readVideoCover(args: ChannelArguments, files = new OpfsFileSystem()): Promise<ChannelValue> {
  const videoPath = textArgument(args, 'videoPath');
  const source = await files.blob(videoPath).catch((e: unknown) => {
    throw asMediaError(e, MediaErrorCodes.fileNotFound);
  });
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  let jpeg: Blob;
  try {
    if (!(await input.canRead().catch(() => false))) throw mediaError(MediaErrorCodes.unsupportedFormat);
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw mediaError(MediaErrorCodes.noVideoTrack);
    if (!(await track.canDecode().catch(() => false))) throw mediaError(MediaErrorCodes.videoDecodeFailed, `codec ${track.codec}`);

    const width = Math.min(await track.getDisplayWidth(), MAX_COVER_WIDTH);
    const sink = new CanvasSink(track, { width });
    const start = await track.getFirstTimestamp();
    const end = await track.computeDuration();
    const times = [...new Set(COVER_CANDIDATE_FRACTIONS.map((f) => start + Math.max(0, end - start) * f))];

    let best: { canvas: OffscreenCanvas; variance: number } | null = null;
    for (const time of times) {
      const frame = await sink.getCanvas(time);
      if (!frame) continue;
      const canvas = frame.canvas as OffscreenCanvas;
      const variance = probeVariance(canvas);
      if (!best || variance > best.variance) best = { canvas, variance };
      if (variance >= BLANK_FRAME_VARIANCE) break;
    }
    if (!best) throw mediaError(MediaErrorCodes.videoDecodeFailed, 'no frame');
    jpeg = await best.canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } catch (e) {
    throw asMediaError(e, MediaErrorCodes.videoDecodeFailed);
  } finally {
    input.dispose();
  }

  const coverPath = joinPath(dirname(videoPath), COVER_FILE_NAME);
  try {
    // A writable stream replaces the file only when closed, so a cover is never half written.
    await files.writeBytes(coverPath, new Uint8Array(await jpeg.arrayBuffer()));
  } catch (e) {
    throw asMediaError(e, MediaErrorCodes.storageFull);
  }
  return coverPath;
}

function probeVariance(canvas: OffscreenCanvas): number {
  const probe = new OffscreenCanvas(PROBE_SIZE, PROBE_SIZE);
  const context = probe.getContext('2d', { willReadFrequently: true });
  if (!context) return 0;
  context.drawImage(canvas, 0, 0, PROBE_SIZE, PROBE_SIZE);
  return lumaVariance(context.getImageData(0, 0, PROBE_SIZE, PROBE_SIZE).data);
}
