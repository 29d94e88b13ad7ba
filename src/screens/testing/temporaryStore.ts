import { rm } from 'node:fs/promises';
import { cleanup } from '@testing-library/react';
import { LessonStore } from '../../lessons';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';

/**
 * A lesson store over a temporary directory of its own for every test of the calling file:
 * `opened` receives the store and its file system before each test; after each, the rendered trees are unmounted and
 * the directory removed.
 */
export function temporaryStoreForEachTest(opened: (store: LessonStore, files: NodeFileSystem) => void): void {
  let files: NodeFileSystem | undefined;
  beforeEach(async () => {
    files = await NodeFileSystem.temporary();
    opened(await LessonStore.open(files), files);
  });
  afterEach(async () => {
    cleanup();
    if (files) await rm(files.hostRoot, { recursive: true, force: true });
  });
}
