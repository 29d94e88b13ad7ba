import { failureMessage } from '../../platform/failureText';
import {
  effectivePreparedRanges,
  LESSON_DELETED_MESSAGE,
  PreparedRange,
  StateError,
  uncovered,
  type Clip,
  type Lesson,
} from '../../lessons';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { MediaPlayer, MediaPlayerFactory } from '../../platform/media/mediaPlayer';
import { extractLessonSound, type ExtractedSound, type SoundExtractor } from '../../media/lessonSound';
import { mediaItself, sourceOptions, type PlaybackSource } from '../../media/lessonPlayback';
import { timeLabel } from '../../ui/timeLabel';
import { PracticeSelectionTexts as T } from './practiceSelectionTexts';
import {
  changeRange,
  clipsInRange,
  continuePosition,
  initialRange,
  minimumRangeMs,
  nextSearchRange,
  quickLength,
  type MediaRange,
} from './rangeRules';

/** How much shorter than its audio track the sound may be before it counts as cut off. */
const SOUND_SHORTFALL_MS = 2000;

/** What the range page needs of the lesson store. */
export interface PreparationStore {
  /** Where the speech models are kept. */
  readonly modelsDirectory: string;
  /** Length of the lesson's extracted sound; null when there is none or it does not read. */
  soundLengthMs(lesson: Lesson): Promise<number | null>;
  hasSound(lesson: Lesson): Promise<boolean>;
  writeSound<T>(lesson: Lesson, write: (partPath: string) => Promise<T>): Promise<T>;
  lessonById(id: string): Lesson | undefined;
  updateLesson(id: string, transform: (lesson: Lesson) => Lesson): Promise<Lesson>;
  mergePreparedRange(id: string, clips: readonly Clip[], range: PreparedRange): Promise<Lesson>;
  /** The learner's choice of audio track for the sound, or null. */
  audioTrackChoice(id: string): Promise<number | null>;
}

/** The platform and media services the range page works through. */
export interface PreparationServices {
  createPlayer: MediaPlayerFactory;
  /** The media bridge's extraction of a lesson's sound as 16 kHz mono WAV (from `audioTrack`, or the component's choice). */
  extractAudio: SoundExtractor;
  /** The transcription service: clips of [startMs, endMs) of the WAV. */
  transcribe(
    audioPath: string,
    startMs: number,
    endMs: number | null,
    modelDirectory: string,
    onProgress: (message: string, progress: number | null) => void,
    /** Aborted when the page closes: the worker stops, a model download with it. */
    signal?: AbortSignal,
    /** Spans starting at or after this time are not recognised (the stretch reaches past the range only to find a sentence whole). */
    spansBeforeMs?: number | null,
  ): Promise<Clip[]>;
  /** Ends the transcription workers kept loaded for this page (when it closes). */
  releaseTranscription(): void;
  /** Starts the transcription workers ahead of the first transcription (while the sound is extracted). */
  warmUpTranscription?(): void;
  /** Stops background listening, so two players never sound together. */
  stopListening(): Promise<void>;
  /**
   * What the preview plays: the media itself, or the extracted sound where the media cannot give
   * the lesson's sound (null while that sound is not extracted). Without it the media plays itself.
   */
  previewSource?: ((lesson: Lesson, store: PreparationStore) => Promise<PlaybackSource | null>) | null;
}

export interface PracticeSelectionParams {
  lesson: Lesson;
  store: PreparationStore;
  /** Where the range starts; none continues after the lesson's last stretch. */
  initialStartMs: number | null;
  automatic: boolean;
}

/**
 * The state and operations of the practice range page: opening the preview,
 * choosing the range, and preparing it (extraction once, transcription of the
 * parts not yet transcribed, a merge after each part). `onFinished` receives
 * the ids of the clips in range when a preparation succeeds; the page then
 * closes with them.
 */
export class PracticeSelectionModel extends ChangeNotifier {
  lesson: Lesson;
  automatic: boolean;
  preview: MediaPlayer | null = null;
  rangeStartMs = 0;
  rangeEndMs = 0;
  loading = true;
  preparing = false;
  stoppingPreview = false;
  statusMessage = '';
  statusProgress: number | null = null;
  errorText: string | null = null;
  /** Why the preview plays without sound, or null. */
  previewNote: string | null = null;
  /** The sound is being extracted: the one step the page is not left during (its ".part" file is being written). */
  extracting = false;

  private readonly store: PreparationStore;
  /** Ends the running transcription when the page closes. */
  private readonly closing = new AbortController();
  /** Openings and preparations started on this page; a repeated failure says which attempt it was. */
  private openAttempts = 0;
  private prepareAttempts = 0;

  private readonly initialStartMs: number | null;
  private open = true;
  private initializing = false;
  private unwatch: (() => void) | null = null;

  constructor(
    params: PracticeSelectionParams,
    private readonly services: PreparationServices,
    private readonly onFinished: (clipIds: string[]) => void,
  ) {
    super();
    this.lesson = params.lesson;
    this.store = params.store;
    this.initialStartMs = params.initialStartMs;
    this.automatic = params.automatic;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Whether the page may be left now. A preparation may be left (a model server that never
   * answers must not hold the learner); what is merged stays, and the transcription stops.
   */
  get canLeave(): boolean {
    return !this.extracting;
  }

  get range(): MediaRange {
    return { startMs: this.rangeStartMs, endMs: this.rangeEndMs };
  }

  get canPrepare(): boolean {
    return !this.loading && !!this.preview && this.preview.state.initialized && this.rangeStartMs < this.rangeEndMs;
  }

  get allPrepared(): boolean {
    return this.canPrepare && this.gaps().length === 0;
  }

  get clipsInRange(): Clip[] {
    return clipsInRange(this.lesson, this.range);
  }

  get minimumRangeMs(): number {
    return minimumRangeMs(this.lesson.durationMs);
  }

  /** The parts of the range not covered by the lesson's prepared ranges. */
  gaps(lesson: Lesson = this.lesson): PreparedRange[] {
    return uncovered(lesson, this.rangeStartMs, this.rangeEndMs);
  }

  /** Opens (or reopens) the preview, stores the duration and places the first range. */
  async initialize(): Promise<void> {
    // A second tap on "重新打开…" while opening would leave a second preview behind.
    if (this.initializing) return;
    this.initializing = true;
    this.openAttempts++;
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this.services.stopListening();
      await this.dropPreview();
      if (!this.open) return;
      const find = this.services.previewSource;
      let source = find ? await find(this.lesson, this.store) : mediaItself(this.lesson);
      if (!this.open) return;
      // An audio lesson whose media the player may not even open gets its sound first.
      let fresh: ExtractedSound | null = null;
      if (find && source === null && this.lesson.isAudio) {
        fresh = await this.ensureAudio(this.lesson);
        if (!this.open) return;
        source = await find(this.lesson, this.store);
        if (!this.open) return;
      }
      const playing = source ?? mediaItself(this.lesson);
      const preview = this.services.createPlayer(playing.path, { audioOnly: this.lesson.isAudio, ...sourceOptions(playing) });
      this.preview = preview;
      // The media's own sound would be silence or the other language; the learner is told why there is none.
      this.previewNote = source === null ? T.previewSilent : null;
      await preview.initialize();
      if (source === null) await preview.setVolume(0);
      if (!this.open) return;
      const mediaMs = Math.floor(preview.state.durationMs);
      if (mediaMs < 1) throw new Error(T.noDuration);
      // What can be practised ends with the sound: a picture that runs on after it has nothing to say.
      const soundMs = await this.store.soundLengthMs(this.lesson).catch(() => null);
      if (!this.open) return;
      const durationMs = practisableMs(mediaMs, soundMs);
      this.lesson = await this.store.updateLesson(this.lesson.id, (l) => l.copyWith({ durationMs }));
      if (!this.open) return;
      const start = this.initialStartMs ?? continuePosition(this.lesson, durationMs);
      const range = initialRange(start, durationMs, this.automatic);
      this.rangeStartMs = range.startMs;
      this.rangeEndMs = range.endMs;
      this.unwatch = preview.addListener(() => this.watchPreview());
      await preview.seekTo(this.rangeStartMs);
      if (!this.open) return;
      if (fresh) await this.fitToSound(fresh);
      if (!this.open) return;
      this.loading = false;
      this.initializing = false;
      this.notifyListeners();
      if (this.automatic) await this.prepare();
    } catch (e) {
      if (!this.open) return;
      this.loading = false;
      this.errorText = T.openFailed + failureMessage(e) + attemptNote(this.openAttempts);
      this.notifyListeners();
    } finally {
      this.initializing = false;
    }
  }

  /** Prepares the range and finishes with the ids of its clips; see the class comment. */
  async prepare(): Promise<void> {
    if (this.preparing || this.loading || this.rangeStartMs >= this.rangeEndMs) return;
    this.preparing = true;
    this.prepareAttempts++;
    this.errorText = null;
    this.statusMessage = T.preparing;
    this.statusProgress = null;
    this.notifyListeners();
    try {
      await this.preview?.pause();
      let budget = this.lesson.durationMs;
      while (this.open) {
        let lesson = this.store.lessonById(this.lesson.id) ?? this.lesson;
        this.lesson = lesson;
        const gaps = this.gaps(lesson);
        if (gaps.length > 0) {
          this.services.warmUpTranscription?.();
          const sound = await this.ensureAudio(lesson);
          if (!this.open) return;
          if (sound && (await this.fitToSound(sound))) return;
          lesson = this.lesson;
          for (const gap of this.gaps(lesson)) {
            // The stretch reaches past the gap, so that a sentence running over its end is found
            // whole; only sentences that start inside the gap are kept, and the prepared range
            // grows to the end of the last one.
            const endMs = stretchEnd(lesson, gap);
            const clips = await this.services.transcribe(
              lesson.audioPath,
              gap.startMs,
              endMs,
              this.store.modelsDirectory,
              (message, progress) => this.report(message, progress),
              this.closing.signal,
              endMs > gap.endMs ? gap.endMs : null,
            );
            const kept = clips.filter((c) => c.startMs < gap.endMs);
            const range = new PreparedRange(gap.startMs, Math.max(gap.endMs, ...kept.map((c) => c.endMs)));
            // Merged right away, so a later failure or a closed page loses nothing.
            lesson = await this.store.mergePreparedRange(lesson.id, kept, range);
            if (!this.open) return;
            this.lesson = lesson;
            this.notifyListeners();
          }
        }
        const current = this.store.lessonById(lesson.id);
        if (!current) throw new StateError(LESSON_DELETED_MESSAGE);
        this.lesson = current;
        const ids = clipsInRange(current, this.range).map((c) => c.id);
        if (ids.length > 0) {
          this.onFinished(ids);
          return;
        }
        if (!this.automatic) throw new StateError(T.noSpeechInRange);
        const next = nextSearchRange(this.range, budget, current.durationMs);
        if (!next) throw new StateError(T.noSpeechInMedia);
        budget = next.budget;
        this.rangeStartMs = next.range.startMs;
        this.rangeEndMs = next.range.endMs;
        this.report(T.silentMinute, null);
      }
    } catch (e) {
      if (this.open) this.errorText = T.prepareFailed + failureMessage(e) + T.prepareFailedTail + attemptNote(this.prepareAttempts);
    } finally {
      if (this.open) {
        this.preparing = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Extracts the lesson's sound once, through the store's ".part" file. Returns what the
   * extraction said of freshly extracted sound, or null when there was nothing to extract.
   */
  private ensureAudio(lesson: Lesson): Promise<ExtractedSound | null> {
    return extractLessonSound(lesson, this.store, this.services.extractAudio, {
      onStart: () => {
        this.report(T.extracting, null);
        this.setExtracting(true);
      },
      onEnd: () => this.setExtracting(false),
    });
  }

  /**
   * After a fresh extraction: the lesson's practisable length becomes the sound's when that is
   * shorter than the media (a picture that runs on after the sound), and the range is kept
   * inside it. Only a sound clearly shorter than its own audio track (the media's length when
   * the component does not tell the track's) counts as cut off. True when the preparation stops.
   */
  private async fitToSound(sound: ExtractedSound): Promise<boolean> {
    const soundMs = sound.durationMs;
    if (!(soundMs >= 1)) return false;
    const mediaMs = this.lesson.durationMs;
    const trackMs = sound.trackDurationMs && sound.trackDurationMs > 0 ? sound.trackDurationMs : mediaMs;
    if (practisableMs(mediaMs, soundMs) < mediaMs) {
      this.lesson = await this.store.updateLesson(this.lesson.id, (l) => l.copyWith({ durationMs: soundMs }));
      if (!this.open) return true;
    }
    if (this.stopForShortSound(soundMs, trackMs)) return true;
    if (this.rangeStartMs >= soundMs) throw new StateError(T.pictureOnly(timeLabel(soundMs)));
    this.rangeEndMs = Math.min(this.rangeEndMs, soundMs);
    return false;
  }

  private setExtracting(value: boolean): void {
    if (this.extracting === value) return;
    this.extracting = value;
    if (this.open) this.notifyListeners();
  }

  /**
   * A damaged but playable file may give up only the first part of its sound. When the extracted
   * sound is clearly shorter than its audio track (`durationMs`), the learner is told (the preparation stops there;
   * the main button goes on), and a range that starts past the readable sound fails.
   */
  private stopForShortSound(soundMs: number, durationMs: number): boolean {
    if (soundMs >= durationMs - Math.max(SOUND_SHORTFALL_MS, durationMs * 0.02)) return false;
    if (this.rangeStartMs >= soundMs) throw new StateError(T.rangeBeyondSound(timeLabel(soundMs), timeLabel(durationMs)));
    this.rangeEndMs = Math.min(this.rangeEndMs, soundMs);
    if (this.open) this.errorText = T.shortSound(timeLabel(soundMs), timeLabel(durationMs));
    return true;
  }

  /** Progress of the preparation. */
  report(message: string, progress: number | null): void {
    if (!this.open) return;
    this.statusMessage = message;
    this.statusProgress = progress;
    this.notifyListeners();
  }

  /** From the slider while it is dragged. */
  changeRange(values: readonly [number, number]): void {
    if (this.preparing) return;
    const next = changeRange(this.range, values, this.lesson.durationMs);
    this.rangeStartMs = next.startMs;
    this.rangeEndMs = next.endMs;
    this.notifyListeners();
  }

  /**
   * From a fine-step button beside a thumb: moves that end of the range by `deltaMs` under the
   * same rules as a drag of that thumb, then places the preview as a released drag does. On long
   * media one pixel of the slider is several seconds; these steps are not.
   */
  nudge(thumb: 'start' | 'end', deltaMs: number): void {
    if (this.preparing || this.loading) return;
    const values: [number, number] =
      thumb === 'start' ? [this.rangeStartMs + deltaMs, this.rangeEndMs] : [this.rangeStartMs, this.rangeEndMs + deltaMs];
    // A start that cannot move would read as an end-thumb drag; nothing to do then.
    if (thumb === 'start' && values[0] === this.rangeStartMs) return;
    const next = changeRange(this.range, values, this.lesson.durationMs);
    if (next.startMs === this.rangeStartMs && next.endMs === this.rangeEndMs) return;
    this.rangeStartMs = next.startMs;
    this.rangeEndMs = next.endMs;
    this.notifyListeners();
    void this.seekSelection();
  }

  /** From a quick-length button. */
  quickLength(seconds: number): void {
    if (this.preparing) return;
    const next = quickLength(this.range, seconds, this.lesson.durationMs);
    this.rangeStartMs = next.startMs;
    this.rangeEndMs = next.endMs;
    this.notifyListeners();
    void this.seekSelection();
  }

  /** Pauses the preview at the range start (after a drag and a quick length). */
  async seekSelection(): Promise<void> {
    const preview = this.preview;
    if (!preview) return;
    try {
      await preview.pause();
      await preview.seekTo(this.rangeStartMs);
    } catch (e) {
      if (!this.open) return;
      this.errorText = T.seekFailed + failureMessage(e);
      this.notifyListeners();
    }
  }

  /** Plays the chosen range from its start, or pauses. */
  async togglePreview(): Promise<void> {
    const preview = this.preview;
    if (!preview || !preview.state.initialized) return;
    try {
      if (preview.state.playing) {
        await preview.pause();
        return;
      }
      const position = preview.state.positionMs;
      if (position < this.rangeStartMs || position >= this.rangeEndMs) await preview.seekTo(this.rangeStartMs);
      await preview.play();
    } catch (e) {
      if (!this.open) return;
      this.errorText = T.playFailed + failureMessage(e);
      this.notifyListeners();
    }
  }

  /** The automatic mode's "自定义练习片段": the same page in manual mode. */
  switchToManual(): void {
    if (this.preparing || this.loading) return;
    // The notice stays: after an open failure it carries the manual page's reopen button.
    this.automatic = false;
    // The manual range leaves room for the minimum length before the end.
    const range = changeRange(this.range, [this.rangeStartMs, this.rangeEndMs], this.lesson.durationMs);
    this.rangeStartMs = range.startMs;
    this.rangeEndMs = range.endMs;
    this.notifyListeners();
  }

  /** The automatic mode's "重试". */
  retry(): void {
    if (this.preparing || this.loading) return;
    void (this.canPrepare ? this.prepare() : this.initialize());
  }

  /** Pauses the preview when it plays past the range end. */
  private watchPreview(): void {
    if (!this.open) return;
    const preview = this.preview;
    if (preview && !this.stoppingPreview && preview.state.playing && preview.state.positionMs >= this.rangeEndMs) {
      this.stoppingPreview = true;
      void preview
        .pause()
        .catch(() => {})
        .finally(() => {
          this.stoppingPreview = false;
        });
    }
    this.notifyListeners();
  }

  private async dropPreview(): Promise<void> {
    this.unwatch?.();
    this.unwatch = null;
    const previous = this.preview;
    this.preview = null;
    if (previous) await previous.dispose();
  }

  /** The page is gone: listener removed, preview disposed; running work stops at its next check. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    // Leaving stops the running transcription and ends the workers kept loaded for the page.
    this.closing.abort();
    this.services.releaseTranscription();
    // The page is gone: a preview that fails to close has nobody left to tell, and holds nothing more.
    this.dropPreview().catch(() => undefined);
    this.disposeNotifier();
  }
}

/** How much shorter than the media a whole sound must be before the lesson's length becomes the sound's. */
export const PICTURE_ONLY_MIN_MS = 500;

/**
 * The length that can be practised: the sound's when it ends clearly before the media (a picture
 * that runs on after the sound), else the media's (a few milliseconds of coding delay are not
 * worth a change of the lesson's length).
 */
export function practisableMs(mediaMs: number, soundMs: number | null): number {
  return soundMs !== null && soundMs >= 1 && soundMs <= mediaMs - PICTURE_ONLY_MIN_MS ? soundMs : mediaMs;
}

/** How far past a range's end its last sentence is looked for: longer than the longest span detection makes. */
export const SENTENCE_LOOKAHEAD_MS = 16000;

/**
 * Where the transcription of `gap` stops: past its end by the lookahead, but not into a prepared
 * range that follows (whose sentences are there already) and not past the lesson's length.
 */
export function stretchEnd(lesson: Lesson, gap: PreparedRange): number {
  let end = Math.min(gap.endMs + SENTENCE_LOOKAHEAD_MS, lesson.durationMs);
  for (const r of effectivePreparedRanges(lesson))
    if (r.endMs > gap.endMs && r.startMs < end) end = Math.max(gap.endMs, Math.min(end, r.startMs));
  return Math.max(end, gap.endMs);
}

/** "（第 2 次尝试）" after a failure that is not the first of its kind, so a quick repeat visibly changes the notice. */
function attemptNote(attempts: number): string {
  return attempts > 1 ? T.attempt(attempts) : '';
}
