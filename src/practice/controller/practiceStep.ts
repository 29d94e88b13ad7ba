/** What the practice loop is doing. */
export type PracticeStep = 'playback' | 'gap' | 'recording';
export const PracticeStep = {
  /** The media plays, or is positioned to play, the current stretch. */
  playback: 'playback',
  /** A timed pause between two playbacks. */
  gap: 'gap',
  /** The learner's voice is being captured. */
  recording: 'recording',
} as const;
