/*
 * Runs extractLessonSound against a real LessonStore on a temporary file system, with fake
 * extractors that write a short text instead of audio. One test holds an extraction open so that a
 * second request can join it; the other fails after writing half a file and checks that nothing
 * stays behind.
 */
import { LessonStore } from '../lessons';
import { testLesson } from '../lessons/testing';
import { NodeFileSystem } from '../platform/files/nodeFileSystem';
import { extractLessonSound, type LessonSoundStore } from './lessonSound';

/** The store's own sound files, with a chosen audio track. */
async function soundStore(files: NodeFileSystem, track: number | null): Promise<LessonSoundStore> {
  const store = await LessonStore.open(files);
  // The sound files go through the real store, so its ".part" handling is exercised; only the
  // track choice is fixed to `track`.
  return { hasSound: (l) => store.hasSound(l), writeSound: (l, write) => store.writeSound(l, write), audioTrackChoice: async () => track };
}

test('one extraction at a time per sound file, through its .part file, from the chosen track', async () => {
  const files = await NodeFileSystem.temporary();
  const lesson = testLesson({ id: 'l' });
  const store = await soundStore(files, 2);
  await files.createDirectory('/tallivo/lessons/l', { recursive: true });
  const calls: Array<[string, number | null]> = [];
  let finish!: () => void;
  const extract = async (_video: string, output: string, track: number | null) => {
    calls.push([output, track]);
    // The extraction stays open until the test calls `finish`, which leaves time for the second
    // request to arrive while it runs.
    await new Promise<void>((resolve) => (finish = resolve));
    await files.writeText(output, 'RIFF');
    return { durationMs: 1234 };
  };
  const first = extractLessonSound(lesson, store, extract);
  const second = extractLessonSound(lesson, store, extract);
  // `finish` is assigned only when the extractor runs, after the awaited sound check and track
  // choice; calling it sooner would call undefined.
  await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
  finish();
  expect(await first).toEqual({ durationMs: 1234 });
  expect(await second).toEqual({ durationMs: 1234 });
  expect(calls).toEqual([[lesson.audioPath + '.part', 2]]);
  expect(await files.exists(lesson.audioPath)).toBe(true);
  // There already: nothing to do.
  expect(await extractLessonSound(lesson, store, extract)).toBeNull();
  // Still one call: the null above came from the sound check, before the extractor was reached.
  expect(calls).toHaveLength(1);
});

test('a failed extraction leaves no .part file and passes its failure on', async () => {
  const files = await NodeFileSystem.temporary();
  const lesson = testLesson({ id: 'f' });
  const store = await soundStore(files, null);
  await files.createDirectory('/tallivo/lessons/f', { recursive: true });
  const failing = extractLessonSound(lesson, store, async (_v, output) => {
    // Something must be on disk before the failure, or the check for a left-over ".part" file
    // would prove nothing.
    await files.writeText(output, 'half');
    throw new Error('decoder failed');
  });
  await expect(failing).rejects.toThrow('decoder failed');
  expect(await files.exists(lesson.audioPath + '.part')).toBe(false);
  expect(await files.exists(lesson.audioPath)).toBe(false);
});
