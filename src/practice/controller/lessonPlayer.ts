import type { Lesson } from '../../lessons/records/lesson';
import { StateError } from '../../lessons/stateError';
import { mediaItself, sourceOptions, type PlaybackSource, type SoundWait } from '../../media/lessonPlayback';
import type { FileSystem } from '../../platform/files/fileSystem';
import type { MediaPlayer, MediaPlayerFactory } from '../../platform/media/mediaPlayer';
import { practiceTexts } from './practiceTexts';

/**
 * The player of the lesson's media: made when the practice opens, with
 * whether it is ready (open, position restored) and whether the stored
 * position has reached it yet.
 */
export class LessonPlayer {
  private media: MediaPlayer | null = null;
  private isReady = false;
  private seekPending = false;

  constructor(
    private readonly createPlayer: MediaPlayerFactory,
    private readonly fs: FileSystem,
    /** Where the lesson's sound (and picture) is played from; the media itself unless told. */
    private readonly sourceOf: (lesson: Lesson, wait: SoundWait) => Promise<PlaybackSource> = async (lesson) => mediaItself(lesson),
  ) {}

  /** The opening under way gives up waiting for the lesson's sound. */
  private opening: AbortController | null = null;
  /** `cancelOpening` was called since the last opening began. */
  private openingCancelled = false;

  /** The player once made (the screen shows its picture). */
  get current(): MediaPlayer | null {
    return this.media;
  }

  /** The player when it is open; an unopened player knows neither position nor duration. */
  get opened(): MediaPlayer | null {
    return this.media && this.media.state.initialized ? this.media : null;
  }

  /** Player open and position restored. */
  get ready(): boolean {
    return this.isReady;
  }

  /** The stored position has not reached the player yet. */
  get pendingSeek(): boolean {
    return this.seekPending;
  }

  /**
   * Releases the previous player and opens a new one on the lesson's media (or its extracted
   * sound, with the media's picture beside it, when the media cannot give the lesson's sound).
   * The new player is kept from its creation on, so a failed opening leaves it to be paused and
   * released like any other.
   */
  async open(lesson: Lesson, speed: number, onExtracting: () => void = () => {}): Promise<void> {
    this.openingCancelled = false;
    const previous = this.media;
    if (previous) {
      this.media = null;
      await previous.dispose();
    }
    if (!(await this.fs.exists(lesson.videoPath))) throw new StateError(practiceTexts.mediaMissing);
    const opening = new AbortController();
    this.opening = opening;
    if (this.openingCancelled) opening.abort();
    let source: PlaybackSource;
    try {
      source = await this.sourceOf(lesson, { signal: opening.signal, onExtracting });
    } finally {
      if (this.opening === opening) this.opening = null;
    }
    const player = this.createPlayer(source.path, { allowBackground: true, mixWithOthers: false, ...sourceOptions(source) });
    this.media = player;
    await player.initialize();
    await player.setLooping(false);
    await player.setSpeed(speed);
  }

  /** An opening waiting for the lesson's sound to be extracted stops waiting (the practice is closing). */
  cancelOpening(): void {
    this.openingCancelled = true;
    this.opening?.abort();
  }

  /** The position is restored: the practice can play. */
  markReady(): void {
    this.isReady = true;
  }

  /** A player that reported a failure is opened again before the next playback. */
  unreadyIfFailed(): void {
    if (this.media && this.media.state.errorDescription !== null) this.isReady = false;
  }

  /** The stored position changed without reaching the player. */
  markSeekPending(): void {
    this.seekPending = true;
  }

  /** Applies `positionMs`; until a seek has completed the stored position stays the one to trust. */
  async seekTo(positionMs: number): Promise<void> {
    this.seekPending = true;
    const player = this.opened;
    if (player) {
      await player.seekTo(positionMs);
      this.seekPending = false;
    }
  }

  async pause(): Promise<void> {
    await this.media?.pause();
  }

  /** Releases the player; it has to be opened again. */
  async release(): Promise<void> {
    try {
      await this.media?.dispose();
    } finally {
      this.media = null;
      this.isReady = false;
    }
  }
}
