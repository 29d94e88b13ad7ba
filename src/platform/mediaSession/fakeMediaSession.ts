import type {
  MediaItem,
  MediaPlaybackState,
  MediaSessionConfig,
  MediaSessionHandler,
  MediaSessionPublisher,
  MediaSessionService,
} from './mediaSession';

/**
 * A media-session service for tests: records what is published and lets a
 * test press the system controls through `handler`.
 */
export class FakeMediaSessionService implements MediaSessionService, MediaSessionPublisher {
  handler: MediaSessionHandler | null = null;
  config: MediaSessionConfig | null = null;
  item: MediaItem | null = null;
  readonly items: Array<MediaItem | null> = [];
  playbackState: MediaPlaybackState | null = null;
  stops = 0;
  registrations = 0;
  /** The next registration fails with this message. */
  failNextRegistration: string | null = null;
  /** Registrations wait for this promise when it is set. */
  registrationGate: Promise<void> | null = null;

  async register<H extends MediaSessionHandler>(create: (publisher: MediaSessionPublisher) => H, config: MediaSessionConfig): Promise<H> {
    this.registrations++;
    if (this.registrationGate) await this.registrationGate;
    if (this.failNextRegistration) {
      const message = this.failNextRegistration;
      this.failNextRegistration = null;
      throw new Error(message);
    }
    const handler = create(this);
    this.handler = handler;
    this.config = config;
    return handler;
  }

  setMediaItem(item: MediaItem | null): void {
    this.item = item;
    this.items.push(item);
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
  }

  stop(): void {
    this.stops++;
    this.item = null;
  }
}
