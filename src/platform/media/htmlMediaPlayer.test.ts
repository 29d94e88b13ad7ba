// @vitest-environment jsdom
import type { FileSystem } from '../files/fileSystem';
import { HtmlMediaPlayer, htmlMediaPlayerFactory } from './htmlMediaPlayer';
import { PairedMediaPlayer } from './pairedMediaPlayer';

/**
 * jsdom has media elements without media: this scripts one element's state
 * (paused, ended, readyState, position, error) and lets the test fire the
 * events a browser would.
 */
class ScriptedElement {
  /**
   * The fields start as an element without a source does: paused, readyState 0 and a length that
   * is not yet known.
   */
  paused = true;
  ended = false;
  readyState = 0;
  duration = NaN;
  currentTime = 0;
  error: { code: number } | null = null;
  /** What `load` finds out about the media's length (seconds). */
  loadedDuration = 60;

  /**
   * The properties are put on the element itself, so they hide the ones jsdom inherits from its
   * prototype. Each getter reads the field at the moment of access. A test therefore sets fields
   * first and fires an event afterwards: the player reads its state again on an event or one of
   * its own calls, not when a field changes.
   */
  constructor(readonly element: HTMLMediaElement) {
    const props = ['paused', 'ended', 'readyState', 'duration', 'error'] as const;
    for (const name of props) Object.defineProperty(element, name, { configurable: true, get: () => this[name] });
    Object.defineProperty(element, 'currentTime', {
      configurable: true,
      get: () => this.currentTime,
      // Seeking away from the end clears `ended`, as in a browser. Only 'seeking' is fired here;
      // the test has to fire 'seeked' itself, otherwise `seekTo` waits for its 3000 ms timer.
      set: (seconds: number) => {
        this.currentTime = seconds;
        this.ended = false;
        this.fire('seeking');
      },
    });
    Object.defineProperty(element, 'buffered', { configurable: true, get: () => ({ length: 0, end: () => 0 }) });
    // The metadata arrives after `load` has returned, as a browser's event would. `dispose` calls
    // this too, but by then the player has taken its listeners off, so the late event reaches
    // nobody.
    element.load = () => {
      this.readyState = 1;
      this.duration = this.loadedDuration;
      queueMicrotask(() => this.fire('loadedmetadata'));
    };
    // 'play' is fired before the promise resolves, so the player matches it to the request it has
    // just counted and does not report it as unrequested.
    element.play = async () => {
      this.paused = false;
      this.fire('play');
    };
    // An element that is already paused fires no second 'pause', which would look like one nobody
    // asked for.
    element.pause = () => {
      if (this.paused) return;
      this.paused = true;
      this.fire('pause');
    };
  }

  fire(type: string): void {
    this.element.dispatchEvent(new Event(type));
  }
}

/**
 * `blob` is the only file method the player calls. The bytes do not matter, since the scripted
 * element decodes nothing.
 */
const files = { blob: async () => new Blob([new Uint8Array(4)]) } as unknown as FileSystem;

/**
 * Gives a player that is loaded and playing with enough data. The element must be scripted before
 * `initialize`, which waits for the 'loadedmetadata' that the scripted `load` fires. The URL
 * functions are filled in only where the environment lacks them.
 */
async function openPlayer(): Promise<{ player: HtmlMediaPlayer; media: ScriptedElement }> {
  URL.createObjectURL ??= () => 'blob:test';
  URL.revokeObjectURL ??= () => {};
  const player = new HtmlMediaPlayer('/tallivo/lessons/a/source.m4a', files, { audioOnly: true });
  const media = new ScriptedElement(player.element);
  await player.initialize();
  media.readyState = 4;
  media.fire('canplaythrough');
  await player.play();
  media.fire('playing');
  return { player, media };
}

// This also removes the hidden holder of parked elements; the next player finds it disconnected
// and makes a new one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('HtmlMediaPlayer state', () => {
  it('reports buffering only while playback waits for data', async () => {
    const { player, media } = await openPlayer();
    expect(player.state).toMatchObject({ initialized: true, playing: true, buffering: false, durationMs: 60000 });

    // A stalled download with enough data at hand does not hold playback up.
    media.fire('stalled');
    expect(player.state.buffering).toBe(false);

    // Waiting goes on past the end of a seek until enough data has come.
    media.readyState = 1;
    media.fire('waiting');
    expect(player.state.buffering).toBe(true);
    // With readyState 2, still below HAVE_FUTURE_DATA (3), the end of the seek does not end the
    // buffering; 4 does.
    media.readyState = 2;
    media.fire('seeked');
    expect(player.state.buffering).toBe(true);
    media.readyState = 4;
    media.fire('canplay');
    expect(player.state.buffering).toBe(false);

    // A paused element is not buffering, whatever its data.
    media.readyState = 1;
    media.fire('waiting');
    await player.pause();
    expect(player.state).toMatchObject({ playing: false, buffering: false });
    await player.dispose();
  });

  it('a failure ends playing and buffering and shows its description', async () => {
    const { player, media } = await openPlayer();
    // The element itself stays unpaused here, so it is the error alone that turns `playing` and
    // `buffering` off.
    media.readyState = 1;
    media.fire('waiting');
    media.error = { code: 3 };
    media.fire('error');
    expect(player.state).toMatchObject({
      playing: false,
      buffering: false,
      errorDescription: '媒体文件解码失败，文件可能已损坏',
    });
    await player.dispose();
  });

  it('tells its listeners it is initialized even when the media has no finite length', async () => {
    const player = new HtmlMediaPlayer('/tallivo/lessons/a/stream.webm', files, { audioOnly: true });
    const media = new ScriptedElement(player.element);
    // An infinite length is reported as 0, the same as before loading, so `initialized` is what
    // changes. The player's own 'loadedmetadata' handler runs before that flag is set and finds
    // nothing new, which leaves exactly one notification.
    media.loadedDuration = Infinity;
    const seen: boolean[] = [];
    player.addListener(() => seen.push(player.state.initialized));
    await player.initialize();
    expect(seen).toEqual([true]);
    expect(player.state.durationMs).toBe(0);
    await player.dispose();
  });

  it('reports completion at the end and clears it on a seek back', async () => {
    const { player, media } = await openPlayer();
    const notified: boolean[] = [];
    player.addListener(() => notified.push(player.state.completed));
    media.currentTime = 60;
    // `ended` is set before 'pause' is fired, because the player takes a pause at the end of the
    // media for no interruption only when it can see that the media has ended.
    media.ended = true;
    media.paused = true;
    media.fire('pause');
    media.fire('ended');
    expect(player.state).toMatchObject({ completed: true, playing: false, buffering: false, positionMs: 60000 });
    // The seek is not awaited yet: 12.5 s is set and reported at once, while the promise stays
    // open until 'seeked' is fired below.
    const seek = player.seekTo(12_500);
    expect(player.state).toMatchObject({ completed: false, positionMs: 12500 });
    media.fire('seeked');
    await seek;
    expect(player.state).toMatchObject({ completed: false, positionMs: 12500 });
    expect(notified).toContain(true);
    expect(notified[notified.length - 1]).toBe(false);
    await player.dispose();
  });
});

describe('htmlMediaPlayerFactory', () => {
  it('with a picture path, pairs an audio element of the sound with a muted video element of the picture', async () => {
    const player = htmlMediaPlayerFactory(files)('/tallivo/lessons/a/audio.wav', {
      allowBackground: true,
      picturePath: '/tallivo/lessons/a/video.mkv',
    });
    expect(player).toBeInstanceOf(PairedMediaPlayer);
    const { sound, picture } = player as PairedMediaPlayer;
    expect(player.path).toBe('/tallivo/lessons/a/audio.wav');
    expect((sound as HtmlMediaPlayer).element.tagName).toBe('AUDIO');
    // `picturePath` is taken out of the sound's options, and `audioOnly` is added to them.
    expect((sound as HtmlMediaPlayer).options).toEqual({ allowBackground: true, audioOnly: true });
    expect((picture as HtmlMediaPlayer).element).toMatchObject({ tagName: 'VIDEO', muted: true });
    // The picture's own pauses never count as interruptions of the sound.
    expect((picture as HtmlMediaPlayer).options.allowBackground).toBeUndefined();
    await player.dispose();
  });
});
