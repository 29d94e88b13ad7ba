import { writeTextAtomically } from '../../lessons/store/atomicWrite';
import { FEEDBACK_FILE } from '../../lessons/store/lessonPaths';
import { PartlyRead, readStateFile } from '../../lessons/store/stateFile';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { joinPath, type FileSystem } from '../../platform/files/fileSystem';
import { SerialQueue } from '../../platform/serialQueue';
import type { FeedbackWord } from './takeFeedback';

// Name of the feedback file inside a lesson's recordings directory.
export { FEEDBACK_FILE };

/** Told to the learner once when a lesson's feedback file did not read (or only in part). */
export const FEEDBACK_UNREADABLE_NOTICE = '一份素材的跟读反馈无法完整读取，已保留能读出的部分，新的反馈会另存。原文件仍保留。';
/** A record refused because the unreadable file could not be moved aside. */
export const FEEDBACK_KEPT_MESSAGE = '跟读反馈文件无法读取，也无法移到一旁，为保留原文件暂不保存新的反馈。';

/** The feedback of one recognised take. */
export interface TakeFeedbackRecord {
  readonly takeId: string;
  /** The take's sentence, or "retelling". */
  readonly clipId: string;
  readonly kind: 'shadow' | 'retelling';
  /** What the recogniser heard. */
  readonly recognized: string;
  readonly words: readonly FeedbackWord[];
  /** Share of the words heard, 0 to 1. */
  readonly share: number;
}

function readRecord(takeId: string, value: unknown): TakeFeedbackRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.clipId !== 'string' || (v.kind !== 'shadow' && v.kind !== 'retelling')) return null;
  if (typeof v.recognized !== 'string' || typeof v.share !== 'number' || !Number.isFinite(v.share)) return null;
  if (!Array.isArray(v.words)) return null;
  const words: FeedbackWord[] = [];
  for (const w of v.words as unknown[]) {
    const word = w as Record<string, unknown> | null;
    if (typeof word?.word !== 'string' || typeof word.heard !== 'boolean') return null;
    words.push({ word: word.word, heard: word.heard });
  }
  return { takeId, clipId: v.clipId, kind: v.kind, recognized: v.recognized, words, share: Math.min(Math.max(v.share, 0), 1) };
}

/** The records of a feedback file's text; entries that do not read are left out, an unreadable file gives none. */
export function parseFeedbackFile(text: string): Map<string, TakeFeedbackRecord> {
  try {
    const read = readFeedbackText(text);
    return read instanceof PartlyRead ? read.value : read;
  } catch {
    return new Map();
  }
}

/** The records of a feedback file's text; throws for one that is not a feedback file, and marks one with entries that do not read. */
function readFeedbackText(text: string): Map<string, TakeFeedbackRecord> | PartlyRead<Map<string, TakeFeedbackRecord>> {
  const out = new Map<string, TakeFeedbackRecord>();
  const takes = (JSON.parse(text) as { takes?: unknown } | null)?.takes;
  if (typeof takes !== 'object' || takes === null || Array.isArray(takes)) throw new Error('not a feedback file');
  let complete = true;
  for (const [takeId, value] of Object.entries(takes)) {
    const record = readRecord(takeId, value);
    if (record) out.set(takeId, record);
    else complete = false;
  }
  return complete ? out : new PartlyRead(out);
}

export function feedbackFileText(records: Iterable<TakeFeedbackRecord>): string {
  const takes: Record<string, unknown> = {};
  for (const { takeId, ...rest } of records) takes[takeId] = rest;
  return `${JSON.stringify({ version: 1, takes }, null, 2)}\n`;
}

/**
 * The feedback of a lesson's takes, kept beside them in the recordings
 * directory. It holds nothing the lesson needs: a missing file is an empty
 * one. A file that does not read, whole or in part, is moved aside (what did
 * read is kept), so the next write makes a new file instead of writing over
 * it, and the learner is told once through `onUnreadable`. Writes are atomic
 * and one at a time; listeners hear of every stored record.
 */
export class FeedbackFile extends ChangeNotifier {
  readonly path: string;
  private records = new Map<string, TakeFeedbackRecord>();
  private loading: Promise<void> | null = null;
  private readonly writes = new SerialQueue();
  private keptInPlace = false;

  constructor(
    private readonly fs: FileSystem,
    recordingsDirectory: string,
    private readonly onUnreadable: (notice: string) => void = () => undefined,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.path = joinPath(recordingsDirectory, FEEDBACK_FILE);
  }

  /** Reads the file once (a backup left by an interrupted write when the file is missing). */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const read = await readStateFile(this.fs, this.path, readFeedbackText, this.now());
        if (read.kind === 'read') this.records = read.value;
        if (read.kind === 'damaged') {
          this.records = read.value ?? new Map();
          this.keptInPlace = read.keptAs === null;
          this.onUnreadable(FEEDBACK_UNREADABLE_NOTICE);
        }
      } catch {
        // The file system failed: no feedback shows, and nothing was moved.
      }
      this.notifyListeners();
    })();
    return this.loading;
  }

  get(takeId: string): TakeFeedbackRecord | null {
    return this.records.get(takeId) ?? null;
  }

  get all(): readonly TakeFeedbackRecord[] {
    return [...this.records.values()];
  }

  /** Best share per sentence over its shadow takes. */
  bestShares(): Map<string, number> {
    const best = new Map<string, number>();
    for (const r of this.records.values()) {
      if (r.kind === 'shadow') best.set(r.clipId, Math.max(best.get(r.clipId) ?? 0, r.share));
    }
    return best;
  }

  /** Stores the record of one take and writes the file. */
  put(record: TakeFeedbackRecord): Promise<void> {
    return this.writes.enqueue(async () => {
      await this.load();
      if (this.keptInPlace) throw new Error(FEEDBACK_KEPT_MESSAGE);
      this.records.set(record.takeId, record);
      this.notifyListeners();
      await writeTextAtomically(this.fs, this.path, feedbackFileText(this.records.values()));
    });
  }
}
