import { writeTextAtomically } from '../../lessons/store/atomicWrite';
import { FEEDBACK_SETTING_FILE } from '../../lessons/store/lessonPaths';
import { readStateFile } from '../../lessons/store/stateFile';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { joinPath, type FileSystem } from '../../platform/files/fileSystem';

// The file of the feedback setting in the root directory. It stands apart from settings.json so
// that file keeps exactly the keys its readers know.
export { FEEDBACK_SETTING_FILE };

/** Told to the learner once when the setting's file did not read. */
export const FEEDBACK_SETTING_UNREADABLE_NOTICE = '跟读反馈设置无法读取，已恢复为开启。原文件仍保留。';
/** A change refused because the unreadable file could not be moved aside. */
export const FEEDBACK_SETTING_KEPT_MESSAGE = '跟读反馈设置文件无法读取，也无法移到一旁，为保留原文件暂不保存这项设置。';

function parseSetting(text: string): boolean {
  const json = JSON.parse(text) as { enabled?: unknown } | null;
  if (typeof json?.enabled !== 'boolean') throw new Error('no setting');
  return json.enabled;
}

/**
 * Whether saved takes get feedback: on unless the learner turned it off. A
 * missing file reads as on; so does an unreadable one, which is moved aside
 * first (the next change writes a new file, never over it) and told to the
 * learner once through `onUnreadable`. Feedback also needs the models in
 * place; this setting never fetches them.
 */
export class FeedbackSetting extends ChangeNotifier {
  private on = true;
  private loading: Promise<void> | null = null;
  private keptInPlace = false;

  constructor(
    private readonly fs: FileSystem,
    /** The root directory of the stored data. */
    private readonly root: () => Promise<string>,
    private readonly onUnreadable: (notice: string) => void = () => undefined,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  private async path(): Promise<string> {
    return joinPath(await this.root(), FEEDBACK_SETTING_FILE);
  }

  get enabled(): boolean {
    return this.on;
  }

  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const read = await readStateFile(this.fs, await this.path(), parseSetting, this.now());
        if (read.kind === 'read') this.on = read.value;
        if (read.kind === 'damaged') {
          this.keptInPlace = read.keptAs === null;
          this.onUnreadable(FEEDBACK_SETTING_UNREADABLE_NOTICE);
        }
      } catch {
        // The file system failed: the default holds, and nothing was moved.
      }
      this.notifyListeners();
    })();
    return this.loading;
  }

  /** Reads the file again (a restore replaced it). */
  reload(): Promise<void> {
    this.loading = null;
    this.keptInPlace = false;
    this.on = true;
    return this.load();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.load();
    if (this.keptInPlace) throw new Error(FEEDBACK_SETTING_KEPT_MESSAGE);
    this.on = enabled;
    this.notifyListeners();
    await writeTextAtomically(this.fs, await this.path(), `${JSON.stringify({ enabled })}\n`);
  }
}
