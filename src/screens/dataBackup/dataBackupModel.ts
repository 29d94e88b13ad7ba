import type { BackupContents } from '../../lessons/backup';
import { discardReceivedBackup, receiveBackup } from '../../lessons/backup/incomingBackup';
import { basename, type FileSystem } from '../../platform/files/fileSystem';
import type { LessonStore } from '../../lessons';
import { extractLessonSound, type SoundExtractor } from '../../media/lessonSound';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { failureMessage } from '../../platform/failureText';
import type { FilePicker } from '../../platform/picker/filePicker';
import type { FileSharing } from '../../platform/share/fileSharing';
import { bytesLeft, type DeviceStorage, type StorageUse } from '../../platform/storage/deviceStorage';
import type { ReviewGroup, ReviewScheduleStore } from '../../review';
import { DataTexts, deckReady, formatBytes, restored, tooLarge } from './dataTexts';

// The zip library behind backups and decks is large, and the data section is on the first screen:
// the code that writes and reads the archives loads when one of these jobs starts.
const backupCode = () => import('../../lessons/backup');
const deckCode = () => import('../../review/anki/ankiDeck');

/** How long a download is given to read an exported file before it is removed. */
export const DOWNLOAD_READ_MS = 60_000;

/** What the data section runs on; provided by the application or a test. */
export interface DataServices {
  picker: FilePicker;
  storage: DeviceStorage;
  sharing: FileSharing;
  /** The file system the lessons are kept in, which the deck is written in and reads the sentences' sound from. */
  fileSystem: FileSystem;
  /** The media bridge's extraction, for a deck sentence whose lesson has no sound file yet; none leaves such sentences without audio. */
  extractAudio?: SoundExtractor;
  /** Reads the settings again that a restore replaced and that are kept outside the store (the feedback setting). */
  settingsRestored?: () => Promise<void>;
}

export type DataWork = 'backup' | 'reading' | 'restore' | 'deck';

/** A backup that was read and waits for the learner's choices. */
export interface PendingRestore {
  path: string;
  contents: BackupContents;
  /** Ids of its lessons that this device already has. */
  present: ReadonlySet<string>;
  /** Text of the space warning when the backup would not fit; null when it fits or nobody knows. */
  spaceWarning: string | null;
}

/**
 * State of the data section: the storage status, one piece of work at a time (backup, reading
 * a backup, restoring, exporting the deck) with its progress, a pending restore waiting for the
 * learner's choices, and the last outcome as a notice.
 */
export class DataBackupModel extends ChangeNotifier {
  work: DataWork | null = null;
  /** Share of the work done, 0 to 1; null while unknown. */
  progress: number | null = null;
  notice: { tone: 'error' | 'info'; text: string } | null = null;
  storageUse: StorageUse | null = null;
  persisted: boolean | null = null;
  pending: PendingRestore | null = null;
  private disposed = false;

  constructor(
    private readonly store: LessonStore,
    private readonly schedule: ReviewScheduleStore,
    private readonly services: DataServices,
    /** Told after each piece of work, which may have changed what is stored. */
    private readonly storedDataChanged: () => void = () => {},
  ) {
    super();
  }

  private set(changes: Partial<Pick<DataBackupModel, 'work' | 'progress' | 'notice' | 'pending' | 'storageUse' | 'persisted'>>): void {
    if (this.disposed) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }

  private onProgress = (done: number, total: number) => this.set({ progress: total > 0 ? Math.min(1, done / total) : null });

  async refreshStorage(): Promise<void> {
    const [use, persisted] = await Promise.all([this.services.storage.estimate(), this.services.storage.persisted()]);
    this.set({ storageUse: use, persisted });
  }

  private async run(work: DataWork, job: () => Promise<void>): Promise<void> {
    if (this.work) return;
    this.set({ work, progress: null, notice: null });
    try {
      await job();
    } catch (error) {
      this.set({ notice: { tone: 'error', text: failureMessage(error) } });
    } finally {
      this.set({ work: null, progress: null });
      void this.refreshStorage();
      if (!this.disposed) this.storedDataChanged();
    }
  }

  /** Writes a backup and offers it to the learner. */
  backUp(includeMedia: boolean): Promise<void> {
    return this.run('backup', async () => {
      const { writeBackup } = await backupCode();
      const path = await writeBackup(this.store, { includeMedia, onProgress: this.onProgress });
      const how = await this.offerOnce(path);
      this.set({ notice: { tone: 'info', text: how === 'cancelled' ? DataTexts.backupCancelled : DataTexts.backupReady } });
    });
  }

  /** Lets the learner pick a backup, copies it here and reads what it holds. */
  pickBackup(): Promise<void> {
    return this.run('reading', async () => {
      const picked = await this.services.picker.pickFile('backup');
      if (!picked) return;
      if (picked.path === null) throw new Error(DataTexts.unreadablePick);
      const left = bytesLeft(await this.services.storage.estimate());
      if (left !== null && picked.size !== null && picked.size > left)
        throw new Error(tooLarge(formatBytes(picked.size), formatBytes(left)));
      const size = picked.size;
      const path = await receiveBackup(this.store, picked.open(), (copied) => {
        if (size) this.onProgress(copied, size);
      });
      try {
        const { inspectReceivedBackup } = await backupCode();
        const contents = await inspectReceivedBackup(this.store, path);
        const present = new Set(contents.lessons.filter((l) => this.store.lessonById(l.id)).map((l) => l.id));
        const after = bytesLeft(await this.services.storage.estimate());
        const needed = contents.lessons.filter((l) => !present.has(l.id)).reduce((sum, l) => sum + l.bytes, 0);
        const spaceWarning = after !== null && needed > after ? tooLarge(formatBytes(needed), formatBytes(after)) : null;
        this.set({ pending: { path, contents, present, spaceWarning } });
      } catch (error) {
        await this.discardIncoming();
        throw error;
      }
    });
  }

  /** Drops the pending restore and its copy of the backup. */
  async cancelRestore(): Promise<void> {
    this.set({ pending: null });
    await this.discardIncoming();
  }

  /** Restores the pending backup with the learner's choices. */
  confirmRestore(replace: ReadonlySet<string>, settings: boolean): Promise<void> {
    const pending = this.pending;
    if (!pending) return Promise.resolve();
    this.set({ pending: null });
    return this.run('restore', async () => {
      try {
        // Every lesson taken is unpacked whole before the old copies go: all of it must fit at once.
        const taken = pending.contents.lessons.filter((l) => !pending.present.has(l.id) || replace.has(l.id));
        const needed = taken.reduce((sum, l) => sum + l.bytes, 0);
        const left = bytesLeft(await this.services.storage.estimate());
        if (left !== null && needed > left) throw new Error(tooLarge(formatBytes(needed), formatBytes(left)));
        const { restoreBackup } = await backupCode();
        const result = await restoreBackup(this.store, pending.path, { replace, settings, onProgress: this.onProgress });
        await this.schedule.adoptLessons(result.scheduleText, result.restored);
        if (settings) await this.services.settingsRestored?.();
        this.set({ notice: { tone: 'info', text: restored(result.restored.length) } });
      } finally {
        await this.discardIncoming();
      }
    });
  }

  /** Exports the hard sentences as an Anki deck and offers it. */
  exportDeck(groups: readonly ReviewGroup[]): Promise<void> {
    return this.run('deck', async () => {
      if (groups.length === 0) {
        this.set({ notice: { tone: 'info', text: DataTexts.noHardSentences } });
        return;
      }
      const { writeAnkiDeck } = await deckCode();
      const extract = this.services.extractAudio;
      const result = await writeAnkiDeck(this.services.fileSystem, groups, new Date(this.store.clock.now()), {
        extractSound: extract && ((lesson) => extractLessonSound(lesson, this.store, extract)),
      });
      await this.offerOnce(result.path);
      this.set({ notice: { tone: 'info', text: deckReady(result.sentences, result.withoutAudio) } });
    });
  }

  /**
   * Offers an exported file, then removes it: a shared file has been handed over whole, a refused
   * one is not wanted. A download reads the file after the offer returns, so it goes a minute later
   * (what is left of it then goes at the next start-up).
   */
  private async offerOnce(path: string): Promise<'shared' | 'downloaded' | 'cancelled'> {
    // An export that cannot be removed now goes at the next start-up.
    const remove = () => void this.store.removeExport(path).catch(() => undefined);
    let how: 'shared' | 'downloaded' | 'cancelled';
    try {
      how = await this.services.sharing.offer(await this.store.exportedFile(path), basename(path));
    } catch (error) {
      remove();
      throw error;
    }
    if (how === 'downloaded') this.store.clock.setTimeout(remove, DOWNLOAD_READ_MS);
    else remove();
    return how;
  }

  private discardIncoming(): Promise<void> {
    return discardReceivedBackup(this.store);
  }

  dispose(): void {
    this.disposed = true;
    this.disposeNotifier();
  }
}
