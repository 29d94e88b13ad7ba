/*
 * Connects a playback handler to the browser's media session in both directions. Registration
 * builds the handler around a publisher and routes the system's controls to it; what the handler
 * then hands to that publisher becomes metadata, playback state and position. The current item is
 * the shared state: it decides whether a playback state is shown at all, and whether a cover that
 * finishes loading late is still wanted. The publisher also owns the object URL of the loaded
 * cover and revokes it when the cover is replaced or dropped.
 */
import type { FileSystem } from '../files/fileSystem';
import type {
  MediaItem,
  MediaPlaybackState,
  MediaSessionConfig,
  MediaSessionHandler,
  MediaSessionPublisher,
  MediaSessionService,
} from './mediaSession';

/** Pictures shown when the item has none of its own (paths relative to the page). */
export const defaultArtwork: MediaImage[] = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
];

const ACTIONS: MediaSessionAction[] = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto', 'stop'];

/**
 * The media-session service over `navigator.mediaSession`: metadata,
 * action handlers, playback state and position state. A browser without a
 * media session still gets a working handler; only the system controls are
 * missing then.
 */
export class BrowserMediaSessionService implements MediaSessionService {
  constructor(
    private readonly files: FileSystem | null,
    private readonly session: MediaSession | null = typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : null,
    private readonly baseUrl: string = typeof document !== 'undefined' ? document.baseURI : '',
  ) {}

  async register<H extends MediaSessionHandler>(create: (publisher: MediaSessionPublisher) => H, config: MediaSessionConfig): Promise<H> {
    const publisher = new BrowserMediaSessionPublisher(this.session, this.files, this.baseUrl);
    const handler = create(publisher);
    const session = this.session;
    if (!session) return handler;
    // Failures of these commands are already shown in the listening status.
    const run = (command: () => Promise<void>) => void command().catch(() => {});
    // Every name in ACTIONS needs an entry here, since the registration loop looks the handlers up
    // by that name.
    const handlers: Record<string, MediaSessionActionHandler> = {
      play: () => run(() => handler.play()),
      pause: () => run(() => handler.pause()),
      seekbackward: () => run(() => handler.rewind()),
      seekforward: () => run(() => handler.fastForward()),
      seekto: (details) => {
        // The browser gives seconds and the handler takes whole milliseconds, so 12.3456 becomes
        // 12346. A missing or non-finite time is ignored.
        if (details.seekTime !== undefined && Number.isFinite(details.seekTime)) {
          run(() => handler.seek(Math.round(details.seekTime! * 1000)));
        }
      },
      stop: () => run(() => handler.stop()),
    };
    for (const action of ACTIONS) {
      // The try sits inside the loop so that one unknown action, for which the browser throws,
      // does not keep the later ones from being registered.
      try {
        session.setActionHandler(action, handlers[action]);
      } catch {
        // this browser does not know the action
      }
    }
    publisher.config = config;
    return handler;
  }
}

class BrowserMediaSessionPublisher implements MediaSessionPublisher {
  config: MediaSessionConfig | null = null;
  private item: MediaItem | null = null;
  private artworkUrl: string | null = null;
  /**
   * Path that artworkUrl was made from. The two are set and cleared together, so a later item with
   * the same picture reuses the URL without reading the file again.
   */
  private artworkFor: string | null = null;
  /** The last playback state handed over (read by end-to-end checks). */
  lastPlaybackState: MediaPlaybackState | null = null;

  constructor(
    private readonly session: MediaSession | null,
    private readonly files: FileSystem | null,
    private readonly baseUrl: string,
  ) {}

  setMediaItem(item: MediaItem | null): void {
    this.item = item;
    if (!this.session) return;
    if (!item) {
      this.session.metadata = null;
      this.releaseArtwork();
      return;
    }
    // Metadata goes out at once with whatever picture is ready; a cover still to be read is put in
    // later by loadArtwork.
    this.session.metadata = new MediaMetadata({
      title: item.title,
      artist: '',
      album: item.album,
      artwork: this.artworkFor === (item.artworkPath ?? null) && this.artworkUrl ? this.ownArtwork() : this.fallbackArtwork(),
    });
    // Loading the cover never rejects: a missing one keeps the application's picture.
    if (item.artworkPath && item.artworkPath !== this.artworkFor) void this.loadArtwork(item, item.artworkPath);
    if (!item.artworkPath) this.releaseArtwork();
  }

  private fallbackArtwork(): MediaImage[] {
    // Builds new objects, so the shared defaultArtwork keeps its relative paths.
    return defaultArtwork.map((image) => ({ ...image, src: new URL(image.src, this.baseUrl || undefined).href }));
  }

  private ownArtwork(): MediaImage[] {
    return [{ src: this.artworkUrl! }];
  }

  private async loadArtwork(item: MediaItem, path: string): Promise<void> {
    if (!this.files) return;
    try {
      const blob = await this.files.blob(path);
      // The item may have changed or been cleared while the file was read; a late cover must not
      // replace the picture of the item now shown.
      if (this.item?.id !== item.id || this.item.artworkPath !== path) return;
      // Must come before the two assignments below, because it revokes the previous URL and clears
      // both fields.
      this.releaseArtwork();
      this.artworkUrl = URL.createObjectURL(blob);
      this.artworkFor = path;
      if (this.session?.metadata) this.session.metadata.artwork = this.ownArtwork();
    } catch {
      // a missing cover keeps the application's picture
    }
  }

  private releaseArtwork(): void {
    if (this.artworkUrl) URL.revokeObjectURL(this.artworkUrl);
    this.artworkUrl = null;
    this.artworkFor = null;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.lastPlaybackState = state;
    const session = this.session;
    if (!session) return;
    session.playbackState = !this.item ? 'none' : state.playing ? 'playing' : 'paused';
    const durationMs = this.item?.durationMs ?? 0;
    try {
      if (this.item && durationMs > 0) {
        // The browser throws when the position lies beyond the duration or the rate is zero, hence
        // the clamping: at 60250 ms of a 60000 ms item, position 60 is sent.
        session.setPositionState({
          duration: durationMs / 1000,
          playbackRate: state.speed > 0 ? state.speed : 1,
          position: Math.max(0, Math.min(state.positionMs, durationMs)) / 1000,
        });
      } else {
        session.setPositionState();
      }
    } catch {
      // position state is advisory
    }
  }

  stop(): void {
    // Clearing the item also makes a cover load still under way discard its result.
    this.item = null;
    this.lastPlaybackState = null;
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    try {
      session.setPositionState();
    } catch {
      // nothing to clear
    }
    this.releaseArtwork();
  }
}
