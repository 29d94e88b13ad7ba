import type { FileSystem } from '../../platform/files/fileSystem';
import type { FeedbackFile } from './feedbackFile';
import type { FeedbackSetting } from './feedbackSetting';

/** What feedback recognises takes with: one kept worker, released when practising ends. */
export interface TakeRecognizer {
  recognizeTake(audioPath: string, modelDirectory: string): Promise<string>;
  release(): void;
}

export interface TakeFeedbackServiceOptions {
  fileSystem: FileSystem;
  setting: FeedbackSetting;
  recognizer: TakeRecognizer;
  modelDirectory: () => Promise<string>;
  /** True when every model file is in `modelDirectory` (no download is ever started for feedback). */
  modelsPresent: (modelDirectory: string) => Promise<boolean>;
  /** Tells the learner, once, that a feedback file did not read and what was done. */
  onUnreadable?: (notice: string) => void;
}

/**
 * Feedback on takes for the whole application: the setting, the feedback
 * files of the lessons (one object per recordings directory, so the
 * practice screen and the clip details page see the same records) and the
 * count of open visits of the practice screen. The files and the visits are
 * made by `feedbackVisits.ts`, whose code comes with the pages that show
 * feedback rather than with the first screen.
 */
export class TakeFeedbackService {
  readonly setting: FeedbackSetting;
  private readonly files = new Map<string, FeedbackFile>();
  private visits = 0;

  constructor(readonly options: TakeFeedbackServiceOptions) {
    this.setting = options.setting;
  }

  /** The feedback file of a lesson's recordings directory: the one made by `open` on its first use. */
  fileFor(recordingsDirectory: string, open: (recordingsDirectory: string) => FeedbackFile): FeedbackFile {
    let file = this.files.get(recordingsDirectory);
    if (!file) {
      file = open(recordingsDirectory);
      this.files.set(recordingsDirectory, file);
    }
    return file;
  }

  /** Counts a visit of the practice screen open; the result ends it, and the last to end releases the recogniser. */
  enterVisit(): () => void {
    this.visits++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--this.visits === 0) this.options.recognizer.release();
    };
  }
}
