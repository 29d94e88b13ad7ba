import type { LessonStore, PracticeSettings, PracticeSettingsFields } from '../../lessons';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { DeviceStorage, StorageUse } from '../../platform/storage/deviceStorage';
import { failureDescription } from '../../platform/failureText';
import { PreferencesTexts } from './preferencesTexts';

/** The result of the last finished count of stored bytes. */
export type StorageCount = { bytes: number } | 'failed';

/** A setting the page changes; the speed belongs to the practice screen's own controls. */
export type EditableSetting = Exclude<keyof PracticeSettingsFields, 'speed'>;

/**
 * The preferences page's state: saving the practice settings through the
 * store (one save at a time, a failed one kept for a retry) and counting the
 * bytes the application keeps on the device.
 */
export class PreferencesModel extends ChangeNotifier {
  saving = false;
  saveError: string | null = null;
  /** Why the last write of a setting kept apart from the practice settings failed (feedback, colour mode); none once one succeeds. */
  apartError: string | null = null;
  pendingSettings: PracticeSettings | null = null;
  /** The last finished count; none until the first one ends. */
  storage: StorageCount | null = null;
  counting = false;
  /** The browser's estimate that came with the last count, or none. */
  estimate: StorageUse | null = null;
  private shown = false;
  /** Generation of counts: a count whose run has been overtaken changes nothing. */
  private countRun = 0;
  /** Another count was asked for while one was running. */
  private countAgain = false;
  /** The stored lessons' ids at the last look: a lesson imported, deleted or restored changes them. */
  private lessonIds = '';

  constructor(
    readonly store: LessonStore,
    private readonly estimator: Pick<DeviceStorage, 'estimate'>,
  ) {
    super();
  }

  /** The page is shown: counting starts. Returns the function that ends it. */
  attach(): () => void {
    this.shown = true;
    this.lessonIds = this.currentLessonIds();
    void this.recount();
    const unlisten = this.store.addListener(() => {
      const ids = this.currentLessonIds();
      if (ids === this.lessonIds) return;
      this.lessonIds = ids;
      this.storedDataChanged();
    });
    return () => {
      unlisten();
      this.shown = false;
      this.countAgain = false;
      // A count still running is forgotten; showing the page again starts a new one.
      this.countRun++;
      this.counting = false;
    };
  }

  /** Changes one setting of the store's current settings and saves them. */
  update<K extends EditableSetting>(field: K, value: PracticeSettingsFields[K]): Promise<void> {
    return this.save(this.store.settings.copyWith({ [field]: value }));
  }

  /** Saves `settings`; a change made while a save is running is dropped. */
  async save(settings: PracticeSettings): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.saveError = null;
    this.pendingSettings = null;
    this.notifyListeners();
    try {
      await this.store.saveSettings(settings);
    } catch (e) {
      this.saveError = PreferencesTexts.saveFailed + failureDescription(e);
      this.pendingSettings = settings;
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  /**
   * Writes a setting kept apart from the practice settings (feedback on takes, the colour mode): a
   * failure shows in the page's status line instead of passing unseen.
   */
  async saveApart(write: () => Promise<void>): Promise<void> {
    try {
      await write();
      this.apartError = null;
    } catch (e) {
      this.apartError = PreferencesTexts.saveFailed + failureDescription(e);
    }
    this.notifyListeners();
  }

  /** Saves the settings whose save failed once more. */
  retrySave(): Promise<void> {
    const pending = this.pendingSettings;
    return pending && this.saveError !== null ? this.save(pending) : Promise.resolve();
  }

  /**
   * What the application keeps changed (a lesson imported or deleted, a backup written, a
   * restore): counts again, after the count that is running if there is one.
   */
  storedDataChanged(): void {
    if (!this.shown) return;
    if (this.counting) this.countAgain = true;
    else void this.recount();
  }

  private currentLessonIds(): string {
    return this.store.lessons.map((l) => l.id).join('\n');
  }

  /** Counts the stored bytes again; the previous result stays until this one ends. */
  async recount(): Promise<void> {
    if (this.counting || !this.shown) return;
    const run = ++this.countRun;
    this.counting = true;
    this.notifyListeners();
    const [count, estimate] = await Promise.all([
      this.store.storedBytes().then(
        (bytes): StorageCount => ({ bytes }),
        (): StorageCount => 'failed',
      ),
      // The estimate only adds to the count; without one (null, never a failure) the row shows the count alone.
      this.estimator.estimate(),
    ]);
    if (run !== this.countRun) return;
    this.storage = count;
    this.estimate = estimate;
    this.counting = false;
    this.notifyListeners();
    if (this.countAgain) {
      this.countAgain = false;
      void this.recount();
    }
  }
}
