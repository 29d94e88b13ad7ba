/*
 * Checks the browser media session service from both sides with a recording session in place of
 * the browser's. System actions are fired through the handlers the service registered and must
 * arrive as calls on the application's handler. Media items and playback states then go in through
 * the publisher, and the test compares the metadata, playback state and positions that reach the
 * session.
 */
import { afterEach, vi } from 'vitest';
import type { MediaPlaybackState, MediaSessionHandler } from './mediaSession';
import { BrowserMediaSessionService } from './browserMediaSession';

class FakeSession {
  metadata: { title: string; album: string; artwork: Array<{ src: string }> } | null = null;
  playbackState = 'none';
  handlers = new Map<string, ((details: Record<string, unknown>) => void) | null>();
  /**
   * A call without an argument is stored as undefined, which keeps clearing the position visible
   * as an entry.
   */
  positions: Array<Record<string, number> | undefined> = [];
  setActionHandler(action: string, handler: ((details: Record<string, unknown>) => void) | null) {
    this.handlers.set(action, handler);
  }
  setPositionState(state?: Record<string, number>) {
    this.positions.push(state);
  }
}

const state = (patch: Partial<MediaPlaybackState>): MediaPlaybackState => ({
  controls: [],
  compactControlIndices: [0, 1, 2],
  systemActions: [],
  processingState: 'ready',
  playing: true,
  positionMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
  errorCode: null,
  errorMessage: null,
  ...patch,
});

afterEach(() => vi.unstubAllGlobals());

test('routes the system controls to the handler and keeps metadata and position state in step', async () => {
  // Stands in for the browser's global constructor and keeps the title, album and artwork readable
  // for the assertions.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      title: string;
      album: string;
      artwork: Array<{ src: string }>;
      constructor(init: { title: string; album: string; artwork: Array<{ src: string }> }) {
        this.title = init.title;
        this.album = init.album;
        this.artwork = init.artwork;
      }
    },
  );
  const session = new FakeSession();
  const calls: string[] = [];
  const handler: MediaSessionHandler = {
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    stop: async () => void calls.push('stop'),
    seek: async (ms) => void calls.push(`seek:${ms}`),
    rewind: async () => void calls.push('rewind'),
    fastForward: async () => void calls.push('fastForward'),
    setSpeed: async (s) => void calls.push(`speed:${s}`),
  };
  // Assigned inside the `register` callback below, whose comma expression stores the publisher and
  // then returns the handler.
  let publisher!: Parameters<Parameters<BrowserMediaSessionService['register']>[0]>[0];
  const service = new BrowserMediaSessionService(null, session as unknown as MediaSession, 'https://app.test/tallivo/');
  await service.register((p) => ((publisher = p), handler), {
    notificationChannelId: 'c',
    notificationChannelName: 'n',
    fastForwardIntervalMs: 15000,
    rewindIntervalMs: 15000,
  });
  // An action without a registered handler would throw here, so the loop also proves that these
  // five are registered.
  for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'stop']) session.handlers.get(action)!({ action });
  session.handlers.get('seekto')!({ action: 'seekto', seekTime: 12.3456 });
  // A seek without a time must be ignored: the expected calls hold one seek, 12.3456 s rounded to
  // 12346 ms.
  session.handlers.get('seekto')!({ action: 'seekto' });
  expect(calls).toEqual(['play', 'pause', 'rewind', 'fastForward', 'stop', 'seek:12346']);

  publisher.setMediaItem({ id: 'l', title: 'Why Timing Wins', album: '塔里沃 · 自由泛听', durationMs: 344607, playable: true });
  expect(session.metadata).toMatchObject({ title: 'Why Timing Wins', album: '塔里沃 · 自由泛听' });
  expect(session.metadata!.artwork[0].src).toBe('https://app.test/tallivo/icons/icon-192.png');
  // The position lies past the 344607 ms length and must be capped to it, since browsers reject a
  // position greater than the duration.
  publisher.setPlaybackState(state({ positionMs: 400000, speed: 1.5 }));
  expect(session.playbackState).toBe('playing');
  expect(session.positions.at(-1)).toEqual({ duration: 344.607, playbackRate: 1.5, position: 344.607 });
  publisher.setPlaybackState(state({ playing: false, positionMs: 1000 }));
  expect(session.playbackState).toBe('paused');
  expect(session.positions.at(-1)).toEqual({ duration: 344.607, playbackRate: 1, position: 1 });

  publisher.stop();
  expect(session.metadata).toBeNull();
  expect(session.playbackState).toBe('none');
  // Earlier entries exist, so undefined here means the position state was cleared by a call and
  // not that the list is empty.
  expect(session.positions.at(-1)).toBeUndefined();
});
