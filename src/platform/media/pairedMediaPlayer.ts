import { ChangeNotifier } from '../changeNotifier';
import { systemClock, type Clock, type TimerHandle } from '../clock';
import type { MediaPlayer, MediaPlayerState } from './mediaPlayer';

/** How often the picture is measured against the sound while the sound plays. */
export const FOLLOW_EVERY_MS = 250;
/** A picture this far (ms) from the sound is moved there by a seek. */
export const SEEK_DRIFT_MS = 300;
/** Below this (ms) the picture counts as in step and plays at the sound's speed. */
export const STEADY_DRIFT_MS = 40;
/** Largest share by which the picture's rate is nudged to catch up smaller drift. */
const MAX_NUDGE = 0.1;
/** A picture seek or start is not asked again sooner than this (ms). */
const RETRY_MS = 1000;

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * One player made of two: the sound comes from `sound` (which is the clock: its
 * state is the pair's state) and the picture from `picture`, whose own sound the
 * maker mutes. The picture follows the sound: seeks, speed, pausing and playing,
 * and while both play, a drift correction (a small change of the picture's rate,
 * or a seek when it is far off). A picture that fails leaves the sound playing on
 * its own; only the sound's failures are the pair's.
 */
export class PairedMediaPlayer extends ChangeNotifier implements MediaPlayer {
  private pictureUsable = false;
  private speed = 1;
  /** The rate last given to the picture. */
  private pictureRate = 1;
  private timer: TimerHandle | null = null;
  private pictureSeeking = false;
  private lastSeekAt = -Infinity;
  private lastStartAt = -Infinity;
  private disposed = false;
  private cached: { from: MediaPlayerState; aspectRatio: number | null; view: MediaPlayerState } | null = null;
  private readonly teardown: Array<() => void> = [];

  constructor(
    readonly sound: MediaPlayer,
    readonly picture: MediaPlayer,
    private readonly clock: Clock = systemClock,
    private readonly hidden: () => boolean = pageHidden,
  ) {
    super();
    this.teardown.push(
      sound.addListener(() => {
        this.follow();
        this.notifyListeners();
      }),
      picture.addListener(() => {
        if (this.cached && picture.state.aspectRatio !== this.cached.aspectRatio) this.notifyListeners();
      }),
    );
  }

  get path(): string {
    return this.sound.path;
  }

  /** The sound's state, with the picture's shape. */
  get state(): MediaPlayerState {
    const from = this.sound.state;
    const aspectRatio = this.pictureUsable ? this.picture.state.aspectRatio : null;
    const c = this.cached;
    if (c && c.from === from && c.aspectRatio === aspectRatio) return c.view;
    const view = from.aspectRatio === aspectRatio ? from : { ...from, aspectRatio };
    this.cached = { from, aspectRatio, view };
    return view;
  }

  async initialize(): Promise<void> {
    const picture = this.picture.initialize().then(
      () => {
        this.pictureUsable = !this.disposed;
      },
      () => {
        // Without its picture the lesson still sounds; the view stays dark.
        this.pictureUsable = false;
      },
    );
    await Promise.all([this.sound.initialize(), picture]);
    this.notifyListeners();
  }

  async play(): Promise<void> {
    await this.sound.play();
    this.follow();
  }

  async pause(): Promise<void> {
    await this.sound.pause();
    if (!this.pictureUsable) return;
    await this.picture.pause().catch(() => undefined);
    const at = this.sound.state.positionMs;
    // The still picture shows the moment the sound stopped at.
    if (Math.abs(this.picture.state.positionMs - at) > STEADY_DRIFT_MS) await this.seekPicture(at);
  }

  async seekTo(positionMs: number): Promise<void> {
    await Promise.all([this.sound.seekTo(positionMs), this.pictureUsable ? this.seekPicture(positionMs) : null]);
    this.follow();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return;
    await this.sound.setSpeed(speed);
    this.speed = speed;
    await this.setPictureRate(speed);
  }

  setLooping(looping: boolean): Promise<void> {
    // A loop of the sound jumps back; the picture follows it there.
    return this.sound.setLooping(looping);
  }

  setVolume(volume: number): Promise<void> {
    return this.sound.setVolume(volume);
  }

  attachView(container: HTMLElement): () => void {
    return this.picture.attachView?.(container) ?? (() => {});
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.pictureUsable = false;
    this.stopTimer();
    for (const fn of this.teardown.splice(0)) fn();
    try {
      await this.sound.dispose();
    } finally {
      await this.picture.dispose().catch(() => undefined);
      this.disposeNotifier();
    }
  }

  /** Brings the picture in line with the sound; called on every change of the sound and, while it plays, on a timer. */
  private follow(): void {
    if (this.disposed) return;
    const s = this.sound.state;
    const playing = s.initialized && s.playing && !s.buffering && !s.completed && s.errorDescription === null;
    if (playing && this.timer === null) this.timer = this.clock.setInterval(() => this.follow(), FOLLOW_EVERY_MS);
    if (!playing) this.stopTimer();
    if (!this.pictureUsable || this.pictureSeeking) return;
    const p = this.picture.state;
    const drift = p.positionMs - s.positionMs;
    const now = this.clock.now();
    if (!playing) {
      if (p.playing) void this.picture.pause().catch(() => undefined);
      // A seek or the end of the sound while paused: the still picture goes along.
      if (!s.playing && Math.abs(drift) > SEEK_DRIFT_MS && now - this.lastSeekAt >= RETRY_MS) void this.seekPicture(s.positionMs);
      return;
    }
    // A picture shorter than the sound rests on its last frame.
    if (p.durationMs > 0 && s.positionMs >= p.durationMs) return;
    if (Math.abs(drift) > SEEK_DRIFT_MS) {
      if (now - this.lastSeekAt >= RETRY_MS) void this.seekPicture(s.positionMs);
      return;
    }
    const nudge = Math.abs(drift) <= STEADY_DRIFT_MS ? 0 : Math.max(-MAX_NUDGE, Math.min(MAX_NUDGE, -drift / 1000));
    void this.setPictureRate(this.speed * (1 + nudge));
    // A hidden page may have its picture paused by the browser; it is started again once it shows.
    if (!p.playing && !this.hidden() && now - this.lastStartAt >= RETRY_MS) {
      this.lastStartAt = now;
      void this.picture.play().catch(() => undefined);
    }
  }

  private async seekPicture(positionMs: number): Promise<void> {
    this.pictureSeeking = true;
    this.lastSeekAt = this.clock.now();
    try {
      await this.picture.seekTo(positionMs);
    } catch {
      // The picture stays where it was; the next measurement tries again.
    } finally {
      this.pictureSeeking = false;
    }
  }

  private async setPictureRate(rate: number): Promise<void> {
    if (!this.pictureUsable || Math.abs(rate - this.pictureRate) < 0.005) return;
    this.pictureRate = rate;
    await this.picture.setSpeed(rate).catch(() => undefined);
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
