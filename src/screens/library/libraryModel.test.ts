/*
 * Drives the library page's model through importing, opening, listening, presets, filters and
 * management, using a real store on temporary files and fakes for the device. Page openings and
 * snack bars are recorded as short texts, so one comparison checks which pages opened, with what
 * and in which order. Several tests hold a page's promise open to look at the model halfway
 * through an action. The import tests also look at the lessons directory, since a refused or
 * failed import must leave no lesson directory behind.
 */
import { Clip, Lesson, LessonPreset, LessonStore, LocalDateTime, TrainingProgress } from '../../lessons';
import { FakeClock } from '../../platform/clock';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { FakeFilePicker, fakePickedFile } from '../../platform/picker/fakeFilePicker';
import { NodeAssetBundle } from '../../platform/assets/nodeAssetBundle';
import { FakeImageDecoder } from '../../platform/image/fakeImageDecoder';
import { FakeMediaPlayer } from '../../platform/media/fakeMediaPlayer';
import { FakeDeviceStorage } from '../../platform/storage/deviceStorage';
import { PLAYABLE_CHECK_LIMIT_MS } from './importLesson';
import { LibraryModel, type LibraryPages } from './libraryModel';

interface Setup {
  model: LibraryModel;
  store: LessonStore;
  files: NodeFileSystem;
  clock: FakeClock;
  picker: FakeFilePicker;
  /**
   * Page openings in order, such as "material:a", "selection:a:automatic" or "practice:a:c1,c2".
   */
  opened: string[];
  snacks: string[];
  /**
   * Paths handed to the default cover reader. A test that passes its own `cover` leaves this
   * empty.
   */
  covers: string[];
  /** Players opened on imported files. */
  players: FakeMediaPlayer[];
  pages: LibraryPages;
  /**
   * Plays the learner on the range page: clip ids mean a prepared choice, undefined means backing
   * out.
   */
  selection: (lesson: Lesson, automatic: boolean) => Promise<readonly string[] | undefined>;
}

async function setup(
  options: {
    cover?: (path: string) => Promise<string | null>;
    assets?: boolean;
    storage?: FakeDeviceStorage;
    /** `initialize` of every player opened on an imported file fails with this. */
    unplayable?: string;
    /** `initialize` of every player opened on an imported file never settles. */
    playerHangs?: boolean;
  } = {},
): Promise<Setup> {
  const files = await NodeFileSystem.temporary();
  const clock = new FakeClock(Date.UTC(2026, 2, 5, 9, 0, 0));
  const store = await LessonStore.open(files, {
    clock,
    assets: options.assets ? new NodeAssetBundle('tests/fixtures/presets', { prefix: 'assets/presets/' }) : undefined,
  });
  const picker = new FakeFilePicker();
  // Built in steps because the pages and the player factory below refer to `s` itself; the cast
  // covers the fields that are filled in afterwards.
  const s = { store, files, clock, picker, opened: [], snacks: [], covers: [], players: [] } as unknown as Setup;
  s.selection = async () => undefined;
  s.pages = {
    openMaterial: async (lesson) => void s.opened.push(`material:${lesson.id}`),
    openSelection: (lesson, automatic) => {
      s.opened.push(`selection:${lesson.id}:${automatic ? 'automatic' : 'manual'}`);
      // Looked up at the time of the call, so a test can replace `s.selection` after the setup.
      return s.selection(lesson, automatic);
    },
    // Takes the ids from the lesson's progress, which shows that the session was started before
    // the page opened.
    openPractice: async (lesson) => void s.opened.push(`practice:${lesson.id}:${lesson.progress.sessionClipIds.join(',')}`),
    openListening: async (lesson) => void s.opened.push(`listening:${lesson.id}`),
    showSnackBar: (message) => void s.snacks.push(message),
    askTitle: async () => undefined,
    confirmDelete: async () => false,
  };
  s.model = new LibraryModel(
    store,
    {
      picker,
      clock,
      imageDecoder: new FakeImageDecoder(),
      listeningLessonId: () => null,
      stopListening: async () => {},
      storage: options.storage,
      createPlayer: (path, playerOptions) => {
        const player = new FakeMediaPlayer(path, clock, { initializeError: options.unplayable }, playerOptions);
        // Replaces `initialize` with a promise that never settles, leaving the time limit as the
        // one way to end the check.
        if (options.playerHangs) player.initialize = () => new Promise<void>(() => {});
        s.players.push(player);
        return player;
      },
      readVideoCover:
        options.cover ??
        (async (path) => {
          // Returns a path without writing a picture, so the tests check the path kept in the
          // lesson and not a cover file.
          s.covers.push(path);
          return path.replace(/video\.mp4$/, 'cover.jpg');
        }),
    },
    s.pages,
  );
  return s;
}

/**
 * Absent until an import makes a directory in it. Tests use this to tell two outcomes apart: a
 * missing directory means nothing was ever made, an empty one means a lesson directory was made
 * and removed.
 */
const lessonsDir = '/tallivo/lessons';

test('importing a video copies it as video + extension, reads the cover, saves the lesson and opens its detail page', async () => {
  const s = await setup();
  s.picker.queue.push(fakePickedFile('My Talk.final.mp4', 'movie bytes'));
  await s.model.import(false);
  expect(s.picker.picks).toEqual(['video']);
  const [lesson] = s.store.lessons;
  // The id is the clock's time in milliseconds times 1000. For 09:00 UTC on 5 March 2026 that is
  // 1772701200000 × 1000 = 1772701200000000, still exact as a JavaScript number.
  const id = String(Date.UTC(2026, 2, 5, 9, 0, 0) * 1000);
  expect(lesson.id).toBe(id);
  // Only the last extension is taken off, so the dot inside the name survives.
  expect(lesson.title).toBe('My Talk.final');
  expect(lesson.videoPath).toBe(`${lessonsDir}/${id}/video.mp4`);
  expect(lesson.audioPath).toBe(`${lessonsDir}/${id}/audio.wav`);
  // An import does not measure the length, so zero means not known yet.
  expect(lesson.durationMs).toBe(0);
  expect(lesson.preparedRanges).toEqual([]);
  expect(lesson.coverPath).toBe(`${lessonsDir}/${id}/cover.jpg`);
  expect(lesson.isAudio).toBe(false);
  expect(await s.files.readText(lesson.videoPath)).toBe('movie bytes');
  expect(JSON.parse(await s.files.readText(`${lessonsDir}/${id}/lesson.json`)).preparedRanges).toEqual([]);
  expect(s.picker.clears).toBe(1);
  expect(s.opened).toEqual([`material:${id}`]);
  expect(s.model.importing).toBe(false);
  expect(s.model.errorText).toBeNull();
});

test('an audio import is copied as source + extension, without a cover', async () => {
  const s = await setup();
  s.picker.queue.push(fakePickedFile('episode.m4a', 'sound'));
  await s.model.import(true);
  expect(s.picker.picks).toEqual(['audio']);
  expect(s.store.lessons[0].videoPath).toMatch(/\/source\.m4a$/);
  expect(s.store.lessons[0].coverPath).toBeNull();
  // Shows that the cover reader was not even asked, which a null cover path alone would not prove.
  expect(s.covers).toEqual([]);
});

test('cancelling the picker creates nothing and still clears the temporary files', async () => {
  const s = await setup();
  // A null in the queue is a picker closed without a choice.
  s.picker.queue.push(null);
  await s.model.import(false);
  expect(s.store.lessons).toEqual([]);
  expect(await s.files.exists(lessonsDir)).toBe(false);
  expect(s.picker.clears).toBe(1);
  expect(s.model.errorText).toBeNull();
  expect(s.opened).toEqual([]);
});

test('a picked video without a path shows the unreadable message and creates nothing', async () => {
  const s = await setup();
  s.picker.queue.push(fakePickedFile('cloud.mp4', 'x', { path: null }));
  await s.model.import(false);
  expect(s.model.errorText).toBe('视频导入未完成：无法读取这个视频，请先下载到设备后再选择。');
  // The missing path is noticed before a directory is made, so there is nothing to remove.
  expect(await s.files.exists(lessonsDir)).toBe(false);
});

test('a file larger than the space left is refused before anything is copied', async () => {
  // 2048 − 0 = 2048 bytes are free and the file has 4096, which the message gives as 2.0 KB and
  // 4.0 KB.
  const s = await setup({ storage: new FakeDeviceStorage({ usage: 0, quota: 2048 }) });
  s.picker.queue.push(fakePickedFile('big.mp4', new Uint8Array(4096)));
  await s.model.import(false);
  expect(s.model.errorText).toBe('视频导入未完成：空间不足：这个视频有 4.0 KB，手机上只剩 2.0 KB。请先删除一些素材。');
  expect(await s.files.exists(lessonsDir)).toBe(false);
});

test('a copy failure after the directory was made removes the directory', async () => {
  const s = await setup();
  // The stream breaks off partway, so the failure comes when the target has already been opened.
  s.picker.queue.push(fakePickedFile('talk.m4a', 'partial sound', { failAfter: 4 }));
  await s.model.import(true);
  expect(s.model.errorText).toBe('音频导入未完成：无法读取这个音频，请先下载到设备后再选择。');
  expect(await s.files.list(lessonsDir)).toEqual([]);
  expect(s.store.lessons).toEqual([]);
});

test.each([
  ['shrinks', 5],
  ['grows', 20],
])('a picked file that %s during the copy is not saved', async (_name, size) => {
  const s = await setup();
  // The stream delivers the 12 bytes of the text while the picked size says 5 or 20. Either
  // difference makes the copy fail, though no read reports an error.
  s.picker.queue.push({ ...fakePickedFile('talk.mp4', 'twelve bytes'), size });
  await s.model.import(false);
  expect(s.model.errorText).toBe('视频导入未完成：无法读取这个视频，请先下载到设备后再选择。');
  expect(await s.files.list(lessonsDir)).toEqual([]);
  expect(s.store.lessons).toEqual([]);
});

test.each([
  ['video', false, '视频导入未完成：这个视频文件是空的（0 字节），请重新选择。'],
  ['audio', true, '音频导入未完成：这个音频文件是空的（0 字节），请重新选择。'],
])('an empty %s file is refused and leaves nothing', async (_kind, isAudio, message) => {
  const s = await setup();
  // Nothing is read and the size agrees with that, so the file passes the length comparison and is
  // refused by the separate check for zero bytes.
  s.picker.queue.push(fakePickedFile(isAudio ? 'empty.m4a' : 'empty.mp4', ''));
  await s.model.import(isAudio);
  expect(s.model.errorText).toBe(message);
  expect(await s.files.list(lessonsDir)).toEqual([]);
  expect(s.store.lessons).toEqual([]);
  expect(s.opened).toEqual([]);
});

test('a file the media player cannot open is refused with its reason; the player is closed and nothing is left', async () => {
  const s = await setup({ unplayable: '不支持这种媒体格式，或文件已损坏' });
  s.picker.queue.push(fakePickedFile('Notes.mp4', 'These are my notes, not a video.'));
  await s.model.import(false);
  // The player's reason has no full stop of its own. The message adds one, followed by the advice
  // on what to choose.
  expect(s.model.errorText).toBe('视频导入未完成：不支持这种媒体格式，或文件已损坏。请选择能正常播放的视频文件。');
  // A player that failed to open still has to be disposed, and `initialize` must have been tried
  // once.
  expect(s.players.map((p) => [p.options.audioOnly ?? false, p.calls])).toEqual([[false, ['initialize', 'dispose']]]);
  // Refused before the cover is read: nothing but the lesson directory was made, and it is gone.
  expect(s.covers).toEqual([]);
  expect(await s.files.list(lessonsDir)).toEqual([]);
  expect(s.store.lessons).toEqual([]);
  expect(s.opened).toEqual([]);
  expect(s.picker.clears).toBe(1);
});

test('a player that neither opens nor fails holds the import only until the time limit; the lesson is then saved', async () => {
  const s = await setup({ playerHangs: true });
  s.picker.queue.push(fakePickedFile('slow.mp4', 'movie'));
  const importing = s.model.import(false);
  // The time limit starts in the same step that creates the player. Waiting for the player
  // therefore ensures that the timer exists before the fake clock moves.
  await vi.waitFor(() => expect(s.players).toHaveLength(1));
  // At 19999 ms there is no verdict yet and the lesson must not be saved. One more millisecond
  // reaches the limit of 20000 and lets the import go on.
  await s.clock.advance(PLAYABLE_CHECK_LIMIT_MS - 1);
  expect(s.store.lessons).toEqual([]);
  await s.clock.advance(1);
  await importing;
  expect(s.store.lessons.map((l) => l.title)).toEqual(['slow']);
  // The player is closed although its `initialize` is still pending.
  expect(s.players[0].disposed).toBe(true);
  expect(s.model.errorText).toBeNull();
});

test('an imported file is opened in an audio player for an audio lesson and closed again', async () => {
  const s = await setup();
  s.picker.queue.push(fakePickedFile('episode.m4a', 'sound'));
  await s.model.import(true);
  // The path is that of the copy in the lesson directory, so the check covers the file the lesson
  // will really use.
  expect(s.players.map((p) => [p.path, p.options.audioOnly, p.disposed])).toEqual([[s.store.lessons[0].videoPath, true, true]]);
});

test('a failing cover read removes the half-made lesson', async () => {
  // The cover is read after the copy and the player check, so a complete media file has to be
  // removed here.
  const s = await setup({ cover: async () => Promise.reject(new Error('封面读取失败')) });
  s.picker.queue.push(fakePickedFile('talk.mp4', 'movie'));
  await s.model.import(false);
  expect(s.model.errorText).toBe('视频导入未完成：封面读取失败');
  expect(await s.files.list(lessonsDir)).toEqual([]);
});

test('temporary files that cannot be cleared are reported unless another notice shows', async () => {
  const s = await setup();
  s.picker.queue.push(null);
  // With the pick cancelled there is no other notice, so the failed clean-up is the one shown.
  s.picker.clearAnswers.push(false);
  await s.model.import(false);
  expect(s.model.errorText).toBe('临时文件未能清理，可在系统应用设置中清理缓存。');

  s.picker.queue.push(fakePickedFile('cloud.mp4', 'x', { path: null }));
  // Here the clean-up rejects instead of answering false, and the import's own failure must stay
  // visible.
  s.picker.clearAnswers.push(new Error('denied'));
  await s.model.import(false);
  expect(s.model.errorText).toBe('视频导入未完成：无法读取这个视频，请先下载到设备后再选择。');

  // A save that succeeded asks once more in the final step when the first answer was false.
  s.picker.queue.push(fakePickedFile('ok.mp4', 'x'));
  s.picker.clearAnswers.push(false, true);
  // The two imports above have already cleared the picker, so the difference is what counts.
  const before = s.picker.clears;
  await s.model.import(false);
  expect(s.picker.clears - before).toBe(2);
  expect(s.model.errorText).toBeNull();
});

/**
 * Puts a lesson straight into the store, so the tests of opening do not depend on an import.
 */
function saved(s: Setup, lesson: Lesson) {
  return s.store.saveLesson(lesson);
}

/**
 * A lesson with no clips and no started session unless `fields` adds them; its title equals its
 * id.
 */
const base = (id: string, fields: Partial<ConstructorParameters<typeof Lesson>[0]> = {}) =>
  new Lesson({
    id,
    title: id,
    videoPath: `${lessonsDir}/${id}/video.mp4`,
    isAudio: false,
    audioPath: `${lessonsDir}/${id}/audio.wav`,
    createdAt: LocalDateTime.local({ year: 2026, month: 3, day: 1 }),
    ...fields,
  });

test('a lesson without clips opens the automatic range selection; backing out opens no practice page', async () => {
  const s = await setup();
  await saved(s, base('a'));
  // The selection answers undefined by default, which is the learner backing out.
  await s.model.openLesson(s.store.lessonById('a')!);
  expect(s.opened).toEqual(['selection:a:automatic']);
  expect(s.model.opening).toBe(false);
});

test('prepared ids start a session and open the practice page', async () => {
  const s = await setup();
  const clips = [new Clip({ id: 'c1', startMs: 0, endMs: 900, text: 'A' }), new Clip({ id: 'c2', startMs: 1000, endMs: 1900, text: 'B' })];
  await saved(s, base('a', { clips }));
  // One of the two clips is chosen, so the practice entry must name c2 alone.
  s.selection = async () => ['c2'];
  await s.model.openLesson(s.store.lessonById('a')!);
  expect(s.opened).toEqual(['selection:a:automatic', 'practice:a:c2']);
  expect(s.store.lessonById('a')!.lastPracticedAt).not.toBeNull();
});

test('a started lesson continues without range selection; openRange always asks by hand', async () => {
  const s = await setup();
  const clips = [new Clip({ id: 'c1', startMs: 0, endMs: 900, text: 'A' })];
  // A phase together with a session clip makes this a started lesson, which goes straight to
  // practice.
  await saved(s, base('a', { clips, progress: new TrainingProgress({ phase: 'intensive', sessionClipIds: ['c1'] }) }));
  await s.model.openLesson(s.store.lessonById('a')!);
  await s.model.openRange(s.store.lessonById('a')!);
  expect(s.opened).toEqual(['practice:a:c1', 'selection:a:manual']);
});

test('a failing practice start shows its notice and a snack bar', async () => {
  const s = await setup();
  await saved(s, base('a'));
  // The lesson has no clips, so this id matches nothing and starting the session fails after the
  // range page has closed.
  s.selection = async () => ['no-such-clip'];
  await s.model.openLesson(s.store.lessonById('a')!);
  expect(s.model.errorText).toBe('无法开始练习：请先选择有语音的练习片段。');
  expect(s.snacks).toEqual(['无法开始练习：请先选择有语音的练习片段。']);
  expect(s.model.opening).toBe(false);
});

test('actions do nothing while another one runs', async () => {
  const s = await setup();
  await saved(s, base('a'));
  let release!: (ids: readonly string[] | undefined) => void;
  // Keeps the range page open until `release` is called, so the first action is still running
  // during the calls below.
  s.selection = () => new Promise((r) => (release = r));
  const first = s.model.openLesson(s.store.lessonById('a')!);
  // Holds right after the call, before anything is awaited, so a quick second tap already finds
  // the page busy.
  expect(s.model.busy).toBe(true);
  await s.model.openLesson(s.store.lessonById('a')!);
  await s.model.listen(s.store.lessonById('a')!);
  await s.model.import(false);
  await s.model.openMaterial(s.store.lessonById('a')!);
  // Ends the range page as if the learner had backed out, which lets the first action finish
  // without a practice page.
  release(undefined);
  await first;
  expect(s.opened).toEqual(['selection:a:automatic']);
  expect(s.picker.picks).toEqual([]);
});

test('a detail page that is open refuses a second one', async () => {
  const s = await setup();
  await saved(s, base('a'));
  let close!: () => void;
  s.pages.openMaterial = (lesson) => {
    s.opened.push(`material:${lesson.id}`);
    return new Promise<void>((r) => (close = r));
  };
  const first = s.model.openMaterial(s.store.lessonById('a')!);
  // Returns at once instead of waiting for the open page; otherwise the test would stop here,
  // because `close` comes later.
  await s.model.openMaterial(s.store.lessonById('a')!);
  // An open detail page does not make the library busy. The second opening is refused by a
  // separate rule, which leaves management actions possible from that page.
  expect(s.model.busy).toBe(false);
  close();
  await first;
  const again = s.model.openMaterial(s.store.lessonById('a')!);
  // Relies on `openMaterial` opening the page before it first waits. Otherwise `close` would still
  // be the first page's and the last await would never end.
  close();
  await again;
  expect(s.opened).toEqual(['material:a', 'material:a']);
});

test('a built-in lesson is created and its detail page opened; a failure names the lesson', async () => {
  const s = await setup({ assets: true });
  await s.model.openPreset(LessonPreset.newTime);
  expect(s.opened).toEqual([`material:${LessonPreset.newTime.id}`]);
  expect(s.model.openingPreset).toBeNull();

  // Set up without an asset bundle, so the built-in material cannot be loaded.
  const bare = await setup();
  await bare.model.openPreset(LessonPreset.exam);
  expect(bare.model.errorText).toBe('无法打开Speak with Confidence：内置素材不可用。');
  // The same text appears in the notice and in the snack bar.
  expect(bare.snacks).toEqual([bare.model.errorText]);
  expect(bare.model.openingPreset).toBeNull();
});

test('selecting another filter collapses the list; the same one changes nothing', async () => {
  const s = await setup();
  s.model.toggleExpanded();
  // Filter 0 is the one selected at the start, so the expanded list stays open.
  s.model.selectFilter(0);
  expect(s.model.expanded).toBe(true);
  s.model.selectFilter(2);
  expect(s.model.expanded).toBe(false);
  expect(s.model.filterIndex).toBe(2);
});

test('a lesson directory left half-made by a failing creation is removed', async () => {
  const s = await setup();
  // Fails after the directory has been made. The import must therefore clean up even when the
  // creating call itself threw and nothing was copied.
  s.store.createLessonDirectory = async (id) => {
    await s.files.createDirectory(s.store.lessonDirectory(id), { recursive: true });
    throw new Error('存储空间不足');
  };
  s.picker.queue.push(fakePickedFile('talk.mp4', 'movie'));
  await s.model.import(false);
  expect(s.model.errorText).toBe('视频导入未完成：存储空间不足');
  expect(await s.files.list(lessonsDir)).toEqual([]);
  expect(s.store.lessons).toEqual([]);
});

test('a management action sets managing (the page is busy) until it ends; its failure shows in the notice and goes on', async () => {
  const s = await setup();
  await saved(s, base('a'));
  let answer!: (title: string | undefined) => void;
  // Leaves the title dialog open, so the management action is still running while others are
  // tried.
  s.pages.askTitle = () => new Promise((r) => (answer = r));
  const renaming = s.model.manage('rename', s.store.lessonById('a')!);
  // Already true although the management code is still being fetched, so no other action can slip
  // in during the loading.
  expect(s.model.managing).toBe(true);
  await s.model.openLesson(s.store.lessonById('a')!);
  await s.model.import(true);
  // Resolves without asking for confirmation, because the rename still holds the page.
  await s.model.manage('delete', s.store.lessonById('a')!);
  expect(s.opened).toEqual([]);
  expect(s.picker.picks).toEqual([]);
  // The management's code is fetched with its first action; the title is asked once it is here.
  await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
  answer('Renamed');
  await renaming;
  expect(s.model.managing).toBe(false);
  expect(s.store.lessonById('a')!.title).toBe('Renamed');

  await s.store.deleteLesson('a');
  s.pages.askTitle = async () => 'Again';
  // The lesson passed in is no longer in the store. The failure has to reach the caller as well as
  // the notice, and the page must be free afterwards.
  await expect(s.model.manage('rename', base('a'))).rejects.toThrow('这份素材已被删除。');
  expect(s.model.errorText).toBe('标题未保存：这份素材已被删除。');
  expect(s.model.busy).toBe(false);
});
