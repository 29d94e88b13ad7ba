/**
 * Gathers the names of the listening feature that other code imports from one place; the speed
 * limits of listeningConfig are not passed on from here.
 */
export {};
export { VideoLearningProgress, type Span } from './videoLearningProgress';
export type { ListeningStatus } from './listeningStatus';
export type { ListeningStore } from './listeningStore';
export { ListeningHandler, type ListeningHandlerDeps } from './listeningHandler';
export {
  LISTENING_ALBUM,
  LISTENING_SKIP_MS,
  LISTENING_SAVE_INTERVAL_MS,
  listeningMediaSessionConfig,
  listeningAudioSessionConfig,
  ListeningMessages,
} from './listeningConfig';
export { ListeningService, type ListeningEnvironment } from './listeningService';
