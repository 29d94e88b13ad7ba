import { writeTextAtomically } from '../../lessons/store/atomicWrite';
import { PartlyRead, readStateFile } from '../../lessons/store/stateFile';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { FileSystem } from '../../platform/files/fileSystem';
import { SerialQueue } from '../../platform/serialQueue';
import type { DayKey } from './calendarDay';

const DAY = /^\d{4}-\d\d-\d\d$/;

/** Told to the learner once when the log did not read at all. */
export const PRACTICE_LOG_UNREADABLE_NOTICE = '练习时长记录无法读取，已重新开始记录。原文件仍保留。';
/** Told to the learner once when only some days of the log read. */
export const PRACTICE_LOG_PARTLY_READ_NOTICE = '练习时长记录有部分内容无法读取，已保留能读取的天数。原文件仍保留。';

/**
 * The practised milliseconds per day of a log file's text. Throws for a text that is not a log at
 * all; a log with days that do not read gives what did read as a `PartlyRead`.
 */
export function parsePracticeLog(text: string): Map<DayKey, number> | PartlyRead<Map<DayKey, number>> {
  const days = (JSON.parse(text) as { days?: unknown } | null)?.days;
  if (typeof days !== 'object' || days === null || Array.isArray(days)) throw new Error('no days');
  const out = new Map<DayKey, number>();
  let skipped = false;
  for (const [day, ms] of Object.entries(days)) {
    if (DAY.test(day) && typeof ms === 'number' && Number.isFinite(ms) && ms > 0) out.set(day, Math.round(ms));
    else skipped = true;
  }
  return skipped ? new PartlyRead(out) : out;
}

/**
 * How long the learner practised each day, which the lessons cannot tell
 * (they keep when a take or a dictation was made, not the listening and
 * thinking between them). One small file beside the lessons; a missing file
 * is an empty log. A damaged one is moved aside (what of it read is kept) and
 * told once through `onUnreadable`, so the next write never goes over the only
 * copy; while it cannot be moved, or the file system fails to read it, the
 * time is counted in memory only. Writes are atomic and one at a time.
 */
export class PracticeLog extends ChangeNotifier {
  private days = new Map<DayKey, number>();
  private loading: Promise<void> | null = null;
  private keptInPlace = false;
  private readonly writes = new SerialQueue();

  constructor(
    private readonly fs: FileSystem,
    /** Where the file is; resolved on first use. */
    private readonly path: () => Promise<string>,
    private readonly onUnreadable: (notice: string) => void = () => undefined,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const read = await readStateFile(this.fs, await this.path(), parsePracticeLog, this.now());
        if (read.kind === 'read') this.days = read.value;
        if (read.kind === 'damaged') {
          this.days = read.value ?? new Map();
          this.keptInPlace = read.keptAs === null;
          this.onUnreadable(read.value ? PRACTICE_LOG_PARTLY_READ_NOTICE : PRACTICE_LOG_UNREADABLE_NOTICE);
        }
      } catch {
        // The file system failed before the log was read: what is there may be whole, so it is
        // not written over this time.
        this.keptInPlace = true;
      }
      this.notifyListeners();
    })();
    return this.loading;
  }

  /** Practised milliseconds per day. */
  get practice(): ReadonlyMap<DayKey, number> {
    return this.days;
  }

  /** Adds practised time to a day and writes the file. */
  add(day: DayKey, ms: number): Promise<void> {
    if (!(ms > 0)) return Promise.resolve();
    return this.writes.enqueue(async () => {
      await this.load();
      this.days.set(day, (this.days.get(day) ?? 0) + Math.round(ms));
      this.notifyListeners();
      if (this.keptInPlace) return;
      const days = Object.fromEntries([...this.days].sort(([a], [b]) => (a < b ? -1 : 1)));
      await writeTextAtomically(this.fs, await this.path(), `${JSON.stringify({ version: 1, days })}\n`);
    });
  }
}
