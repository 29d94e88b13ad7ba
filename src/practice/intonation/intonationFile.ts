/*
 * Keeps the intonation records of a directory's takes in one JSON file and hands them out by take
 * id. Text from disk goes through `parseIntonationFile`, which checks the shape of each entry
 * before it becomes a typed record, and `intonationFileText` is the way back. `IntonationFile`
 * holds the records in one map that `load` fills and `put` extends, both telling the listeners.
 * `get` answers from that map without waiting, so until `load` completes it gives null even for a
 * stored take.
 */
import type { IntonationDifference, PitchDirection } from '../../media/intonation/intonationDifference';
import type { IntonationTrack } from '../../media/intonation/intonationTrack';
import type { TakeIntonation } from '../../media/intonation/takeIntonation';
import { writeTextAtomically } from '../../lessons/store/atomicWrite';
import { INTONATION_FILE } from '../../lessons/store/lessonPaths';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { joinPath, type FileSystem } from '../../platform/files/fileSystem';
import { SerialQueue } from '../../platform/serialQueue';

/** The intonation of one shadow take beside its sentence's. */
export interface TakeIntonationRecord extends TakeIntonation {
  readonly takeId: string;
  readonly clipId: string;
}

const DIRECTIONS: readonly string[] = ['rise', 'fall', 'level'] satisfies PitchDirection[];

/**
 * Gives a track only when all of it holds together. Pitch and loudness run in parallel, so two
 * pitches beside one loudness are refused rather than cut to fit.
 */
function readTrack(value: unknown): IntonationTrack | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.frameMs !== 'number' || !(v.frameMs > 0) || !Array.isArray(v.pitch) || !Array.isArray(v.loudness)) return null;
  if (v.pitch.length !== v.loudness.length) return null;
  // A pitch may be null and stays so, while a loudness must be a number. The finite check is
  // needed even for JSON: `JSON.parse` reads 1e999 as Infinity.
  if (!v.pitch.every((p) => p === null || (typeof p === 'number' && Number.isFinite(p)))) return null;
  if (!v.loudness.every((l) => typeof l === 'number' && Number.isFinite(l))) return null;
  return { frameMs: v.frameMs, pitch: v.pitch as (number | null)[], loudness: v.loudness as number[] };
}

function readDifference(value: unknown): IntonationDifference | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  switch (v.kind) {
    case 'ending':
      return typeof v.original === 'string' && DIRECTIONS.includes(v.original) && typeof v.take === 'string' && DIRECTIONS.includes(v.take)
        ? { kind: 'ending', original: v.original as PitchDirection, take: v.take as PitchDirection }
        : null;
    case 'stress':
      return typeof v.originalWord === 'string' && typeof v.takeWord === 'string'
        ? { kind: 'stress', originalWord: v.originalWord, takeWord: v.takeWord }
        : null;
    // These kinds carry no details, so the result is built from the kind alone and other stored
    // fields are dropped.
    case 'flat':
    case 'close':
    case 'noVoice':
      return { kind: v.kind };
    default:
      return null;
  }
}

function readRecord(takeId: string, value: unknown): TakeIntonationRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.clipId !== 'string') return null;
  const take = readTrack(v.take);
  // A stored null is valid and means the record has no original track. `readTrack` also gives null
  // for a damaged or absent one, so the next check looks at the stored value again to tell the two
  // apart.
  const original = v.original === null ? null : readTrack(v.original);
  if (!take || (v.original !== null && !original)) return null;
  const difference = v.difference === null ? null : readDifference(v.difference);
  // One bad difference costs the whole record, even when both tracks read well.
  if (v.difference !== null && !difference) return null;
  return { takeId, clipId: v.clipId, original, take, difference };
}

/** The records of an intonation file's text; entries that do not read are left out, an unreadable file gives none. */
export function parseIntonationFile(text: string): Map<string, TakeIntonationRecord> {
  const out = new Map<string, TakeIntonationRecord>();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return out;
  }
  const takes = (json as { takes?: unknown } | null)?.takes;
  if (typeof takes !== 'object' || takes === null || Array.isArray(takes)) return out;
  for (const [takeId, value] of Object.entries(takes)) {
    const record = readRecord(takeId, value);
    if (record) out.set(takeId, record);
  }
  return out;
}

export function intonationFileText(records: Iterable<TakeIntonationRecord>): string {
  const takes: Record<string, unknown> = {};
  // The id becomes the key and is left out of the value; `readRecord` puts it back from the key.
  for (const { takeId, ...rest } of records) takes[takeId] = rest;
  return `${JSON.stringify({ version: 1, takes })}\n`;
}

/**
 * The intonation of a lesson's shadow takes, kept beside them in the
 * recordings directory. Nothing the lesson needs is in it: a missing or
 * unreadable file is an empty one, and a take without its record is simply
 * analysed again. Writes are atomic and one at a time.
 */
export class IntonationFile extends ChangeNotifier {
  readonly path: string;
  private records = new Map<string, TakeIntonationRecord>();
  /**
   * Set by the first `load` and never cleared, so later and simultaneous callers share one read.
   */
  private loading: Promise<void> | null = null;
  private readonly writes = new SerialQueue();

  constructor(
    private readonly fs: FileSystem,
    readonly recordingsDirectory: string,
  ) {
    super();
    this.path = joinPath(recordingsDirectory, INTONATION_FILE);
  }

  /** Reads the file once (the backup an interrupted write leaves when the file is missing). */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const text = (await this.readIfPresent(this.path)) ?? (await this.readIfPresent(`${this.path}.bak`));
      // Replacing the whole map loses nothing, since `put` waits for `load` before it adds a
      // record.
      if (text !== null) this.records = parseIntonationFile(text);
      this.notifyListeners();
    })();
    return this.loading;
  }

  get loaded(): boolean {
    return this.loading !== null;
  }

  get(takeId: string): TakeIntonationRecord | null {
    return this.records.get(takeId) ?? null;
  }

  /** Stores the record of one take and writes the file. */
  put(record: TakeIntonationRecord): Promise<void> {
    return this.writes.enqueue(async () => {
      // Each write replaces the whole file with what the map holds. With t1 on disk, storing t2
      // before the load would write a file with t2 alone.
      await this.load();
      this.records.set(record.takeId, record);
      this.notifyListeners();
      await writeTextAtomically(this.fs, this.path, intonationFileText(this.records.values()));
    });
  }

  /**
   * A failing file system counts as a missing file, so a read error does not make `load` reject.
   */
  private async readIfPresent(path: string): Promise<string | null> {
    try {
      return (await this.fs.kindOf(path)) === 'file' ? await this.fs.readText(path) : null;
    } catch {
      return null;
    }
  }
}
