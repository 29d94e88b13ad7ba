/** What the background player is doing. */
export interface ListeningStatus {
  readonly lessonId: string;
  readonly title: string;
  readonly playing: boolean;
  /** Clamped to 0..durationMs. */
  readonly positionMs: number;
  readonly durationMs: number;
  readonly speed: number;
  /** Loading the lesson, or the player is buffering. */
  readonly loading: boolean;
  readonly error: string | null;
}
