import { ChangeNotifier } from '../../platform/changeNotifier';
import type { Clock } from '../../platform/clock';
import { StateError, type LessonStore, type SideFile } from '../../lessons';
import { SCHEDULE_FILE } from '../../lessons/store/lessonPaths';
import { ReviewSchedule, type ReviewGrade } from './reviewSchedule';

export { SCHEDULE_FILE };

/** Told to the learner once when the schedule file did not read. */
export const SCHEDULE_UNREADABLE_NOTICE = '复习计划无法读取，已重新安排所有难句的复习。原文件仍保留。';
/** A grade refused because the unreadable schedule file could not be moved aside. */
export const SCHEDULE_KEPT_MESSAGE = '复习计划文件无法读取，也无法移到一旁，为保留原文件暂不保存评分。';

/**
 * Owns the review schedule file. It is read once, in the lesson store's write
 * queue, and every grade is written there atomically before memory changes. A
 * missing file gives an empty schedule. An unreadable one does too (every
 * sentence is due again, the lessons are untouched) and is moved aside first,
 * so the next grade writes a fresh file instead of over the only copy; the
 * learner is told once, through `onUnreadable`.
 */
export class ReviewScheduleStore extends ChangeNotifier {
  private current = ReviewSchedule.empty;
  private loaded: Promise<void>;
  /** Whether the file was there but unreadable at the last load. */
  private wasReset = false;
  /** The unreadable file could not be moved aside: no grade may be written over it. */
  private keptInPlace = false;

  constructor(
    private readonly store: LessonStore,
    private readonly clock: Clock,
    private readonly onUnreadable: (notice: string) => void = () => undefined,
  ) {
    super();
    // A store that another tab has taken over reads nothing more: the schedule stays empty there.
    this.loaded = this.reload().catch(() => undefined);
  }

  private get file(): SideFile {
    return this.store.sideFile(SCHEDULE_FILE);
  }

  get path(): string {
    return this.file.path;
  }

  get schedule(): ReviewSchedule {
    return this.current;
  }

  get resetAtLoad(): boolean {
    return this.wasReset;
  }

  /** Completes once the file has been read. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** Reads the file again (after a restore replaced it). */
  reload(): Promise<void> {
    this.loaded = this.store.runInWriteQueue(() => this.load()).then(() => this.notifyListeners());
    return this.loaded;
  }

  /** Records the learner's grades for sentences of one lesson, at the clock's now. */
  grade(lessonId: string, grades: ReadonlyMap<string, ReviewGrade>): Promise<void> {
    const now = this.clock.now();
    return this.store.runInWriteQueue(async () => {
      let next = this.current;
      for (const [clipId, grade] of grades) next = next.grade(lessonId, clipId, grade, now);
      await this.write(next);
      this.notifyListeners();
    });
  }

  /**
   * Takes the cards of `lessonIds` from a schedule file's text (a restored backup's); a missing or
   * unreadable text drops their cards, so the restored sentences are simply due.
   */
  adoptLessons(text: string | null, lessonIds: readonly string[]): Promise<void> {
    let theirs = ReviewSchedule.empty;
    try {
      if (text !== null) theirs = ReviewSchedule.fromJson(JSON.parse(text));
    } catch {
      // An unreadable schedule in a backup costs only its dates.
    }
    return this.store.runInWriteQueue(async () => {
      await this.write(this.current.withLessonsFrom(theirs, lessonIds));
      this.notifyListeners();
    });
  }

  private async write(next: ReviewSchedule): Promise<void> {
    if (this.keptInPlace) throw new StateError(SCHEDULE_KEPT_MESSAGE);
    await this.file.write(JSON.stringify(next.toJson()));
    this.current = next;
  }

  private async load(): Promise<void> {
    this.wasReset = false;
    this.keptInPlace = false;
    const read = await this.file.read((text) => ReviewSchedule.fromJson(JSON.parse(text)), this.clock.now());
    this.current = read.kind === 'read' ? read.value : ReviewSchedule.empty;
    if (read.kind !== 'damaged') return;
    this.wasReset = true;
    this.keptInPlace = read.keptAs === null;
    this.onUnreadable(SCHEDULE_UNREADABLE_NOTICE);
  }
}
