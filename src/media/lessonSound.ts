import type { Lesson } from '../lessons/records/lesson';

/** What an extraction tells of the sound it wrote (all the media bridge's `PreparedMedia` has; older fakes give less). */
export interface ExtractedSound {
  /** Length of the sound written. */
  readonly durationMs: number;
  /** Where the audio track itself ends on the media timeline; 0 or absent when unknown. */
  readonly trackDurationMs?: number;
}

/** The media bridge's extraction: `audioTrack` null leaves the choice of track to the media component. */
export type SoundExtractor = (videoPath: string, outputPath: string, audioTrack: number | null) => Promise<ExtractedSound | void>;

/** What the step needs of the lesson store. */
export interface LessonSoundStore {
  hasSound(lesson: Lesson): Promise<boolean>;
  /** Writes the sound through a ".part" file that `write` fills, which takes the sound's name once it is complete. */
  writeSound<T>(lesson: Lesson, write: (partPath: string) => Promise<T>): Promise<T>;
  /** The learner's choice of audio track, or null. */
  audioTrackChoice(id: string): Promise<number | null>;
}

/** Extractions under way, by sound file: a second request for the same file waits for the first. */
const running = new Map<string, Promise<ExtractedSound | null>>();

/**
 * Extracts the lesson's sound into its audio path ("audio.wav") through a ".part" file, unless
 * the sound is there already; from the audio track the learner chose, if any. Needs no speech
 * model. Returns what the extraction said (of the one already running for the same file, when
 * there is one), or null when there was nothing to extract. A failure leaves no ".part" file and
 * passes on.
 * `onStart` is called when an extraction of this call's own begins, `onEnd` when it has ended.
 */
export function extractLessonSound(
  lesson: Lesson,
  store: LessonSoundStore,
  extract: SoundExtractor,
  hooks: { onStart?: () => void; onEnd?: () => void } = {},
): Promise<ExtractedSound | null> {
  const key = lesson.audioPath;
  const earlier = running.get(key);
  if (earlier) return earlier;
  const job = (async () => {
    if (await store.hasSound(lesson)) return null;
    // A choice that cannot be read is no choice: the first audio track is taken, as for a new lesson.
    const track = await store.audioTrackChoice(lesson.id).catch(() => null);
    hooks.onStart?.();
    try {
      return await store.writeSound(lesson, async (part) => (await extract(lesson.videoPath, part, track)) ?? null);
    } finally {
      hooks.onEnd?.();
    }
  })();
  running.set(key, job);
  const forget = () => {
    if (running.get(key) === job) running.delete(key);
  };
  job.then(forget, forget);
  return job;
}
