import { FeedbackFile } from './feedbackFile';
import { FeedbackQueue } from './feedbackQueue';
import { PracticeFeedback, type FeedbackPracticeSource } from './practiceFeedback';
import type { TakeFeedbackService } from './takeFeedbackService';

/** The feedback file of a lesson's recordings directory, one per directory, loading it on first use. */
export function feedbackFileOf(service: TakeFeedbackService, recordingsDirectory: string): FeedbackFile {
  const { fileSystem, onUnreadable } = service.options;
  return service.fileFor(recordingsDirectory, (directory) => {
    const file = new FeedbackFile(fileSystem, directory, onUnreadable);
    void file.load(); // never rejects: a file that cannot be read shows no feedback
    return file;
  });
}

/**
 * Starts feedback for one visit of the practice screen; `close` the result
 * when the screen closes (the worker is released with the last visit).
 * Feedback runs while the setting is on and the models are in place.
 */
export function startFeedbackVisit(
  service: TakeFeedbackService,
  practice: FeedbackPracticeSource & { readonly recordingsDirectory: string },
): PracticeFeedback {
  const { recognizer, modelDirectory } = service.options;
  const file = feedbackFileOf(service, practice.recordingsDirectory);
  let modelsPresent = false;
  void service.setting.load(); // never rejects: the default holds when the file cannot be read
  const directory = modelDirectory();
  void directory.then(service.options.modelsPresent).then(
    (present) => (modelsPresent = present),
    // Models that cannot be looked for count as missing: feedback stays off this visit.
    () => undefined,
  );
  const queue = new FeedbackQueue({
    recognize: async (path) => recognizer.recognizeTake(path, await directory),
    file,
    quiet: () => !practice.recording,
  });
  const endVisit = service.enterVisit();
  return new PracticeFeedback(
    practice,
    queue,
    file,
    () => service.setting.enabled && modelsPresent,
    () => {
      queue.close();
      endVisit();
    },
  );
}
