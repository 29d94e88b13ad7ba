import type { Lesson } from '../lessons/records/lesson';
import { StateError } from '../lessons/stateError';
import type { MediaPlayerOptions } from '../platform/media/mediaPlayer';
import { failureMessage } from '../platform/failureText';
import { extractLessonSound, type LessonSoundStore, type SoundExtractor } from './lessonSound';
import type { AudioTrackList } from './mediaBridge';

export const LessonPlaybackTexts = {
  soundNotReady: '这份素材要用提取出的练习原声播放，原声还没有准备好。请稍后再试；换过声音轨道的，请等提取完成。',
  soundPreparing: '这份素材要用提取出的练习原声播放，正在准备原声，请稍等片刻再试。',
  /** Said while an opening waits for the sound. */
  extracting: '正在准备练习原声，首次使用需要稍等',
  soundFailed: (reason: string) =>
    `这份素材要用提取出的练习原声播放，但原声没能提取出来：${reason.replace(/[。.]+$/, '')}。再点一次播放会重新提取。`,
} as const;

/** Where a lesson's playback takes its sound and its picture from. */
export interface PlaybackSource {
  /** The file whose sound plays: the media itself, or the lesson's extracted sound. */
  readonly path: string;
  /** The video whose muted picture goes with an extracted sound; null when the media plays itself or has no picture. */
  readonly picturePath: string | null;
}

/** The media itself: what every lesson plays when nothing else is known. */
export function mediaItself(lesson: Lesson): PlaybackSource {
  return { path: lesson.videoPath, picturePath: null };
}

/** The lesson's extracted sound, with the video's muted picture beside it when the lesson has one. */
function extractedSound(lesson: Lesson): PlaybackSource {
  return { path: lesson.audioPath, picturePath: lesson.isAudio ? null : lesson.videoPath };
}

/** The player options that play `source` (its picture beside the sound, when it has one). */
export function sourceOptions(source: PlaybackSource): Pick<MediaPlayerOptions, 'picturePath'> {
  return source.picturePath === null ? {} : { picturePath: source.picturePath };
}

/** What the decision needs of the lesson store; with `writeSound`, a missing sound is extracted. */
export type PlaybackStore = Pick<LessonSoundStore, 'hasSound' | 'audioTrackChoice'> & Partial<Pick<LessonSoundStore, 'writeSound'>>;

/** An opening that waits for a missing sound to be extracted, until `signal` gives it up. */
export interface SoundWait {
  readonly signal: AbortSignal;
  /** The extraction begins (or is joined); the opening waits for it. */
  onExtracting(): void;
}

/** Finds where a lesson's playback takes its sound from. */
export type PlaybackSourceOf = (lesson: Lesson, store: PlaybackStore, wait?: SoundWait) => Promise<PlaybackSource>;

export interface LessonPlaybackDeps {
  /** The media bridge's track list of a file with the track an extraction would use. */
  listAudioTracks(videoPath: string, choice: number | null): Promise<AudioTrackList>;
  /** Whether the browser's media element plays sound of this codec (a display name); null when it cannot be told. */
  playsCodec(codec: string): boolean | null;
  /** Extracts a lesson's sound; without it a missing sound is only told. */
  extract?: SoundExtractor | null;
}

/**
 * Decides which sound a lesson plays. A media element plays the file's first audio track, and only
 * in a codec it can decode: a lesson whose sound comes from another track (the learner's choice, or
 * the English original after a dub), or whose codec the browser cannot play (AC-3 and E-AC-3 outside
 * Safari), plays its extracted sound instead, with the video's picture beside it. Every other lesson
 * plays its media itself, as it always has. What a file's tracks say is kept for the next opening.
 */
export class LessonPlayback {
  private readonly known = new Map<string, boolean>();
  /** Why the last extraction started here failed, by sound file; told once. */
  private readonly failures = new Map<string, string>();

  constructor(private readonly deps: LessonPlaybackDeps) {}

  /**
   * The source of `lesson`'s playback. When the extracted sound is needed and not there yet, its
   * extraction is started (or joined, when one runs already): with `wait`, the opening waits for
   * it (a failure fails with its reason; a given-up wait with the preparing message); without, it
   * fails at once with a message for the learner saying so, and the next opening after a failed
   * extraction tells its reason once. A file whose tracks cannot be listed plays itself.
   */
  async sourceOf(lesson: Lesson, store: PlaybackStore, wait?: SoundWait): Promise<PlaybackSource> {
    if (!(await this.needsExtractedSound(lesson, store))) return mediaItself(lesson);
    if (await store.hasSound(lesson)) {
      this.failures.delete(lesson.audioPath);
      return extractedSound(lesson);
    }
    const failure = this.failures.get(lesson.audioPath);
    if (failure !== undefined) {
      this.failures.delete(lesson.audioPath);
      throw new StateError(LessonPlaybackTexts.soundFailed(failure));
    }
    const { extract } = this.deps;
    const writeSound = store.writeSound?.bind(store);
    if (!extract || !writeSound) throw new StateError(LessonPlaybackTexts.soundNotReady);
    const soundStore: LessonSoundStore = {
      hasSound: (l) => store.hasSound(l),
      audioTrackChoice: (id) => store.audioTrackChoice(id),
      writeSound,
    };
    const job = extractLessonSound(lesson, soundStore, extract);
    if (!wait) {
      // Nobody waits for it here: the learner is told, and the next opening finds the sound or the failure.
      job.catch((e: unknown) => this.failures.set(lesson.audioPath, failureMessage(e)));
      throw new StateError(LessonPlaybackTexts.soundPreparing);
    }
    wait.onExtracting();
    try {
      await untilAborted(job, wait.signal);
    } catch (e) {
      if (wait.signal.aborted) throw new StateError(LessonPlaybackTexts.soundPreparing);
      throw new StateError(LessonPlaybackTexts.soundFailed(failureMessage(e)));
    }
    return this.sourceOf(lesson, store);
  }

  /**
   * What a preview plays without waiting: the media itself, or the extracted sound (with the
   * picture) where the media cannot give the lesson's sound; null when that sound is not there yet.
   */
  async previewSourceOf(lesson: Lesson, store: PlaybackStore): Promise<PlaybackSource | null> {
    if (!(await this.needsExtractedSound(lesson, store))) return mediaItself(lesson);
    return (await store.hasSound(lesson)) ? extractedSound(lesson) : null;
  }

  /** Whether the lesson's media cannot give the sound the lesson is prepared from. */
  async needsExtractedSound(lesson: Lesson, store: PlaybackStore): Promise<boolean> {
    const choice = await store.audioTrackChoice(lesson.id).catch(() => null);
    const key = `${lesson.videoPath}\n${choice ?? ''}`;
    const known = this.known.get(key);
    if (known !== undefined) return known;
    let list: AudioTrackList;
    try {
      list = await this.deps.listAudioTracks(lesson.videoPath, choice);
    } catch {
      return false;
    }
    const chosen = list.tracks.find((t) => t.number === list.chosen);
    const needs = chosen !== undefined && (chosen.number !== 1 || this.deps.playsCodec(chosen.codec) === false);
    this.known.set(key, needs);
    return needs;
  }
}

/** `job`, or a rejection as soon as `signal` aborts (the job itself goes on). */
function untilAborted<T>(job: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const aborted = () => reject(new Error('aborted'));
    signal.addEventListener('abort', aborted, { once: true });
    const done = () => signal.removeEventListener('abort', aborted);
    job.then(
      (value) => {
        done();
        resolve(value);
      },
      (e: unknown) => {
        done();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
