// The type of every harness module the page registers, by name, for the
// browser tests' typed calls (tests/browser/harnessPage.ts).
import type { backupE2E } from './backup';
import type { clipDetailsE2E } from './clipDetails';
import type { appE2E } from './libraryApp';
import type { listeningE2E } from './listening';
import type { mediaE2E } from './media';
import type { practiceE2E } from './practice';
import type { practiceScreenE2E } from './practiceScreen';
import type { recorderE2E } from './recorder';
import type { reviewGradeE2E } from './reviewGrade';
import type { takeFeedbackE2E } from './takeFeedback';
import type { transcriptionE2E } from './transcription';

/**
 * Built from type-only imports, so using this interface loads and registers no harness; a new one
 * also needs its import in main.ts. Each member is the typeof of the harness object, so a changed
 * method signature reaches the typed calls without an edit here.
 */
export interface E2EHarnesses {
  /**
   * The key follows the name passed to registerE2E, here 'app', not the module's file name
   * libraryApp.
   */
  app: typeof appE2E;
  backup: typeof backupE2E;
  clipDetails: typeof clipDetailsE2E;
  listening: typeof listeningE2E;
  media: typeof mediaE2E;
  practice: typeof practiceE2E;
  practiceScreen: typeof practiceScreenE2E;
  recorder: typeof recorderE2E;
  reviewGrade: typeof reviewGradeE2E;
  takeFeedback: typeof takeFeedbackE2E;
  transcription: typeof transcriptionE2E;
}
