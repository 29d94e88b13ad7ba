import type { FileSystem } from '../../platform/files/fileSystem';
import { FeedbackFile } from './feedbackFile';
import { FeedbackQueue } from './feedbackQueue';
import type { FeedbackSetting } from './feedbackSetting';
import { PracticeFeedback, type FeedbackPracticeSource } from './practiceFeedback';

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
 * visits of the practice screen, each with its own queue.
 */
export class TakeFeedbackService {
  readonly setting: FeedbackSetting;
  private readonly files = new Map<string, FeedbackFile>();
  private visits = 0;

  constructor(private readonly options: TakeFeedbackServiceOptions) {
    this.setting = options.setting;
  }

  /** The feedback file of a lesson's recordings directory, loading it on first use. */
  fileFor(recordingsDirectory: string): FeedbackFile {
    let file = this.files.get(recordingsDirectory);
    if (!file) {
      file = new FeedbackFile(this.options.fileSystem, recordingsDirectory, this.options.onUnreadable);
      this.files.set(recordingsDirectory, file);
      void file.load(); // never rejects: a file that cannot be read shows no feedback
    }
    return file;
  }

  /**
   * Starts feedback for one visit of the practice screen; `close` the result
   * when the screen closes (the worker is released with the last visit).
   * Feedback runs while the setting is on and the models are in place.
   */
  startVisit(practice: FeedbackPracticeSource & { readonly recordingsDirectory: string }): PracticeFeedback {
    const { recognizer, modelDirectory } = this.options;
    const file = this.fileFor(practice.recordingsDirectory);
    let modelsPresent = false;
    void this.setting.load(); // never rejects: the default holds when the file cannot be read
    const directory = modelDirectory();
    void directory.then(this.options.modelsPresent).then(
      (present) => (modelsPresent = present),
      // Models that cannot be looked for count as missing: feedback stays off this visit.
      () => undefined,
    );
    const queue = new FeedbackQueue({
      recognize: async (path) => recognizer.recognizeTake(path, await directory),
      file,
      quiet: () => !practice.recording,
    });
    this.visits++;
    return new PracticeFeedback(
      practice,
      queue,
      file,
      () => this.setting.enabled && modelsPresent,
      () => {
        queue.close();
        if (--this.visits === 0) recognizer.release();
      },
    );
  }
}
