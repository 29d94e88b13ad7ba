/*
 * Runs the subtitle import against a real lesson store in a temporary directory, with fake picked
 * files and stubbed answers for the media length and the join question. Each test begins with a
 * lesson that already holds one sentence, so both a replacement and an untouched lesson can be
 * told from the result. Results are read through a newly opened store, which shows what was
 * written to the files and not just what the first store holds in memory.
 */
import { rm } from 'node:fs/promises';
import { Clip, Lesson, LessonStore, LocalDateTime, PreparedRange } from '../../lessons';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { fakePickedFile } from '../../platform/picker/fakeFilePicker';
import { importSubtitleFile, readPickedBytes } from './importSubtitleFile';

let files: NodeFileSystem;
let store: LessonStore;
/**
 * The sentence present before each import; finding it again afterwards means that the import
 * changed nothing.
 */
const old = new Clip({ id: 'clip-0-900', startMs: 0, endMs: 900, text: 'recognised' });
beforeEach(async () => {
  files = await NodeFileSystem.temporary();
  store = await LessonStore.open(files);
  await store.saveLesson(
    new Lesson({
      id: 'a',
      title: 'Talk',
      videoPath: '/tallivo/lessons/a/source.mp4',
      isAudio: false,
      audioPath: '/tallivo/lessons/a/audio.wav',
      createdAt: LocalDateTime.parse('2026-01-01T10:00:00.000'),
      clips: [old],
      preparedRanges: [new PreparedRange(0, 900)],
    }),
  );
});
afterEach(async () => {
  await rm(files.hostRoot, { recursive: true, force: true });
});

/**
 * Cue 2 finishes the sentence cue 1 begins, so one cue can be joined. Cue 3 ends at 6500 ms, past
 * the 6000 ms the tests give as the media's length.
 */
const SRT =
  '1\r\n00:00:01,000 --> 00:00:02,000\r\nHello\r\n\r\n2\r\n00:00:02,200 --> 00:00:03,000\r\nthere.\r\n\r\n3\r\n00:00:04,000 --> 00:00:06,500\r\nBye.\r\n';

describe('importSubtitleFile', () => {
  it('makes the cues the saved sentences, prepared over the media read for its length', async () => {
    const readDurationMs = vi.fn(async () => 6000);
    const chooseJoin = vi.fn(async () => true);
    await importSubtitleFile(store, 'a', fakePickedFile('talk.srt', SRT), readDurationMs, chooseJoin);
    // Only "there." would be folded into the cue before it, hence 1.
    expect(chooseJoin).toHaveBeenCalledWith(1);
    const reopened = (await LessonStore.open(files)).lessonById('a')!;
    // The joined sentence runs from the start of cue 1 (1000) to the end of cue 2 (3000). The last
    // one is cut from 6500 to the media's end at 6000, and the ids follow these final times.
    expect(reopened.clips.map((c) => [c.id, c.text])).toEqual([
      ['clip-1000-3000', 'Hello there.'],
      ['clip-4000-6000', 'Bye.'],
    ]);
    expect(reopened.durationMs).toBe(6000);
    expect(reopened.preparedRanges).toEqual([new PreparedRange(0, 6000)]);
    // The lesson is saved without a length, so it has to be read from the media, and one reading
    // must do.
    expect(readDurationMs).toHaveBeenCalledOnce();
  });

  // The cases cover parsing, timing against the media and reading the file; each must fail before
  // anything is saved.
  it.each([
    ['a file that is not subtitles', fakePickedFile('notes.srt', 'just some notes'), '这个文件不是字幕文件'],
    [
      'overlapping cues',
      fakePickedFile('x.srt', '1\n00:00:01,000 --> 00:00:03,000\nA\n\n2\n00:00:02,000 --> 00:00:04,000\nB\n'),
      '和上一条时间重叠',
    ],
    ['a cue after the end of the media', fakePickedFile('x.srt', '1\n00:00:09,000 --> 00:00:10,000\nA\n'), '在素材结束之后'],
    ['a file cut off while reading', fakePickedFile('x.srt', SRT, { failAfter: 10 }), '无法读取这个字幕文件'],
    ['a file not on the device', fakePickedFile('x.srt', SRT, { path: null }), '无法读取这个字幕文件'],
  ])('%s fails with its message and changes nothing', async (_name, picked, message) => {
    await expect(
      importSubtitleFile(
        store,
        'a',
        picked,
        async () => 6000,
        async () => true,
      ),
    ).rejects.toThrow(message);
    const reopened = (await LessonStore.open(files)).lessonById('a')!;
    expect(reopened.clips).toEqual([old]);
    expect(reopened.preparedRanges).toEqual([new PreparedRange(0, 900)]);
  });

  // False imports each cue as its own sentence; null gives up the import, so the earlier sentence
  // stays.
  it.each([
    [false, ['Hello', 'there.', 'Bye.']],
    [null, ['recognised']],
  ])('answered %s about joining: %j', async (join, texts) => {
    await importSubtitleFile(
      store,
      'a',
      fakePickedFile('talk.srt', SRT),
      async () => 6000,
      async () => join,
    );
    expect((await LessonStore.open(files)).lessonById('a')!.clips.map((c) => c.text)).toEqual(texts);
  });

  it('refuses a file too large to be subtitles', async () => {
    // 11 bytes against a limit of 10 exercises the size check without building a file of several
    // megabytes.
    await expect(readPickedBytes(fakePickedFile('big.srt', new Uint8Array(11)), 10)).rejects.toThrow('太大');
  });
});
