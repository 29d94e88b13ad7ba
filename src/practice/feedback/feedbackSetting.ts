import { writeTextAtomically } from '../../lessons/store/atomicWrite';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { joinPath, type FileSystem } from '../../platform/files/fileSystem';

/**
 * The file of the feedback setting in the root directory. It stands apart
 * from settings.json so that file keeps exactly the keys its readers know.
 */
export const FEEDBACK_SETTING_FILE = 'feedback-settings.json';

/**
 * Whether saved takes get feedback: on unless the learner turned it off. A
 * missing or unreadable file reads as on. Feedback also needs the models in
 * place; this setting never fetches them.
 */
export class FeedbackSetting extends ChangeNotifier {
  private on = true;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly fs: FileSystem,
    /** The root directory of the stored data. */
    private readonly root: () => Promise<string>,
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
        const path = await this.path();
        if ((await this.fs.kindOf(path)) === 'file') {
          const json = JSON.parse(await this.fs.readText(path)) as { enabled?: unknown } | null;
          if (typeof json?.enabled === 'boolean') this.on = json.enabled;
        }
      } catch {
        // unreadable: the default holds, and the next change rewrites the file
      }
      this.notifyListeners();
    })();
    return this.loading;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.load();
    this.on = enabled;
    this.notifyListeners();
    await writeTextAtomically(this.fs, await this.path(), `${JSON.stringify({ enabled })}\n`);
  }
}
