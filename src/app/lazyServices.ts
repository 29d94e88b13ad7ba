import type { MediaBridge } from '../media/mediaBridge';
import type { TranscriptionService, TranscriptionServiceOptions } from '../media/transcriptionService';
import type { FileSystem } from '../platform/files/fileSystem';
import { loadOnce } from '../platform/loadOnce';
import type { AudioRecorder, RecorderConfig, RecorderStateListener } from '../platform/recorder/audioRecorder';

// Services the first screen never calls, made here as stand-ins that fetch the code of the real
// service on their first call (again after a failed fetch) and hand every call on to it. They keep the composition root the one
// place where services are made while their code stays out of the first screen.

/** The transcription workers' service, made on the first call that needs it. */
export type LazyTranscription = Pick<TranscriptionService, 'transcribe' | 'release' | 'warmUp' | 'speechEdges' | 'recognizeTake'>;

export function lazyTranscription(options?: TranscriptionServiceOptions): LazyTranscription {
  let service: TranscriptionService | null = null;
  /** Counts releases, so that a warm-up overtaken by a release starts nothing. */
  let releases = 0;
  const get = loadOnce(() => import('../media/transcriptionService').then((m) => (service = new m.TranscriptionService(options))));
  return {
    transcribe: async (...args) => (await get()).transcribe(...args),
    speechEdges: async (...args) => (await get()).speechEdges(...args),
    recognizeTake: async (...args) => (await get()).recognizeTake(...args),
    warmUp: () => {
      const before = releases;
      // A warm-up that cannot fetch the code leaves the failure to the job that needs it, as it always has.
      get().then(
        (s) => before === releases && s.warmUp(),
        () => undefined,
      );
    },
    release: () => {
      releases++;
      service?.release();
    },
  };
}

/** The media bridge's calls, answered by a bridge made on the first of them. */
export type LazyMediaBridge = Pick<MediaBridge, 'extractAudio' | 'listAudioTracks' | 'readVideoCover'>;

/** A media bridge over its own media worker channel, its code (and the channel's) fetched on the first call. */
export function lazyMediaBridge(): LazyMediaBridge {
  const get = loadOnce(() =>
    Promise.all([import('../media/mediaBridge'), import('../platform/mediaWorker/mediaChannel')]).then(
      ([bridge, channel]) => new bridge.MediaBridge(channel.createMediaChannel()),
    ),
  );
  return {
    extractAudio: async (...args) => (await get()).extractAudio(...args),
    listAudioTracks: async (...args) => (await get()).listAudioTracks(...args),
    readVideoCover: async (...args) => (await get()).readVideoCover(...args),
  };
}

/** A recorder of the browser's microphone, its code fetched when it is first asked for anything. */
export function lazyRecorder(fileSystem: FileSystem): AudioRecorder {
  // Kept by hand rather than through `loadOnce`: `dispose` asks whether a recorder was ever made.
  let made: Promise<AudioRecorder> | null = null;
  const get = () =>
    (made ??= import('../platform/recorder/browserAudioRecorder').then(
      (m) => new m.BrowserAudioRecorder(fileSystem),
      (error: unknown) => {
        made = null;
        throw error;
      },
    ));
  return {
    hasPermission: async () => (await get()).hasPermission(),
    isEncoderSupported: async (encoder: 'wav') => (await get()).isEncoderSupported(encoder),
    start: async (config: RecorderConfig, path: string) => (await get()).start(config, path),
    stop: async () => (await get()).stop(),
    cancel: async () => (await get()).cancel(),
    getAmplitude: async () => (await get()).getAmplitude(),
    onStateChanged: (listener: RecorderStateListener) => {
      // Nothing records before the recorder is here, so no change is missed while it comes.
      let off: (() => void) | null = null;
      let stopped = false;
      get().then(
        (recorder) => {
          if (!stopped) off = recorder.onStateChanged(listener);
        },
        (error: unknown) => listener.onError(error),
      );
      return () => {
        stopped = true;
        off?.();
      };
    },
    dispose: async () => {
      // A recorder never asked for anything has nothing to let go.
      if (made) await (await made).dispose();
    },
  };
}
