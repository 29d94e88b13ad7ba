import { createContext, useContext } from 'react';
import type { AppearanceSetting } from '../lessons/store/appearanceSetting';
import type { LessonStore } from '../lessons/store/lessonStore';
import type { ListeningService } from '../listening/listeningService';
import type { AssetBundle } from '../platform/assets/assetBundle';
import type { FileSystem } from '../platform/files/fileSystem';
import type { NoticeBoard } from '../platform/dialogs/noticeBoard';
import type { StoreOwnership } from '../platform/locks/storeOwnership';
import type { ClipDetailsServices } from '../screens/clipDetails/clipDetailsModel';
import type { DataServices } from '../screens/dataBackup/dataBackupModel';
import type { LibraryServices } from '../screens/library/libraryModel';
import type { PracticeServices } from '../screens/practice/practiceScreenModel';
import type { PreparationServices } from '../screens/practiceSelection/practiceSelectionModel';
import type { TakeFeedbackService } from '../practice/feedback/takeFeedbackService';
import type { IntonationService } from '../practice/intonation/intonationService';
import type { PracticeLog } from '../practice/statistics/practiceLog';
import type { PreferencesServices } from '../screens/preferences/preferencesServices';
import type { SubtitleServices } from '../screens/materialDetail/subtitles/subtitleServices';

/**
 * What the views are built on: the file system, the asset bundle, how the
 * store opens, and each screen's services. `appServicesOf` makes the
 * browser's; tests pass their own.
 */
export interface AppServices {
  fileSystem: FileSystem;
  assets: AssetBundle;
  /** The chosen colour mode; none follows the system's (tests). */
  appearance?: AppearanceSetting | null;
  /** Opens a fresh lesson store; every call makes a new store object. */
  openStore(): Promise<LessonStore>;
  library: LibraryServices;
  preparation: PreparationServices;
  /** Storage status, backups and sharing of the learner's data; without it the data section is not shown. */
  data?: DataServices;
  /** Adding subtitle files to lessons; none leaves the pages without it. */
  subtitles?: SubtitleServices | null;
  /** Which tab owns the stored data; none lets every tab open it (tests, browsers without Web Locks). */
  ownership?: StoreOwnership | null;
  clipDetails: ClipDetailsServices;
  /** Background listening: the listening screen and the mini player; the other pages only stop it, through their own services. */
  listening: ListeningService;
  preferences: PreferencesServices;
  practice: PracticeServices;
  /** Notices for the learner from code without a screen of its own; the shell shows each once. None drops them (tests). */
  notices?: NoticeBoard | null;
  /** Feedback on takes; none leaves it out (tests that do not need it). */
  takeFeedback?: TakeFeedbackService | null;
  /** Intonation of shadow takes beside their sentences; none leaves it out. */
  intonation?: IntonationService | null;
  /** The practice time of each day, for 学习统计; none measures nothing. */
  practiceLog?: PracticeLog | null;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside TallivoApp');
  return services;
}
