import { writeTextAtomically } from '../../lessons/store/atomicWrite';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { FileSystem } from '../../platform/files/fileSystem';
import { SerialQueue } from '../../platform/serialQueue';
import type { DayKey } from './calendarDay';

const DAY = /^\d{4}-\d\d-\d\d$/;

/** The practised milliseconds per day of a log file's text; what does not read is left out. */
export function parsePracticeLog(text: string): Map<DayKey, number> {
  const out = new Map<DayKey, number>();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return out;
  }
  const days = (json as { days?: unknown } | null)?.days;
  if (typeof days !== 'object' || days === null || Array.isArray(days)) return out;
  for (const [day, ms] of Object.entries(days)) {
    if (DAY.test(day) && typeof ms === 'number' && Number.isFinite(ms) && ms > 0) out.set(day, Math.round(ms));
  }
  return out;
}

/**
 * How long the learner practised each day, which the lessons cannot tell
 * (they keep when a take or a dictation was made, not the listening and
 * thinking between them). One small file beside the lessons; a missing or
 * unreadable file is an empty log. Writes are atomic and one at a time.
 */
export class PracticeLog extends ChangeNotifier {
  private days = new Map<DayKey, number>();
  private loading: Promise<void> | null = null;
  private readonly writes = new SerialQueue();

  constructor(
    private readonly fs: FileSystem,
    /** Where the file is; resolved on first use. */
    private readonly path: () => Promise<string>,
  ) {
    super();
  }

  load(): Promise<void> {
    this.loading ??= (async () => {
      const path = await this.path();
      const text = (await this.readIfPresent(path)) ?? (await this.readIfPresent(`${path}.bak`));
      if (text !== null) this.days = parsePracticeLog(text);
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
      const days = Object.fromEntries([...this.days].sort(([a], [b]) => (a < b ? -1 : 1)));
      await writeTextAtomically(this.fs, await this.path(), `${JSON.stringify({ version: 1, days })}\n`);
    });
  }

  private async readIfPresent(path: string): Promise<string | null> {
    try {
      return (await this.fs.kindOf(path)) === 'file' ? await this.fs.readText(path) : null;
    } catch {
      return null;
    }
  }
}
