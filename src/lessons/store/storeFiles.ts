import type { FileSystem } from '../../platform/files/fileSystem';
import type { LessonStore } from './lessonStore';

/**
 * The file system a store keeps its files in, for the modules of the lessons room that work on
 * those files beside the store (backups, restores, a picked backup). Nothing outside the room
 * reaches it (the layer check says so): the rest of the application asks the store by name.
 */
export function storeFiles(store: LessonStore): FileSystem {
  // The one reader of the store's private file system, by design.
  return store['files'];
}
