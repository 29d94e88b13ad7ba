import { writeTextAtomically } from '../../lessons/store/atomicWrite';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { joinPath, type FileSystem } from '../../platform/files/fileSystem';
import { SerialQueue } from '../../platform/serialQueue';
import type { FeedbackWord } from './takeFeedback';

/** Name of the feedback file inside a lesson's recordings directory. */
export const FEEDBACK_FILE = 'feedback.json';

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
  const out = new Map<string, TakeFeedbackRecord>();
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

export function feedbackFileText(records: Iterable<TakeFeedbackRecord>): string {
  const takes: Record<string, unknown> = {};
  for (const { takeId, ...rest } of records) takes[takeId] = rest;
  return `${JSON.stringify({ version: 1, takes }, null, 2)}\n`;
}

/**
 * The feedback of a lesson's takes, kept beside them in the recordings
 * directory. It holds nothing the lesson needs: a missing or unreadable file
 * is an empty one, replaced by the next write. Writes are atomic and one at
 * a time; listeners hear of every stored record.
 */
export class FeedbackFile extends ChangeNotifier {
  readonly path: string;
  private records = new Map<string, TakeFeedbackRecord>();
  private loading: Promise<void> | null = null;
  private readonly writes = new SerialQueue();

  constructor(
    private readonly fs: FileSystem,
    recordingsDirectory: string,
  ) {
    super();
    this.path = joinPath(recordingsDirectory, FEEDBACK_FILE);
  }

  /** Reads the file once (a backup left by an interrupted write when the file is missing). */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const text = (await this.readIfPresent(this.path)) ?? (await this.readIfPresent(`${this.path}.bak`));
      if (text !== null) this.records = parseFeedbackFile(text);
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
      this.records.set(record.takeId, record);
      this.notifyListeners();
      await writeTextAtomically(this.fs, this.path, feedbackFileText(this.records.values()));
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
