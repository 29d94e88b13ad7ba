/*
 * Simulates playback without any real media. Playing starts an interval on the injected clock, and
 * its ticks turn elapsed clock time into a new position. State changes go through one method that
 * replaces the state object and then notifies listeners. Scripted values decide the duration,
 * picture ratio, tick spacing and a failing start, while a list of calls records what was asked of
 * the player, even when a request had no effect.
 */
import { ChangeNotifier } from '../changeNotifier';
import type { Clock, TimerHandle } from '../clock';
import { initialMediaPlayerState, type MediaPlayer, type MediaPlayerOptions, type MediaPlayerState } from './mediaPlayer';

export interface FakeMediaPlayerScript {
  durationMs?: number;
  aspectRatio?: number | null;
  /** `initialize` fails with this message. */
  initializeError?: string;
  /** How often the fake reports its position while playing (ms of clock time). */
  reportEveryMs?: number;
}

/**
 * A media player for tests: time passes only with the injected clock. While
 * playing, the position advances with clock time times the speed and the
 * player completes at the duration (or wraps when looping).
 */
export class FakeMediaPlayer extends ChangeNotifier implements MediaPlayer {
  private current: MediaPlayerState = { ...initialMediaPlayerState };
  private timer: TimerHandle | null = null;
  private lastTick = 0;
  readonly calls: string[] = [];
  disposed = false;

  constructor(
    readonly path: string,
    private readonly clock: Clock,
    private readonly script: FakeMediaPlayerScript = {},
    readonly options: MediaPlayerOptions = {},
  ) {
    super();
  }

  get state(): MediaPlayerState {
    return this.current;
  }

  private update(patch: Partial<MediaPlayerState>): void {
    this.current = { ...this.current, ...patch };
    this.notifyListeners();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.script.initializeError) throw new Error(this.script.initializeError);
    this.update({
      initialized: true,
      durationMs: this.script.durationMs ?? 60000,
      aspectRatio: this.script.aspectRatio ?? null,
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed || this.current.playing) return;
    const restart = this.current.completed;
    this.update({ playing: true, completed: false, positionMs: restart ? 0 : this.current.positionMs });
    this.lastTick = this.clock.now();
    const every = this.script.reportEveryMs ?? 50;
    this.timer = this.clock.setInterval(() => this.advance(), every);
  }

  private advance(): void {
    const now = this.clock.now();
    // Clock time since the last accounted moment, scaled by speed: 50 ms at speed 1.5 moves the
    // position by 75 ms.
    const elapsed = (now - this.lastTick) * this.current.speed;
    this.lastTick = now;
    let position = this.current.positionMs + elapsed;
    const duration = this.current.durationMs;
    if (position >= duration) {
      if (this.current.looping) {
        // The overshoot carries into the next round: 60020 of 60000 becomes 20. A zero duration
        // would make the remainder NaN, so it yields 0.
        position = duration > 0 ? position % duration : 0;
      } else {
        // Stopped before listeners hear of the completion, so a listener that calls `play` at once
        // keeps its new timer.
        this.stopTimer();
        this.update({ positionMs: duration, playing: false, completed: true });
        return;
      }
    }
    this.update({ positionMs: Math.round(position) });
  }

  private stopTimer(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    // Credits the time since the last tick first. That step may itself complete the media, hence
    // the second check of `playing` below.
    if (this.current.playing) this.advance();
    this.stopTimer();
    if (this.current.playing) this.update({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek:${positionMs}`);
    // With no duration known yet (0), the requested position is its own upper bound; otherwise
    // 70000 in a 60000 ms file becomes 60000.
    const clamped = Math.max(0, Math.min(positionMs, this.current.durationMs || positionMs));
    // Without this, time played before the seek would be added to the new position.
    this.lastTick = this.clock.now();
    this.update({ positionMs: clamped, completed: false });
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed:${speed}`);
    this.update({ speed });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping:${looping}`);
    this.update({ looping });
  }

  async setVolume(_volume: number): Promise<void> {
    this.calls.push('volume');
  }

  /** Test hook: the player reports a failure. */
  fail(description: string): void {
    this.stopTimer();
    this.update({ errorDescription: description, playing: false });
  }

  /** Test hook: set any reported state. */
  set(patch: Partial<MediaPlayerState>): void {
    this.update(patch);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.stopTimer();
    this.disposeNotifier();
  }
}
