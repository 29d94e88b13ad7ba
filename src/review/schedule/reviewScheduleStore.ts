import { joinPath } from '../../platform/files/fileSystem';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { Clock } from '../../platform/clock';
import { writeTextAtomically, type LessonStore } from '../../lessons';
import { ReviewSchedule, type ReviewGrade } from './reviewSchedule';

/** The schedule's file, beside the lessons directory. */
export const SCHEDULE_FILE = 'review-schedule.json';

/**
 * Owns the review schedule file. It is read once, in the lesson store's write
 * queue, and every grade is written there atomically before memory changes. A
 * missing or unreadable file gives an empty schedule: every sentence is due
 * again, the lessons are untouched, and the next grade writes a fresh file.
 */
export class ReviewScheduleStore extends ChangeNotifier {
  private current = ReviewSchedule.empty;
  private loaded: Promise<void>;
  /** Whether the file was there but unreadable at the last load. */
  private wasReset = false;

  constructor(
    private readonly store: LessonStore,
    private readonly clock: Clock,
  ) {
    super();
    // A store that another tab has taken over reads nothing more: the schedule stays empty there.
    this.loaded = this.reload().catch(() => undefined);
  }

  get path(): string {
    return joinPath(this.store.root, SCHEDULE_FILE);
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
    await writeTextAtomically(this.store.files, this.path, JSON.stringify(next.toJson()));
    this.current = next;
  }

  private async load(): Promise<void> {
    const files = this.store.files;
    const path = this.path;
    this.wasReset = false;
    if (!(await files.exists(path)) && (await files.exists(path + '.bak'))) await files.rename(path + '.bak', path);
    if (!(await files.exists(path))) {
      this.current = ReviewSchedule.empty;
      return;
    }
    try {
      this.current = ReviewSchedule.fromJson(JSON.parse(await files.readStrictText(path)));
    } catch {
      this.current = ReviewSchedule.empty;
      this.wasReset = true;
    }
  }
}
