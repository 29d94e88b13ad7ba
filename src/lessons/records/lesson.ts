import { fieldsOf, type DecodedJsonObject } from '../json/decodedJson';
import { FormatError } from '../formatError';
import {
  asInt,
  asObject,
  numberOf,
  optionalArray,
  optionalBool,
  optionalInt,
  optionalString,
  requireArray,
  requireInt,
  requireObject,
  requireString,
} from '../json/fields';
import { jsonObject, type JsonObject } from '../json/jsonValue';
import { LocalDateTime } from '../localDateTime';
import { Clip, PreparedRange } from './clip';
import { TrainingProgress } from './trainingProgress';
import { withoutBidiControls } from './lessonTitle';

const NO_CLIPS: readonly Clip[] = Object.freeze([]);
const NO_POSITIONS: readonly number[] = Object.freeze([]);

export interface LessonFields {
  /** Lesson id and directory name. */
  id: string;
  /** May be empty; see `displayTitle`. */
  title: string;
  /** Absolute path of the lesson's own copy of its media, audio or video. */
  videoPath: string;
  isAudio: boolean;
  /** Absolute path of the extracted WAV ("audio.wav" in the lesson directory). */
  audioPath: string;
  createdAt: LocalDateTime;
  /** Media length; 0 while not yet known. */
  durationMs: number;
  /** Ordered by start, then end. */
  clips: readonly Clip[];
  progress: TrainingProgress;
  lastPracticedAt: LocalDateTime | null;
  listeningPositionMs: number;
  listeningMarkedPositionsMs: readonly number[];
  /** Stretches already transcribed; null for files written before ranges were kept. */
  preparedRanges: readonly PreparedRange[] | null;
  coverPath: string | null;
}

type LessonInit = Pick<LessonFields, 'id' | 'title' | 'videoPath' | 'isAudio' | 'audioPath' | 'createdAt'> & Partial<LessonFields>;

/** One lesson: its media, sentence clips and the learner's progress. */
export class Lesson implements LessonFields {
  readonly id: string;
  readonly title: string;
  readonly videoPath: string;
  readonly isAudio: boolean;
  readonly audioPath: string;
  readonly createdAt: LocalDateTime;
  readonly durationMs: number;
  readonly clips: readonly Clip[];
  readonly progress: TrainingProgress;
  readonly lastPracticedAt: LocalDateTime | null;
  readonly listeningPositionMs: number;
  readonly listeningMarkedPositionsMs: readonly number[];
  readonly preparedRanges: readonly PreparedRange[] | null;
  readonly coverPath: string | null;

  /**
   * Fields not given: durationMs 0, no clips, the initial progress, never
   * practised, listening position 0, no marks, no prepared ranges (null), no cover.
   */
  constructor(init: LessonInit) {
    this.id = init.id;
    this.title = init.title;
    this.videoPath = init.videoPath;
    this.isAudio = init.isAudio;
    this.audioPath = init.audioPath;
    this.createdAt = init.createdAt;
    this.durationMs = init.durationMs ?? 0;
    this.clips = init.clips ?? NO_CLIPS;
    this.progress = init.progress ?? TrainingProgress.initial;
    this.lastPracticedAt = init.lastPracticedAt ?? null;
    this.listeningPositionMs = init.listeningPositionMs ?? 0;
    this.listeningMarkedPositionsMs = init.listeningMarkedPositionsMs ?? NO_POSITIONS;
    this.preparedRanges = init.preparedRanges ?? null;
    this.coverPath = init.coverPath ?? null;
  }

  /**
   * A copy. An argument not given keeps the current value; so does a given
   * null, except for `coverPath`, where null removes the cover.
   */
  copyWith(changes: {
    title?: string | null;
    durationMs?: number | null;
    clips?: readonly Clip[] | null;
    progress?: TrainingProgress | null;
    lastPracticedAt?: LocalDateTime | null;
    listeningPositionMs?: number | null;
    listeningMarkedPositionsMs?: readonly number[] | null;
    preparedRanges?: readonly PreparedRange[] | null;
    coverPath?: string | null;
  }): Lesson {
    return new Lesson({
      id: this.id,
      title: changes.title ?? this.title,
      videoPath: this.videoPath,
      isAudio: this.isAudio,
      audioPath: this.audioPath,
      createdAt: this.createdAt,
      durationMs: changes.durationMs ?? this.durationMs,
      clips: changes.clips ?? this.clips,
      progress: changes.progress ?? this.progress,
      lastPracticedAt: changes.lastPracticedAt ?? this.lastPracticedAt,
      listeningPositionMs: changes.listeningPositionMs ?? this.listeningPositionMs,
      listeningMarkedPositionsMs: changes.listeningMarkedPositionsMs ?? this.listeningMarkedPositionsMs,
      preparedRanges: changes.preparedRanges ?? this.preparedRanges,
      coverPath: changes.coverPath === undefined ? this.coverPath : changes.coverPath,
    });
  }

  /**
   * The trimmed title without direction controls (a title saved before they were dropped on saving
   * still shows its letters in order), or "音频练习 · YYYY-MM-DD" / "视频练习 · YYYY-MM-DD" when it is blank.
   */
  get displayTitle(): string {
    const trimmed = withoutBidiControls(this.title).trim();
    if (trimmed !== '') return trimmed;
    const d = this.createdAt;
    const date = `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
    return `${this.isAudio ? '音频' : '视频'}练习 · ${date}`;
  }

  static fromJson(json: DecodedJsonObject): Lesson {
    const f = fieldsOf(json);
    // Any JSON number equal to 1 (1, 1.0) is version 1; "version" is not an integer field.
    if (numberOf(f.version) !== 1) throw new FormatError('Unsupported lesson version');
    const clips = requireArray(f.clips, 'clips');
    const lastPracticedAt = optionalString(f.lastPracticedAt, 'lastPracticedAt');
    const marks = optionalArray(f.listeningMarkedPositionsMs, 'listeningMarkedPositionsMs');
    const ranges = optionalArray(f.preparedRanges, 'preparedRanges');
    return new Lesson({
      id: requireString(f.id, 'id'),
      title: requireString(f.title, 'title'),
      videoPath: requireString(f.videoPath, 'videoPath'),
      isAudio: optionalBool(f.isAudio, 'isAudio') ?? false,
      audioPath: requireString(f.audioPath, 'audioPath'),
      createdAt: LocalDateTime.parse(requireString(f.createdAt, 'createdAt')),
      durationMs: requireInt(f.durationMs, 'durationMs'),
      clips: clips.map((c, i) => Clip.fromJson(asObject(c, 'clips', i))),
      progress: TrainingProgress.fromJson(requireObject(f.progress, 'progress')),
      lastPracticedAt: lastPracticedAt === null ? null : LocalDateTime.parse(lastPracticedAt),
      listeningPositionMs: optionalInt(f.listeningPositionMs, 'listeningPositionMs', 0),
      listeningMarkedPositionsMs: marks ? marks.map((m, i) => asInt(m, 'listeningMarkedPositionsMs', i)) : NO_POSITIONS,
      preparedRanges: ranges ? ranges.map((r, i) => PreparedRange.fromJson(asObject(r, 'preparedRanges', i))) : null,
      coverPath: optionalString(f.coverPath, 'coverPath'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['version', 1],
      ['id', this.id],
      ['title', this.title],
      ['videoPath', this.videoPath],
      ['isAudio', this.isAudio],
      ['audioPath', this.audioPath],
      ['createdAt', this.createdAt.toIsoString()],
      ['durationMs', this.durationMs],
      ['clips', this.clips.map((c) => c.toJson())],
      ['progress', this.progress.toJson()],
      ['lastPracticedAt', this.lastPracticedAt?.toIsoString() ?? null],
      ['listeningPositionMs', this.listeningPositionMs],
      ['listeningMarkedPositionsMs', [...this.listeningMarkedPositionsMs]],
      ['preparedRanges', this.preparedRanges?.map((r) => r.toJson()) ?? null],
      ['coverPath', this.coverPath],
    ]);
  }
}
