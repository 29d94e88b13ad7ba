import { ChangeNotifier } from '../changeNotifier';
import type { FileSystem } from '../files/fileSystem';
import {
  initialMediaPlayerState,
  type MediaPlayer,
  type MediaPlayerFactory,
  type MediaPlayerOptions,
  type MediaPlayerState,
} from './mediaPlayer';
import { PairedMediaPlayer } from './pairedMediaPlayer';
import { reportUnrequestedPlayback } from './unrequestedPlayback';

/** Media element events after which the reported state is read again. */
const STATE_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'canplay',
  'canplaythrough',
  'seeking',
  'seeked',
  'ended',
  'ratechange',
  'progress',
  'error',
  'resize',
  'emptied',
] as const;

const SEEK_SETTLE_MS = 3000;

/** `HTMLMediaElement.HAVE_FUTURE_DATA`: enough data to move on from the current position. */
const HAVE_FUTURE_DATA = 3;

let parkingLot: HTMLElement | null = null;

/**
 * A hidden place in the document for elements that no view shows. Taking a
 * media element out of the document pauses it, so an element leaving a view
 * is moved here instead and keeps playing.
 */
function parking(doc: Document): HTMLElement {
  if (parkingLot && parkingLot.isConnected && parkingLot.ownerDocument === doc) return parkingLot;
  const lot = doc.createElement('div');
  lot.setAttribute('aria-hidden', 'true');
  lot.dataset.tallivoMediaParking = '';
  Object.assign(lot.style, {
    position: 'fixed',
    left: '-10px',
    top: '-10px',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    opacity: '0',
    pointerEvents: 'none',
  });
  doc.body.appendChild(lot);
  parkingLot = lot;
  return lot;
}

/** Chinese description of a media element failure. */
export function describeMediaError(error: MediaError | null): string {
  switch (error?.code ?? 0) {
    case 1:
      return '媒体载入被中止';
    case 2:
      return '读取媒体文件失败';
    case 3:
      return '媒体文件解码失败，文件可能已损坏';
    case 4:
      return '不支持这种媒体格式，或文件已损坏';
    default:
      return '媒体文件无法播放';
  }
}

function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

function sameState(a: MediaPlayerState, b: MediaPlayerState): boolean {
  for (const key of Object.keys(a) as Array<keyof MediaPlayerState>) {
    if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}

/**
 * The browser's media player: an `<audio>` or `<video>` element over an
 * object URL of the file's Blob. The element lives in the document from
 * construction to `dispose` (in a hidden holder when no view shows it), so
 * moving between views never interrupts playback.
 */
export class HtmlMediaPlayer extends ChangeNotifier implements MediaPlayer {
  readonly element: HTMLMediaElement;
  /** The state sent with the last notification; changes are measured against it. */
  private current: MediaPlayerState = { ...initialMediaPlayerState };
  /** What `state` returns: `current` with the live position. */
  private view: MediaPlayerState = this.current;
  private objectUrl: string | null = null;
  private initializing: Promise<void> | null = null;
  /** The media's metadata has been loaded. */
  private loaded = false;
  private failure: string | null = null;
  private requestedPlays = 0;
  private requestedPauses = 0;
  private disposed = false;
  private readonly onStateEvent = (event: Event) => this.handleEvent(event);

  constructor(
    readonly path: string,
    private readonly files: FileSystem,
    readonly options: MediaPlayerOptions = {},
    private readonly doc: Document = document,
  ) {
    super();
    const element = doc.createElement(options.audioOnly ? 'audio' : 'video');
    element.preload = 'auto';
    element.controls = false;
    if (element instanceof HTMLVideoElement) {
      element.playsInline = true;
      element.disablePictureInPicture = true;
    }
    element.dataset.tallivoPlayer = path;
    for (const name of STATE_EVENTS) element.addEventListener(name, this.onStateEvent);
    parking(doc).appendChild(element);
    this.element = element;
  }

  /** The state as last reported; the position is read live from the element. */
  get state(): MediaPlayerState {
    if (this.view.initialized && !this.disposed) {
      const positionMs = this.livePosition();
      if (positionMs !== this.view.positionMs) this.view = { ...this.view, positionMs };
    }
    return this.view;
  }

  private livePosition(): number {
    const t = this.element.currentTime;
    return Number.isFinite(t) && t > 0 ? Math.round(t * 1000) : 0;
  }

  private read(): MediaPlayerState {
    const e = this.element;
    const initialized = this.loaded;
    const buffered = e.buffered;
    const video = e instanceof HTMLVideoElement ? e : null;
    const errorDescription = this.failure ?? (e.error ? describeMediaError(e.error) : null);
    return {
      initialized,
      durationMs: initialized ? finiteMs(e.duration) : 0,
      positionMs: initialized ? this.livePosition() : 0,
      playing: initialized && !e.paused && !errorDescription,
      // Read from the element rather than from events: 'stalled' only means the download is slow, and
      // playback may still wait after 'seeked'. Every change of readyState while playing comes with
      // 'waiting', 'canplay' or 'playing', so the state is read again when it changes.
      buffering: initialized && !e.paused && !e.ended && !errorDescription && e.readyState < HAVE_FUTURE_DATA,
      completed: initialized && e.ended && !e.loop,
      bufferedMs: buffered.length > 0 ? finiteMs(buffered.end(buffered.length - 1)) : 0,
      errorDescription,
      aspectRatio: video && video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : null,
      looping: e.loop,
      speed: e.playbackRate,
    };
  }

  private refresh(): void {
    if (this.disposed) return;
    const next = this.read();
    if (sameState(next, this.current)) return;
    this.current = next;
    this.view = next;
    this.notifyListeners();
  }

  private handleEvent(event: Event): void {
    switch (event.type) {
      case 'play':
        if (this.requestedPlays > 0) this.requestedPlays--;
        else if (this.loaded) this.reportUnrequested('play');
        break;
      case 'pause':
        if (this.requestedPauses > 0) this.requestedPauses--;
        // The end of the media pauses the element too; that is no interruption.
        else if (this.loaded && !this.element.ended) this.reportUnrequested('pause');
        break;
    }
    this.refresh();
  }

  /** Reported before the state is read again, so listeners still see the state before the change. */
  private reportUnrequested(kind: 'pause' | 'play'): void {
    reportUnrequestedPlayback({ kind, player: this, background: this.options.allowBackground === true });
  }

  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    try {
      await this.loadSource();
    } catch (error) {
      // The view shows the failure as the player's own error.
      if (!this.disposed) {
        this.failure = error instanceof Error ? error.message || String(error) : String(error);
        this.refresh();
      }
      throw error;
    }
  }

  private async loadSource(): Promise<void> {
    if (this.disposed) throw new Error('播放器已关闭。');
    const blob = await this.files.blob(this.path);
    if (this.disposed) throw new Error('播放器已关闭。');
    this.objectUrl = URL.createObjectURL(blob);
    const e = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        e.removeEventListener('loadedmetadata', loaded);
        e.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(describeMediaError(e.error)));
      };
      e.addEventListener('loadedmetadata', loaded);
      e.addEventListener('error', failed);
      e.src = this.objectUrl!;
      e.load();
    });
    if (this.disposed) throw new Error('播放器已关闭。');
    // Read and notified like any other change, so listeners always see it (even when nothing else changed).
    this.loaded = true;
    this.refresh();
  }

  async play(): Promise<void> {
    const e = this.element;
    if (this.disposed || !this.loaded || !e.paused) return;
    this.requestedPlays++;
    try {
      await e.play();
    } catch (error) {
      // The 'play' event may not have come; forget the request either way.
      this.requestedPlays = 0;
      const name = (error as DOMException)?.name;
      // A pause or a new source arriving before playback started is not a failure.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') throw new Error('浏览器暂不允许自动播放，请点一下播放按钮。', { cause: error });
      throw new Error(`无法开始播放：${(error as Error)?.message ?? String(error)}`, { cause: error });
    } finally {
      this.refresh();
    }
  }

  async pause(): Promise<void> {
    const e = this.element;
    if (this.disposed) return;
    if (!e.paused) {
      this.requestedPauses++;
      e.pause();
    }
    this.refresh();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return;
    const e = this.element;
    const duration = this.current.durationMs;
    const target = Math.max(0, duration > 0 ? Math.min(positionMs, duration) : positionMs);
    const settled =
      e.readyState > 0
        ? new Promise<void>((resolve) => {
            const finish = () => {
              clearTimeout(timer);
              e.removeEventListener('seeked', finish);
              e.removeEventListener('emptied', finish);
              resolve();
            };
            const timer = setTimeout(finish, SEEK_SETTLE_MS);
            e.addEventListener('seeked', finish);
            e.addEventListener('emptied', finish);
          })
        : Promise.resolve();
    e.currentTime = target / 1000;
    this.refresh();
    await settled;
    this.refresh();
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || !(speed > 0)) return;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.refresh();
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.element.loop = looping;
    this.refresh();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.element.volume = Math.max(0, Math.min(1, Number.isFinite(volume) ? volume : 1));
  }

  attachView(container: HTMLElement): () => void {
    const e = this.element;
    if (this.disposed || !(e instanceof HTMLVideoElement)) return () => {};
    Object.assign(e.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    container.appendChild(e);
    return () => {
      if (!this.disposed && e.parentElement === container) parking(this.doc).appendChild(e);
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const e = this.element;
    for (const name of STATE_EVENTS) e.removeEventListener(name, this.onStateEvent);
    e.pause();
    e.removeAttribute('src');
    e.load();
    e.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    this.disposeNotifier();
  }
}

/**
 * Opens browser players on files of `files`; with `picturePath`, a pair of them: the sound of
 * `path` and the muted picture of `picturePath`, kept in step.
 */
export function htmlMediaPlayerFactory(files: FileSystem, doc?: Document): MediaPlayerFactory {
  return (path, options = {}) => {
    const { picturePath, ...rest } = options;
    if (picturePath === undefined) return new HtmlMediaPlayer(path, files, options, doc);
    const sound = new HtmlMediaPlayer(path, files, { ...rest, audioOnly: true }, doc);
    // The picture's pauses are no interruptions of the sound: it is made without background playback.
    const picture = new HtmlMediaPlayer(picturePath, files, {}, doc);
    picture.element.muted = true;
    return new PairedMediaPlayer(sound, picture);
  };
}
