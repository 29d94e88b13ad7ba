import type { Lesson } from '../lessons';
import type { AudioSessionProvider } from '../platform/audioSession/audioSession';
import type { Clock } from '../platform/clock';
import type { MediaPlayer, MediaPlayerFactory } from '../platform/media/mediaPlayer';
import type { MediaSessionService } from '../platform/mediaSession/mediaSession';
import { listeningMediaSessionConfig } from './listeningConfig';
import { failureMessage } from '../platform/failureText';
import type { ListeningHandler } from './listeningHandler';
import { listeningStatus } from './listeningStatus';
import type { ListeningStore } from './listeningStore';

/** The platform pieces background listening runs on. */
export interface ListeningEnvironment {
  mediaSession: MediaSessionService;
  createPlayer: MediaPlayerFactory;
  obtainAudioSession: AudioSessionProvider;
  clock: Clock;
}

let environment: ListeningEnvironment | null = null;
let handler: ListeningHandler | null = null;
let registration: Promise<void> | null = null;

/** Chooses the platform pieces; called once at start-up, before the service starts. */
export function configureListeningService(env: ListeningEnvironment): void {
  environment = env;
}

/** The registered handler, or null before registration. */
export function listeningHandler(): ListeningHandler | null {
  return handler;
}

/** The handler's current player, or null; it changes whenever `listeningStatus` reports another lesson or a reload. */
export function listeningPlayer(): MediaPlayer | null {
  return handler?.currentPlayer ?? null;
}

/**
 * Registers the handler with the media-session service, once. Concurrent
 * callers share the running registration; a failed one is forgotten so the
 * next call tries again.
 */
export function initializeListeningService(): Promise<void> {
  if (handler) return Promise.resolve();
  if (registration) return registration;
  const env = environment;
  if (!env) return Promise.reject(new Error('收听服务尚未配置。'));
  // The handler's code is fetched here, on the first start, rather than with the first screen.
  const pending = import('./listeningHandler')
    .then(({ ListeningHandler }) =>
      env.mediaSession.register(
        (publisher) =>
          new ListeningHandler({
            clock: env.clock,
            createPlayer: env.createPlayer,
            obtainAudioSession: env.obtainAudioSession,
            mediaSession: publisher,
          }),
        listeningMediaSessionConfig,
      ),
    )
    .then(
      (registered) => {
        handler = registered;
        registration = null;
      },
      (failure: unknown) => {
        registration = null;
        throw failure;
      },
    );
  registration = pending;
  return pending;
}

/**
 * Start-up step: configures and starts the service. A failure is written to
 * the debug log and start-up goes on; opening listening later tries again.
 */
export async function startListeningService(
  env: ListeningEnvironment,
  log: (line: string) => void = (line) => console.debug(line),
): Promise<void> {
  configureListeningService(env);
  try {
    await initializeListeningService();
  } catch (failure) {
    log(`Listening initialization failed: ${failureMessage(failure)}`);
  }
}

export async function openListening(lesson: Lesson, store: ListeningStore): Promise<void> {
  await initializeListeningService();
  await handler!.open(lesson, store);
}

export async function playListening(): Promise<void> {
  await handler?.play();
}

export async function pauseListening(): Promise<void> {
  await handler?.pause();
}

export async function seekListening(positionMs: number): Promise<void> {
  await handler?.seek(positionMs);
}

export async function setListeningSpeed(speed: number): Promise<void> {
  await handler?.setSpeed(speed);
}

export async function markListeningPosition(): Promise<void> {
  await handler?.markPosition();
}

export async function removeListeningMark(positionMs: number): Promise<void> {
  await handler?.removeMark(positionMs);
}

export async function saveListeningPosition(): Promise<void> {
  await handler?.savePosition();
}

/**
 * Stops background listening (before practice, range preparation or the
 * deletion of the lesson). Waits for a registration still running first; a
 * registration that fails leaves nothing to stop.
 */
export async function stopListening(): Promise<void> {
  if (registration) await registration.catch(() => {});
  await handler?.stop();
}

/** Ends the service (tests): the handler, its timer and player; the status goes back to none. */
export async function disposeListeningService(): Promise<void> {
  if (registration) await registration.catch(() => {});
  const current = handler;
  handler = null;
  registration = null;
  environment = null;
  if (current) await current.dispose();
  listeningStatus.value = null;
}
