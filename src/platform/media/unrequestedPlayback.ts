import { Emitter } from '../emitter';
import type { MediaPlayer } from './mediaPlayer';

/**
 * A pause or start of a media element that the application did not ask for:
 * the system took the sound away (a call, another app) or gave it back.
 */
export interface UnrequestedPlaybackChange {
  kind: 'pause' | 'play';
  player: MediaPlayer;
  /** The player was created with background playback allowed. */
  background: boolean;
}

type Listener = (change: UnrequestedPlaybackChange) => void;

const changes = new Emitter<UnrequestedPlaybackChange>();

/** Subscribes to every player's unrequested pauses and starts; returns the unsubscribe function. */
export function onUnrequestedPlayback(listener: Listener): () => void {
  return changes.on(listener);
}

/** Called by browser players when their element changes state on its own. */
export function reportUnrequestedPlayback(change: UnrequestedPlaybackChange): void {
  changes.emit(change);
}
