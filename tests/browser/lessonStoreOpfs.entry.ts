// Bundled by lessonStoreOpfs.test.ts into the page: the lesson store over
// the real Origin Private File System.
export { LessonStore, Lesson, LocalDateTime, TrainingProgress, encodeJson, PracticeSettings } from '../../src/lessons';
export { testClip, testLesson } from '../../src/lessons/testing';
export { OpfsFileSystem } from '../../src/platform/files/opfsFileSystem';
export { FakeClock } from '../../src/platform/clock';
