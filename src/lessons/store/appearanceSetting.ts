import { ChangeNotifier } from '../../platform/changeNotifier';
import { joinPath, type FileSystem } from '../../platform/files/fileSystem';
import { writeTextAtomically } from './atomicWrite';
import { APPEARANCE_FILE } from './lessonPaths';

/** The learner's colour mode: the system's, or always light or dark. */
export type AppearanceChoice = 'system' | 'light' | 'dark';

export const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

function isChoice(value: unknown): value is AppearanceChoice {
  return APPEARANCE_CHOICES.includes(value as AppearanceChoice);
}

/**
 * The chosen colour mode, kept in its own file in the root directory. A
 * missing or unreadable file reads as following the system. The choice takes
 * effect at once; a failed write leaves it in force until the next start.
 */
export class AppearanceSetting extends ChangeNotifier {
  private current: AppearanceChoice = 'system';
  private loading: Promise<void> | null = null;

  constructor(
    private readonly fs: FileSystem,
    /** The root directory of the stored data. */
    private readonly root: () => Promise<string>,
  ) {
    super();
  }

  private async path(): Promise<string> {
    return joinPath(await this.root(), APPEARANCE_FILE);
  }

  get choice(): AppearanceChoice {
    return this.current;
  }

  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const path = await this.path();
        if ((await this.fs.kindOf(path)) === 'file') {
          const json = JSON.parse(await this.fs.readText(path)) as { mode?: unknown } | null;
          if (isChoice(json?.mode)) this.current = json.mode;
        }
      } catch {
        // unreadable: the system's mode holds, and the next choice rewrites the file
      }
      this.notifyListeners();
    })();
    return this.loading;
  }

  async choose(choice: AppearanceChoice): Promise<void> {
    await this.load();
    if (choice === this.current) return;
    this.current = choice;
    this.notifyListeners();
    await writeTextAtomically(this.fs, await this.path(), `${JSON.stringify({ mode: choice })}\n`);
  }
}
