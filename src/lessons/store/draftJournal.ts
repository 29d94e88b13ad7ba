import type { Lesson } from '../records/lesson';
import { RetellingRecord } from '../records/retellingRecord';
import { sessionKey } from '../records/sessionKey';
import type { LessonStore } from './lessonStore';

/** Storage whose writes are done when the call returns and outlive the page (the browser's localStorage). */
export interface SyncStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The typed texts of one lesson that a save may not have reached yet. */
export interface PendingDrafts {
  /** Clip id to the dictation text in the field. */
  dictations: Readonly<Record<string, string>>;
  /** The retelling text of the stretch with key `key`. */
  retelling: { key: string; text: string } | null;
  /** When they were kept, in milliseconds since the epoch; a lesson saved after that has newer texts. */
  keptAt: number;
}

const PREFIX = 'tallivo.drafts.';

/**
 * A synchronous copy of the texts being typed, written when the page is hidden, frozen or left,
 * because the lesson file's own (asynchronous) save may be cut off when the page goes away.
 * An entry lives until a later save of the lesson succeeds; one left behind is put into the
 * lesson the next time the store opens.
 */
export class DraftJournal {
  constructor(private readonly storage: SyncStorage | null) {}

  /** Keeps `drafts` for `lessonId` now; a full or missing storage keeps nothing. */
  record(lessonId: string, drafts: PendingDrafts): void {
    try {
      this.storage?.setItem(PREFIX + lessonId, JSON.stringify(drafts));
    } catch {
      // Storage full or refused: the lesson file's save is all there is.
    }
  }

  clear(lessonId: string): void {
    try {
      this.storage?.removeItem(PREFIX + lessonId);
    } catch {
      // nothing to clear
    }
  }

  /** The kept drafts, per lesson id; unreadable entries are dropped. */
  entries(): [string, PendingDrafts][] {
    const storage = this.storage;
    if (!storage) return [];
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    const result: [string, PendingDrafts][] = [];
    for (const key of keys) {
      const drafts = readDrafts(storage.getItem(key));
      if (drafts) result.push([key.slice(PREFIX.length), drafts]);
      else storage.removeItem(key);
    }
    return result;
  }
}

/** The drafts of `lesson`'s progress as the journal keeps them, kept at `now`. */
export function draftsOf(lesson: Lesson, now: number): PendingDrafts {
  const progress = lesson.progress;
  const ids = progress.sessionClipIds.length > 0 ? progress.sessionClipIds : lesson.clips.map((c) => c.id);
  return {
    dictations: Object.fromEntries(progress.dictations),
    retelling: { key: sessionKey(ids), text: progress.retelling },
    keptAt: now,
  };
}

/** `lesson` with the kept drafts in place: dictations of its clips, the retelling of its stretch or under its key. */
export function withDrafts(lesson: Lesson, drafts: PendingDrafts): Lesson {
  const progress = lesson.progress;
  const clipIds = new Set(lesson.clips.map((c) => c.id));
  const dictations = new Map(progress.dictations);
  for (const [clipId, text] of Object.entries(drafts.dictations)) if (clipIds.has(clipId)) dictations.set(clipId, text);
  let changes: Parameters<typeof progress.copyWith>[0] = { dictations };
  const retelling = drafts.retelling;
  if (retelling) {
    const ids = progress.sessionClipIds.length > 0 ? progress.sessionClipIds : lesson.clips.map((c) => c.id);
    if (retelling.key === sessionKey(ids)) {
      changes = { ...changes, retelling: retelling.text };
    } else {
      const before = progress.retellings.get(retelling.key);
      if (before || retelling.text !== '') {
        const retellings = new Map(progress.retellings);
        retellings.set(retelling.key, new RetellingRecord({ text: retelling.text, takes: before?.takes }));
        changes = { ...changes, retellings };
      }
    }
  }
  return lesson.copyWith({ progress: progress.copyWith(changes) });
}

/**
 * Puts the drafts a page left behind into their lessons and clears them; drafts of lessons that
 * are gone, or that were saved after the drafts were kept (in another tab, say), are dropped. A
 * lesson that cannot be written keeps its entry for the next opening.
 */
export async function recoverDrafts(store: LessonStore, journal: DraftJournal): Promise<void> {
  for (const [lessonId, drafts] of journal.entries()) {
    const lesson = store.lessonById(lessonId);
    const savedAt = lesson?.lastPracticedAt?.epochMs ?? -Infinity;
    if (!lesson || savedAt > drafts.keptAt) {
      journal.clear(lessonId);
      continue;
    }
    try {
      await store.updateLesson(lessonId, (lesson) => withDrafts(lesson, drafts));
      journal.clear(lessonId);
    } catch {
      // kept for the next opening
    }
  }
}

function readDrafts(text: string | null): PendingDrafts | null {
  try {
    const value = JSON.parse(text ?? '') as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { dictations, retelling, keptAt } = value as Record<string, unknown>;
    if (typeof dictations !== 'object' || dictations === null || Array.isArray(dictations)) return null;
    if (typeof keptAt !== 'number' || !Number.isFinite(keptAt)) return null;
    const texts: Record<string, string> = {};
    for (const [id, t] of Object.entries(dictations)) if (typeof t === 'string') texts[id] = t;
    let kept: PendingDrafts['retelling'] = null;
    if (typeof retelling === 'object' && retelling !== null) {
      const { key, text: t } = retelling as Record<string, unknown>;
      if (typeof key === 'string' && typeof t === 'string') kept = { key, text: t };
    }
    return { dictations: texts, retelling: kept, keptAt };
  } catch {
    return null;
  }
}
