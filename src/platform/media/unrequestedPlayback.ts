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

const listeners = new Set<Listener>();

/** Subscribes to every player's unrequested pauses and starts; returns the unsubscribe function. */
export function onUnrequestedPlayback(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called by browser players when their element changes state on its own. */
export function reportUnrequestedPlayback(change: UnrequestedPlaybackChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch {
      // one listener's failure must not hide the change from the others
    }
  }
}
