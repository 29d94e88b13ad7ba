import type { Lesson } from '../lessons';
import type { PlaybackSourceOf } from '../media/lessonPlayback';
import type { AudioSessionProvider } from '../platform/audioSession/audioSession';
import { ValueNotifier } from '../platform/changeNotifier';
import type { Clock } from '../platform/clock';
import type { MediaPlayer, MediaPlayerFactory } from '../platform/media/mediaPlayer';
import type { MediaSessionService } from '../platform/mediaSession/mediaSession';
import { listeningMediaSessionConfig } from './listeningConfig';
import { failureMessage } from '../platform/failureText';
import type { ListeningHandler } from './listeningHandler';
import type { ListeningStatus } from './listeningStatus';
import type { ListeningStore } from './listeningStore';

/** The platform pieces background listening runs on. */
export interface ListeningEnvironment {
  mediaSession: MediaSessionService;
  createPlayer: MediaPlayerFactory;
  /** Where a lesson's sound is played from; without it the media plays itself. */
  playbackSource?: PlaybackSourceOf | null;
  obtainAudioSession: AudioSessionProvider;
  clock: Clock;
}

/**
 * Background listening of the application: one lesson at a time, played on
 * while the learner moves between pages. The composition root makes the one
 * instance; the screens reach it through their services. The handler is
 * registered with the media-session service on first use (or at start-up),
 * and `status` tells what it does.
 */
export class ListeningService {
  /** What the background player is doing; null while nothing is loaded. */
  readonly status = new ValueNotifier<ListeningStatus | null>(null);
  private registered: ListeningHandler | null = null;
  private registration: Promise<void> | null = null;

  constructor(private readonly environment: ListeningEnvironment) {}

  /** The registered handler, or null before registration. */
  get handler(): ListeningHandler | null {
    return this.registered;
  }

  /** The handler's current player, or null; it changes whenever `status` reports another lesson or a reload. */
  get player(): MediaPlayer | null {
    return this.registered?.currentPlayer ?? null;
  }

  /**
   * Registers the handler with the media-session service, once. Concurrent
   * callers share the running registration; a failed one is forgotten so the
   * next call tries again.
   */
  initialize(): Promise<void> {
    if (this.registered) return Promise.resolve();
    if (this.registration) return this.registration;
    const env = this.environment;
    // The handler's code is fetched here, on the first start, rather than with the first screen.
    const pending = import('./listeningHandler')
      .then(({ ListeningHandler }) =>
        env.mediaSession.register(
          (publisher) =>
            new ListeningHandler({
              clock: env.clock,
              createPlayer: env.createPlayer,
              playbackSource: env.playbackSource ?? null,
              obtainAudioSession: env.obtainAudioSession,
              mediaSession: publisher,
              status: this.status,
            }),
          listeningMediaSessionConfig,
        ),
      )
      .then(
        (registered) => {
          this.registered = registered;
          this.registration = null;
        },
        (failure: unknown) => {
          this.registration = null;
          throw failure;
        },
      );
    this.registration = pending;
    return pending;
  }

  /**
   * Start-up step: starts the service. A failure is written to the log and
   * start-up goes on; opening listening later tries again.
   */
  async start(log: (line: string) => void = (line) => console.debug(line)): Promise<void> {
    try {
      await this.initialize();
    } catch (failure) {
      log(`Listening initialization failed: ${failureMessage(failure)}`);
    }
  }

  async open(lesson: Lesson, store: ListeningStore): Promise<void> {
    await this.initialize();
    await this.registered!.open(lesson, store);
  }

  async play(): Promise<void> {
    await this.registered?.play();
  }

  async pause(): Promise<void> {
    await this.registered?.pause();
  }

  async seek(positionMs: number): Promise<void> {
    await this.registered?.seek(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.registered?.setSpeed(speed);
  }

  async markPosition(): Promise<void> {
    await this.registered?.markPosition();
  }

  async removeMark(positionMs: number): Promise<void> {
    await this.registered?.removeMark(positionMs);
  }

  async savePosition(): Promise<void> {
    await this.registered?.savePosition();
  }

  /**
   * Stops background listening (before practice, range preparation or the
   * deletion of the lesson). Waits for a registration still running first; a
   * registration that fails leaves nothing to stop.
   */
  async stop(): Promise<void> {
    // A failed registration is its caller's to report; it leaves nothing to stop.
    if (this.registration) await this.registration.catch(() => {});
    await this.registered?.stop();
  }

  /** Ends the service (tests): the handler, its timer and player; the status goes back to none. */
  async dispose(): Promise<void> {
    // As in `stop`: a failed registration left no handler to end.
    if (this.registration) await this.registration.catch(() => {});
    const current = this.registered;
    this.registered = null;
    this.registration = null;
    if (current) await current.dispose();
    this.status.value = null;
  }
}
