/**
 * Gathers the screens, their routes, models, rules and service contexts behind one import path,
 * along with a few video player and practice parts that live under ui. It declares nothing of its
 * own: each name is passed on from the module that defines it, so renaming a member there means
 * changing its line here. The names are meant to be combined, as when LibraryServicesContext
 * supplies what LibraryScreen reads while it draws. Entries marked type are erased when compiled,
 * while the others load their modules on import. A listed module that imported from this index
 * would therefore close an import cycle.
 */
export {};
export { TallivoVideoPlayer, type TallivoVideoPlayerProps } from '../ui/videoPlayer/TallivoVideoPlayer';
export { TallivoVideoProgress, type TallivoVideoProgressProps } from '../ui/videoPlayer/TallivoVideoProgress';
export { formatPlayerTime, formatSpeed, PLAYER_SPEEDS } from '../ui/videoPlayer/videoPlayerFormat';
export { LibraryScreen } from './library/LibraryScreen';
export { LibraryModel, LibraryTexts, type LibraryPages, type LibraryServices } from './library/libraryModel';
export { LibraryServicesContext } from './library/libraryServicesContext';
export { featuredLesson, sentenceProgress, hasStarted, filteredLessons, filterCounts, LIBRARY_FILTERS } from './library/libraryRules';
export { PracticeSelectionScreen, type PracticeSelectionScreenProps } from './practiceSelection/PracticeSelectionScreen';
export { practiceSelectionRoute } from './practiceSelection/practiceSelectionRoute';
export { PracticeSelectionModel, type PreparationServices, type PreparationStore } from './practiceSelection/practiceSelectionModel';
export { PreparationServicesContext } from './practiceSelection/preparationServicesContext';
export {
  changeRange,
  quickLength,
  continuePosition,
  initialRange,
  nextSearchRange,
  minimumRangeMs,
  type MediaRange,
} from './practiceSelection/rangeRules';
export { MaterialDetailScreen, type MaterialDetailScreenProps } from './materialDetail/MaterialDetailScreen';
export { materialDetailRoute } from './materialDetail/materialDetailRoute';
export { type ManageAction } from './materialDetail/materialDetailRules';
export { ClipDetailsPage, type ClipDetailsPageProps } from './clipDetails/ClipDetailsPage';
export { clipDetailsRoute } from './clipDetails/clipDetailsRoute';
export { ClipDetailsModel, type ClipDetailsController, type ClipDetailsServices } from './clipDetails/clipDetailsModel';
export { ClipDetailsServicesContext } from './clipDetails/clipDetailsServicesContext';
export { LessonManagement } from './library/lessonManagement';
export type { ManagementServices, ManagementDialogs } from './library/managementTypes';
export { titleError, graphemeLength, MAX_TITLE_LENGTH } from './library/titleRules';
export { DictationComparison, comparisonTexts } from '../ui/practice/DictationComparison';
export { RetellingPanel, type RetellingPanelProps } from './practice/retelling/RetellingPanel';
