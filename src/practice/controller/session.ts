import type { Clip } from '../../lessons/records/clip';
import type { LessonPlayer } from './lessonPlayer';
import type { LiveLesson } from './liveLesson';

const farAway = 2 ** 62;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Orders clips by their start. */
export function byStart(a: Clip, b: Clip): number {
  return a.startMs - b.startMs;
}

/**
 * The session's clips and where the learner is among them, read from the
 * live lesson and the player; it keeps the stored position and the player
 * in step.
 */
export class Session {
  /** Valid while both source lists are the very same objects. */
  private cache: { clips: readonly Clip[] | null; ids: readonly string[] | null; result: readonly Clip[] } = {
    clips: null,
    ids: null,
    result: [],
  };

  constructor(
    private readonly live: LiveLesson,
    private readonly player: LessonPlayer,
  ) {}

  /**
   * The clips of the session: the whole lesson for an empty id list, otherwise
   * the lesson's clips named by the ids, ascending by start. Cached by the
   * identity of the two source lists, because ticks and views read it often.
   */
  get clips(): readonly Clip[] {
    const clips = this.live.lesson.clips;
    const ids = this.live.progress.sessionClipIds;
    if (ids.length === 0) return clips;
    const cache = this.cache;
    if (cache.clips === clips && cache.ids === ids) return cache.result;
    const wanted = new Set(ids);
    const result = clips.filter((c) => wanted.has(c.id)).sort(byStart);
    this.cache = { clips, ids, result };
    return result;
  }

  get startMs(): number {
    if (this.live.progress.sessionClipIds.length === 0) return 0;
    return this.clips[0]?.startMs ?? 0;
  }

  get endMs(): number {
    if (this.live.progress.sessionClipIds.length === 0) {
      const player = this.player.opened;
      return player ? Math.trunc(player.state.durationMs) : this.live.lesson.durationMs;
    }
    const clips = this.clips;
    return clips.length > 0 ? clips[clips.length - 1].endMs : 0;
  }

  /** Index of the current clip in the session, −1 when there is none or it is outside the session. */
  get clipIndex(): number {
    const clip = this.currentClip;
    if (!clip) return -1;
    return this.clips.findIndex((c) => c.id === clip.id);
  }

  /**
   * The current sentence: in the listen phase the session clip at (or nearest
   * to) the playing position, in every other phase the clip at `clipIndex`.
   */
  get currentClip(): Clip | null {
    const clips = this.live.lesson.clips;
    if (clips.length === 0) return null;
    const progress = this.live.progress;
    if (progress.phase !== 'listen') return clips[clamp(progress.clipIndex, 0, clips.length - 1)];
    const player = this.player.opened;
    const p = this.player.pendingSeek || !player ? progress.positionMs : Math.floor(player.state.positionMs);
    let best: Clip | null = null;
    let bestDistance = farAway;
    for (const clip of this.clips) {
      if (clip.startMs <= p && p < clip.endMs) return clip;
      const distance = Math.min(Math.abs(p - clip.startMs), Math.abs(p - clip.endMs));
      if (distance < bestDistance) {
        best = clip;
        bestDistance = distance;
      }
    }
    return best;
  }

  includes(clip: Clip): boolean {
    return this.clips.some((c) => c.id === clip.id);
  }

  /** Index of a clip in the lesson's clips, by id (−1 when absent). */
  lessonIndexOf(clip: Clip): number {
    return this.live.lesson.clips.findIndex((c) => c.id === clip.id);
  }

  /**
   * Records where the learner is, in memory only (the caller saves): the
   * given position or the player's, kept inside the stretch of the phase.
   * Nothing while the player is not ready or a seek is pending.
   */
  snapshotPosition(positionMs?: number): void {
    if (!this.player.ready || this.player.pendingSeek) return;
    let p = positionMs;
    if (p === undefined) {
      const player = this.player.current;
      if (!player) return;
      p = Math.floor(player.state.positionMs);
    }
    const phase = this.live.progress.phase;
    if (phase === 'listen') {
      p = clamp(p, this.startMs, this.endMs);
    } else if (phase === 'intensive' || phase === 'shadow') {
      const clip = this.currentClip;
      if (clip) p = clamp(p, clip.startMs, clip.endMs);
    }
    this.live.updateProgress({ positionMs: p });
  }

  /** Applies the stored position to the player. */
  seekToSavedPosition(): Promise<void> {
    return this.player.seekTo(this.live.progress.positionMs);
  }

  /** Makes the stored clip index and position fit the lesson, the session and the media (player open). */
  restoreSavedPosition(): void {
    const clips = this.live.lesson.clips;
    const progress = this.live.progress;
    let clipIndex = clips.length === 0 ? 0 : clamp(progress.clipIndex, 0, clips.length - 1);
    const session = this.clips;
    if (session.length > 0 && !session.some((c) => c.id === clips[clipIndex].id)) {
      clipIndex = this.lessonIndexOf(session[0]);
    }
    const player = this.player.current;
    const durationMs = player ? Math.trunc(player.state.durationMs) : this.live.lesson.durationMs;
    let position = clamp(progress.positionMs, 0, durationMs);
    if (progress.phase === 'listen') {
      position = clamp(position, this.startMs, this.endMs);
    } else if ((progress.phase === 'intensive' || progress.phase === 'shadow') && clips.length > 0) {
      const clip = clips[clipIndex];
      position = clamp(position, clip.startMs, clip.endMs);
      // A shadow sentence that was fully heard is heard again before the learner imitates it.
      if (progress.phase === 'shadow' && position === clip.endMs) position = clip.startMs;
    }
    this.live.updateProgress({ clipIndex, positionMs: position });
  }
}
