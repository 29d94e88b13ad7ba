// Harness functions for media extraction tests and benchmarks, on
// window.tallivoE2E.media. They call the real MediaBridge over the real media
// worker and OPFS.
import { MediaBridge } from '../media/mediaBridge';
import { ChannelError, MissingChannelImplementationError, type ChannelArguments } from '../platform/channel/methodChannel';
import { dirname } from '../platform/files/fileSystem';
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';
import { WorkerMethodChannel } from '../platform/channel/workerMethodChannel';
import { createMediaChannel } from '../platform/mediaWorker/mediaChannel';
import { lumaVariance } from '../platform/mediaWorker/frameVariance';
import { htmlMediaPlayerFactory } from '../platform/media/htmlMediaPlayer';
import type { ProbeRequest } from './mediaProbeWorker';
import { registerE2E } from './registry';

const files = new OpfsFileSystem();

/** A failure as plain data that survives page.evaluate. */
export interface E2EFailure {
  ok: false;
  name: string;
  code?: string;
  message: string;
}

function failure(e: unknown): E2EFailure {
  if (e instanceof ChannelError) return { ok: false, name: e.name, code: e.code, message: e.message };
  if (e instanceof MissingChannelImplementationError) return { ok: false, name: e.name, message: e.message };
  const error = e as Error;
  return { ok: false, name: error?.name ?? 'Error', message: error?.message ?? String(e) };
}

function probe<T>(request: ProbeRequest): Promise<T> {
  const worker = new Worker(new URL('./mediaProbeWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (event) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.result as T);
      else reject(new Error(`${event.data.name}: ${event.data.message}`));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage(request);
  });
}

export const mediaE2E = registerE2E('media', {
  /** Streams the response of `url` (a test route) into OPFS at `path`. */
  async importUrl(url: string, path: string) {
    await files.createDirectory(dirname(path), { recursive: true });
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`fetch ${url}: ${response.status}`);
    const writer = await files.openWriter(path);
    const reader = response.body.getReader();
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      await writer.write(value);
    }
    await writer.close();
    return size;
  },

  async remove(path: string) {
    if (await files.exists(path)) await files.delete(path, { recursive: true });
  },

  async exists(path: string) {
    return files.exists(path);
  },

  async size(path: string) {
    return files.size(path);
  },

  /** The real bridge's extraction, timed in the page. */
  async extractAudio(videoPath: string, outputPath: string) {
    const started = performance.now();
    try {
      await new MediaBridge(createMediaChannel()).extractAudio(videoPath, outputPath);
      return { ok: true as const, elapsedMs: performance.now() - started };
    } catch (e) {
      return failure(e);
    }
  },

  /** The real bridge's extraction of `audioTrack` (or the component's choice): what it replied. */
  async extractTrack(videoPath: string, outputPath: string, audioTrack: number | null) {
    try {
      const prepared = await new MediaBridge(createMediaChannel()).extractAudio(videoPath, outputPath, audioTrack);
      const { durationMs, trackDurationMs, audioTrack: used, audioTrackCount } = prepared;
      return { ok: true as const, durationMs, trackDurationMs, audioTrack: used, audioTrackCount };
    } catch (e) {
      return failure(e);
    }
  },

  /** The real bridge's list of the file's audio tracks. */
  async listAudioTracks(videoPath: string) {
    try {
      return { ok: true as const, ...(await new MediaBridge(createMediaChannel()).listAudioTracks(videoPath)) };
    } catch (e) {
      return failure(e);
    }
  },

  /** Opens the file in the application's HTML media player, as an import does: its length, or its failure. */
  async openInPlayer(path: string, audioOnly: boolean) {
    const player = htmlMediaPlayerFactory(files)(path, { audioOnly });
    try {
      await player.initialize();
      return { ok: true as const, durationMs: player.state.durationMs };
    } catch (e) {
      return failure(e);
    } finally {
      // The answer is the initialization's; a player that fails to close changes nothing in it.
      await player.dispose().catch(() => undefined);
    }
  },

  async readVideoCover(videoPath: string) {
    return new MediaBridge(createMediaChannel()).readVideoCover(videoPath);
  },

  /** A raw channel call, to see the media component's own replies and errors. */
  async invoke(method: string, args: ChannelArguments) {
    try {
      return { ok: true as const, reply: await createMediaChannel().invokeMethod(method, args) };
    } catch (e) {
      return failure(e);
    }
  },

  /** A call over a worker channel whose worker fails while loading. */
  async crashingWorkerCall() {
    const script = URL.createObjectURL(new Blob(['throw new Error("worker start failed");'], { type: 'text/javascript' }));
    try {
      await new WorkerMethodChannel('test/crash', () => new Worker(script, { type: 'module' })).invokeMethod('anything', {});
      return { ok: true as const };
    } catch (e) {
      return failure(e);
    } finally {
      URL.revokeObjectURL(script);
    }
  },

  /** Opens a WAV with Pcm16Wav in a worker: its layout and loudness per second. */
  async probeWav(path: string) {
    try {
      return {
        ok: true as const,
        ...(await probe<{ dataOffset: number; sampleCount: number; peak: number; perSecondRms: number[] }>({ kind: 'probeWav', path })),
      };
    } catch (e) {
      return failure(e);
    }
  },

  /** WebCodecs decoding alone of the file's audio track, in a worker. */
  async decodeOnly(path: string) {
    return probe<{ frames: number; sampleRate: number; elapsedMs: number }>({ kind: 'decodeOnly', path });
  },

  /** Decodes a picture file: its type bytes, size and luminance variance. */
  async imageInfo(path: string) {
    const blob = await files.blob(path);
    const head = Array.from(new Uint8Array(await blob.slice(0, 3).arrayBuffer()));
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(32, 32);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0, 32, 32);
    const info = { head, width: bitmap.width, height: bitmap.height, variance: lumaVariance(context.getImageData(0, 0, 32, 32).data) };
    bitmap.close();
    return info;
  },
});
