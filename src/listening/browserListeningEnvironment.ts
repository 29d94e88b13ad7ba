/*
 * Puts together the browser parts that the listening service works with. File access is passed in
 * by the caller and shared by the media session and the player factory, while the audio session
 * provider and the clock are module-level values.
 */
import { browserAudioSession } from '../platform/audioSession/browserAudioSession';
import { systemClock } from '../platform/clock';
import type { FileSystem } from '../platform/files/fileSystem';
import { htmlMediaPlayerFactory } from '../platform/media/htmlMediaPlayer';
import { BrowserMediaSessionService } from '../platform/mediaSession/browserMediaSession';
import type { ListeningEnvironment } from './listeningService';

/** Background listening in the browser: media elements, `navigator.mediaSession`, the page's audio events. */
export function browserListeningEnvironment(files: FileSystem): ListeningEnvironment {
  // `obtainAudioSession` is handed over uncalled, so no session is requested while the environment
  // is being built.
  return {
    mediaSession: new BrowserMediaSessionService(files),
    createPlayer: htmlMediaPlayerFactory(files),
    obtainAudioSession: browserAudioSession,
    clock: systemClock,
  };
}
