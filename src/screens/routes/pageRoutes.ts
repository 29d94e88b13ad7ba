import { createContext, useContext } from 'react';
import type { Lesson, LessonStore } from '../../lessons';
import type { AudioTrackList } from '../../media/mediaBridge';
import type { Route } from '../../platform/navigation/navigator';
import type { FileExporter } from '../../platform/share/fileExport';

/**
 * The pages one page opens of another. A page never imports another page's folder: it asks this
 * registry, which the application fills with each page's own route (and which knows no page).
 */
export interface PageRoutes {
  /** A lesson's detail page. */
  materialDetail(params: MaterialDetailRoute): Route<void>;
  /** The range selection; its result is the list of clip ids in the prepared range. */
  practiceSelection(params: PracticeSelectionRoute): Route<string[]>;
  /** The practice screen, with the clip details and preferences pages it opens; true when left through the review completion. */
  practice(params: PracticeRoute): Route<boolean>;
  /** Background listening of a lesson. */
  listening(params: ListeningRoute): Route<void>;
  /** A lesson's sentence list. */
  transcript(params: TranscriptRoute): Route<void>;
}

/** What the detail page's menu asks the library to carry out. */
export type ManageAction = 'rename' | 'cover' | 'removeCover' | 'delete';

export interface MaterialDetailRoute {
  lessonId: string;
  store: LessonStore;
  /** Starts or continues practice. */
  onPractise(lesson: Lesson): Promise<void>;
  /** Opens the background listening page. */
  onListen(lesson: Lesson): Promise<void>;
  /** Opens the practice range selection. */
  onRange(lesson: Lesson): Promise<void>;
  /** Performs a management action; none leaves the menu's entries disabled. */
  onManage: ((action: ManageAction, lesson: Lesson) => Promise<void>) | null;
  /** The media's audio tracks and the one in use, for the track section; none leaves it out. */
  listAudioTracks?: ((videoPath: string, choice: number | null) => Promise<AudioTrackList>) | null;
  /** Extracts the lesson's sound (after a switch of audio track, in the background); none leaves it to the next preparation. */
  extractSound?: ((lesson: Lesson) => Promise<unknown>) | null;
}

export interface PracticeSelectionRoute {
  lesson: Lesson;
  store: LessonStore;
  /** Where the range starts; none continues after the lesson's last stretch. */
  initialStartMs?: number | null;
  automatic: boolean;
}

export interface PracticeRoute {
  lesson: Lesson;
  store: LessonStore;
  /** Start playback as soon as the controller is ready. */
  autoStart: boolean;
  /** Open the clip details of the current sentence at once, and leave again when it closes without practising. */
  openDetails: boolean;
  /** Review mode: the session is these sentences. */
  reviewClipIds?: readonly string[] | null;
  /** Label of the review completion button. */
  completionLabel?: string | null;
}

export interface ListeningRoute {
  lesson: Lesson;
  store: LessonStore;
}

export interface TranscriptRoute {
  lessonId: string;
  store: LessonStore;
  exporter: FileExporter;
}

export const PageRoutesContext = createContext<PageRoutes | null>(null);

/** The registry the application provides; a page that opens others cannot work without it. */
export function usePageRoutes(): PageRoutes {
  const routes = useContext(PageRoutesContext);
  if (!routes) throw new Error('usePageRoutes outside PageRoutesContext');
  return routes;
}
