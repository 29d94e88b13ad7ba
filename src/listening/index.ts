/**
 * Re-exports the listening names from one place, so that importers need not know which module
 * defines them. The speed limits of `listeningConfig` are not among them; callers may pass other
 * speeds, because `ListeningHandler.setSpeed` clamps finite values itself.
 */
export {};
export { VideoLearningProgress, type Span } from './videoLearningProgress';
export { listeningStatus, type ListeningStatus } from './listeningStatus';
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
export {
  configureListeningService,
  initializeListeningService,
  startListeningService,
  listeningHandler,
  listeningPlayer,
  openListening,
  playListening,
  pauseListening,
  seekListening,
  setListeningSpeed,
  markListeningPosition,
  removeListeningMark,
  saveListeningPosition,
  stopListening,
  disposeListeningService,
  type ListeningEnvironment,
} from './listeningService';
