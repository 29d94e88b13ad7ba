import type { Lesson } from '../lessons/records/lesson';
import { StateError } from '../lessons/stateError';
import type { MediaPlayerOptions } from '../platform/media/mediaPlayer';
import type { AudioTrackList } from './mediaBridge';

export const LessonPlaybackTexts = {
  soundNotReady: '这份素材要用提取出的练习原声播放，原声还没有准备好。请稍后再试；换过声音轨道的，请等提取完成。',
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

/** The player options that play `source` (its picture beside the sound, when it has one). */
export function sourceOptions(source: PlaybackSource): Pick<MediaPlayerOptions, 'picturePath'> {
  return source.picturePath === null ? {} : { picturePath: source.picturePath };
}

/** What the decision needs of the lesson store. */
export interface PlaybackStore {
  hasSound(lesson: Lesson): Promise<boolean>;
  audioTrackChoice(id: string): Promise<number | null>;
}

/** Finds where a lesson's playback takes its sound from. */
export type PlaybackSourceOf = (lesson: Lesson, store: PlaybackStore) => Promise<PlaybackSource>;

export interface LessonPlaybackDeps {
  /** The media bridge's track list of a file with the track an extraction would use. */
  listAudioTracks(videoPath: string, choice: number | null): Promise<AudioTrackList>;
  /** Whether the browser's media element plays sound of this codec (a display name); null when it cannot be told. */
  playsCodec(codec: string): boolean | null;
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

  constructor(private readonly deps: LessonPlaybackDeps) {}

  /**
   * The source of `lesson`'s playback. Fails with a message for the learner when the extracted
   * sound is needed and not there yet. A file whose tracks cannot be listed plays itself.
   */
  async sourceOf(lesson: Lesson, store: PlaybackStore): Promise<PlaybackSource> {
    if (!(await this.needsExtractedSound(lesson, store))) return mediaItself(lesson);
    if (!(await store.hasSound(lesson))) throw new StateError(LessonPlaybackTexts.soundNotReady);
    return { path: lesson.audioPath, picturePath: lesson.isAudio ? null : lesson.videoPath };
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
