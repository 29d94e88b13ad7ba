/*
 * Runs the management actions against a real lesson store kept in a temporary directory, with
 * fakes for the picker, decoder and clock. Answers given in advance stand in for the two dialogs,
 * and a small host object plays the page's busy flag and notice. An action's effect is read back
 * from three places: the store, the files on disk, and the log of dialog and player calls in their
 * order. A new setup is built before each test, so queued picks and logged calls do not carry
 * over.
 */
import * as fsp from 'node:fs/promises';
import { Lesson, LessonStore, LocalDateTime } from '../../lessons';
import { FakeClock } from '../../platform/clock';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { FakeImageDecoder } from '../../platform/image/fakeImageDecoder';
import { FakeFilePicker, fakePickedFile } from '../../platform/picker/fakeFilePicker';
import type { ManagementHost } from './managementTypes';
import { LessonManagement } from './lessonManagement';

const dirOf = (id: string) => `/tallivo/lessons/${id}`;

async function setup() {
  const files = await NodeFileSystem.temporary('tallivo-manage-');
  const store = await LessonStore.open(files, { clock: new FakeClock(Date.UTC(2026, 2, 5, 9)) });
  const picker = new FakeFilePicker();
  const decoder = new FakeImageDecoder();
  const calls: string[] = [];
  // An undefined title stands for a cancelled title dialog and false for declining the deletion,
  // so a test that sets neither gets the outcome that changes nothing.
  const answers = { title: undefined as string | undefined, confirm: false };
  let listening: string | null = null;
  const host = {
    busy: false as boolean,
    open: true,
    notice: null as string | null,
    managingChanges: [] as boolean[],
  };
  const hostView: ManagementHost = {
    isBusy: () => host.busy,
    isOpen: () => host.open,
    errorText: () => host.notice,
    // Writing the busy flag here closes the loop: the value the action sets is what `isBusy`
    // reports to the next one. The list keeps each change, so a test can tell a flag that was set
    // and reset from one never touched.
    setManaging(value) {
      host.busy = value;
      host.managingChanges.push(value);
    },
    setErrorText(text) {
      host.notice = text;
    },
  };
  const management = new LessonManagement(
    store,
    {
      picker,
      imageDecoder: decoder,
      listeningLessonId: () => listening,
      stopListening: async () => {
        calls.push('stopListening');
        listening = null;
      },
    },
    {
      askTitle: async (current) => {
        calls.push(`askTitle:${current}`);
        return answers.title;
      },
      confirmDelete: async (lesson) => {
        calls.push(`confirmDelete:${lesson.id}`);
        return answers.confirm;
      },
    },
    hostView,
  );
  // Makes the directory and a video file before saving, so deletions and cover changes act on real
  // files. The empty title makes the lesson untitled unless `fields` overrides it.
  const add = async (id: string, fields: Partial<ConstructorParameters<typeof Lesson>[0]> = {}) => {
    await store.createLessonDirectory(id);
    await files.writeText(`${dirOf(id)}/video.mp4`, 'movie');
    const lesson = new Lesson({
      id,
      title: '',
      videoPath: `${dirOf(id)}/video.mp4`,
      isAudio: false,
      audioPath: `${dirOf(id)}/audio.wav`,
      createdAt: LocalDateTime.parse('2026-03-01T10:00:00.000'),
      ...fields,
    });
    await store.saveLesson(lesson);
    return lesson;
  };
  // Sorted, so that expectations do not depend on the order in which the directory is listed.
  const names = async (id: string) => (await files.list(dirOf(id))).map((e) => e.name).sort();
  // Reads the saved JSON rather than the store's copy in memory, which proves that a change
  // reached the disk.
  const stored = async (id: string) => JSON.parse(await files.readText(`${dirOf(id)}/lesson.json`));
  return {
    files,
    store,
    picker,
    decoder,
    calls,
    answers,
    host,
    management,
    add,
    names,
    stored,
    setListening: (id: string | null) => (listening = id),
  };
}

let s: Awaited<ReturnType<typeof setup>>;
beforeEach(async () => {
  s = await setup();
});
afterEach(() => fsp.rm(s.files.hostRoot, { recursive: true, force: true }));

test('renaming starts from the date title of an untitled lesson and saves the answer; cancelling changes nothing', async () => {
  await s.add('a');
  // `answers.title` is still undefined, so the rename ends after the dialog without an update.
  await s.management.rename(s.store.lessonById('a')!);
  expect(s.calls).toEqual(['askTitle:视频练习 · 2026-03-01']);
  expect(s.store.lessonById('a')!.title).toBe('');

  s.answers.title = '视频练习 · 2026-03-01';
  await s.management.manage('rename', s.store.lessonById('a')!);
  expect((await s.stored('a')).title).toBe('视频练习 · 2026-03-01');
  // The cancelled rename also set and released the page, hence two pairs for two calls.
  expect(s.host.managingChanges).toEqual([true, false, true, false]);

  // The escapes are invisible direction controls that could make the name display in another
  // order. They are dropped and the visible characters stay in place, giving "Talk exe.png".
  s.answers.title = 'Talk \u202Eexe.\u2066png\u2069';
  await s.management.rename(s.store.lessonById('a')!);
  expect((await s.stored('a')).title).toBe('Talk exe.png');
  expect(s.host.notice).toBeNull();
});

test('a rename of a lesson deleted meanwhile shows the failure and passes it on', async () => {
  const lesson = await s.add('a', { title: 'Talk' });
  // With the lesson gone from the store, the dialog falls back to the title of the object passed
  // in, and the failure comes from the update that follows.
  await s.store.deleteLesson('a');
  s.answers.title = 'New';
  await expect(s.management.rename(lesson)).rejects.toThrow('这份素材已被删除。');
  expect(s.calls).toEqual(['askTitle:Talk']);
  expect(s.host.notice).toBe('标题未保存：这份素材已被删除。');
  expect(s.host.busy).toBe(false);
});

test('while the page is busy no action starts; an unknown action does nothing', async () => {
  const lesson = await s.add('a');
  // Set from outside, as if another action of the page were running. The three calls must return
  // before they reach a dialog or the picker.
  s.host.busy = true;
  await s.management.rename(lesson);
  await s.management.remove(lesson);
  await s.management.setCover(lesson);
  s.host.busy = false;
  // Called with the page free again, so it is the unknown action text and not the busy rule that
  // makes this do nothing.
  await s.management.manage('archive', lesson);
  expect(s.calls).toEqual([]);
  expect(s.picker.picks).toEqual([]);
});

test('deleting: "保留" or dismissing keeps everything; "删除" stops the player only when it plays this lesson', async () => {
  const a = await s.add('a', { title: 'A' });
  const b = await s.add('b', { title: 'B' });
  await s.management.remove(a);
  expect(s.store.lessonById('a')).toBeDefined();
  expect(await s.files.exists(dirOf('a'))).toBe(true);

  s.answers.confirm = true;
  // The player holds lesson b while a is deleted, so no `stopListening` may show up in the calls.
  s.setListening('b');
  await s.management.manage('delete', a);
  expect(s.calls).toEqual(['confirmDelete:a', 'confirmDelete:a']);
  expect(await s.files.exists(dirOf('a'))).toBe(false);
  expect(s.store.lessons.map((l) => l.id)).toEqual(['b']);

  await s.management.remove(b);
  // The first two entries belong to the two attempts on a. What follows shows the question coming
  // before the player is stopped.
  expect(s.calls.slice(2)).toEqual(['confirmDelete:b', 'stopListening']);
  expect(await s.files.list('/tallivo/lessons')).toEqual([]);
});

test('choosing a picture twice leaves only the second cover directory; removing it deletes it', async () => {
  await s.add('a');
  s.picker.queue.push(fakePickedFile('one.png', 'image 1024 768'), fakePickedFile('two.jpg', 'image 80 60'));
  await s.management.setCover(s.store.lessonById('a')!);
  const first = s.store.lessonById('a')!.coverPath!;
  expect(first).toMatch(/^\/tallivo\/lessons\/a\/cover-[A-Za-z0-9]+\/image$/);
  expect(await s.files.readText(first)).toBe('image 1024 768');
  // The decode is asked for at a reduced size with the proportions kept: 1024 × 768 divided by 4
  // gives 256 × 192.
  expect(s.decoder.decodes).toEqual([{ width: 256, height: 192 }]);

  await s.management.manage('cover', s.store.lessonById('a')!);
  const second = s.store.lessonById('a')!.coverPath!;
  expect(second).not.toBe(first);
  expect((await s.stored('a')).coverPath).toBe(second);
  const covers = (await s.names('a')).filter((n) => n.startsWith('cover-'));
  // Splitting "/tallivo/lessons/a/cover-x/image" at the slashes gives an empty first part, so
  // index 4 is the "cover-x" directory.
  expect(covers).toEqual([second.split('/')[4]]);
  expect(s.picker.picks).toEqual(['image', 'image']);
  expect(s.picker.clears).toBe(2);

  await s.management.manage('removeCover', s.store.lessonById('a')!);
  expect(s.store.lessonById('a')!.coverPath).toBeNull();
  expect(await s.names('a')).toEqual(['lesson.json', 'recordings', 'video.mp4']);
  // Taking a cover away opens no picker, so the count stays at the two picks made before.
  expect(s.picker.clears).toBe(2);
  expect(s.host.notice).toBeNull();
});

test('removing the cover made at import keeps its file', async () => {
  // This cover lies directly in the lesson directory, not in a "cover-…" directory of its own like
  // the ones `setCover` makes. That difference decides whether the old file is deleted.
  const lesson = await s.add('a', { coverPath: `${dirOf('a')}/cover.jpg` });
  await s.files.writeText(`${dirOf('a')}/cover.jpg`, 'jpeg');
  await s.management.setCover(lesson, true);
  expect(s.store.lessonById('a')!.coverPath).toBeNull();
  expect(await s.files.exists(`${dirOf('a')}/cover.jpg`)).toBe(true);
});

test('a lesson file naming a cover outside its own directory never gets that file deleted', async () => {
  await s.add('b');
  await s.files.createDirectory(`${dirOf('b')}/cover-victim`);
  await s.files.writeText(`${dirOf('b')}/cover-victim/image`, 'image 1 1');
  // As text the path starts with the directory of a, but ".." leads it into b. A plain prefix
  // comparison would take the file for one of a's own covers.
  const crafted = await s.add('a', { coverPath: `${dirOf('a')}/../b/cover-victim/image` });
  s.picker.queue.push(fakePickedFile('new.png', 'image 10 10'));
  await s.management.setCover(crafted);
  expect(await s.files.exists(`${dirOf('b')}/cover-victim/image`)).toBe(true);
  expect(s.store.lessonById('a')!.coverPath).toMatch(/^\/tallivo\/lessons\/a\/cover-/);
});

test('a text file as cover fails with the decoder message and leaves no new cover directory', async () => {
  const lesson = await s.add('a', { coverPath: `${dirOf('a')}/cover.jpg` });
  s.picker.queue.push(fakePickedFile('notes.txt', 'just text'));
  await expect(s.management.setCover(lesson)).rejects.toThrow('这个文件不是可以显示的图片。');
  expect(s.host.notice).toBe('封面未修改：这个文件不是可以显示的图片。');
  // The path of the old cover was only written into the lesson, so no cover.jpg is expected here.
  // What matters is that no "cover-…" directory remains.
  expect(await s.names('a')).toEqual(['lesson.json', 'recordings', 'video.mp4']);
  expect(s.store.lessonById('a')!.coverPath).toBe(`${dirOf('a')}/cover.jpg`);
  expect(s.picker.clears).toBe(1);
  expect(s.host.busy).toBe(false);
});

test('a picture without a path, a cancelled pick and an uncleared picker cache', async () => {
  const lesson = await s.add('a');
  s.picker.queue.push(fakePickedFile('cloud.png', 'image 5 5', { path: null }));
  await expect(s.management.setCover(lesson)).rejects.toThrow('无法读取图片，请先保存到设备后再选择。');
  expect(s.host.notice).toBe('封面未修改：无法读取图片，请先保存到设备后再选择。');

  s.picker.clearAnswers.push(false);
  // The queue is empty, which counts as a cancelled pick. The earlier notice was cleared at the
  // start, so the failed clean-up can now show its own.
  await s.management.setCover(lesson);
  expect(s.host.notice).toBe('临时图片缓存未能清理。');
  expect(s.store.lessonById('a')!.coverPath).toBeNull();

  // A failed clean-up after a failure keeps the failure's notice.
  s.picker.queue.push(fakePickedFile('bad.png', 'nope'));
  s.picker.clearAnswers.push(new Error('busy'));
  await expect(s.management.setCover(lesson)).rejects.toThrow();
  expect(s.host.notice).toBe('封面未修改：这个文件不是可以显示的图片。');
});

test('a cover change whose save fails removes the new directory and keeps the old cover', async () => {
  const lesson = await s.add('a');
  await s.store.deleteLesson('a');
  // Brings back the directory but not the lesson, so the picture can be copied and validated and
  // the failure comes as late as the save.
  await s.store.createLessonDirectory('a');
  s.picker.queue.push(fakePickedFile('one.png', 'image 10 10'));
  await expect(s.management.setCover(lesson)).rejects.toThrow('这份素材已被删除。');
  expect(s.host.notice).toBe('封面未修改：这份素材已被删除。');
  expect(await s.names('a')).toEqual(['recordings']);
});
