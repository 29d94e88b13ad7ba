import type { Clock, TimerHandle } from '../../platform/clock';

export const OVERLAY_HIDE_MS = 2000;

/**
 * The play/pause overlay's visibility: shown on every tap and state change,
 * hidden 2 s later while a video plays.
 */
export class OverlayAutoHide {
  private timer: TimerHandle | null = null;
  private shown = true;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly onChange: (visible: boolean) => void,
  ) {}

  get visible(): boolean {
    return this.shown;
  }

  /** Shows the overlay and starts the hide timer when a video is playing. */
  show(playing: boolean, isAudio: boolean): void {
    this.set(true);
    this.schedule(playing, isAudio);
  }

  /**
   * As `show`, and tells the view it is shown even when it already is: the view's own state may
   * still be hidden from an earlier auto-hide (a new one replaced it), and setting a shown view's
   * state shown again changes nothing.
   */
  reveal(playing: boolean, isAudio: boolean): void {
    if (this.disposed) return;
    this.shown = true;
    this.onChange(true);
    this.schedule(playing, isAudio);
  }

  private schedule(playing: boolean, isAudio: boolean): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (!playing || isAudio || this.disposed) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.set(false);
    }, OVERLAY_HIDE_MS);
  }

  private set(visible: boolean): void {
    if (this.disposed || visible === this.shown) return;
    this.shown = visible;
    this.onChange(visible);
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
