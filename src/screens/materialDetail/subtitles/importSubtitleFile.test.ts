import { rm } from 'node:fs/promises';
import { Clip, Lesson, LessonStore, LocalDateTime, PreparedRange } from '../../../lessons';
import { NodeFileSystem } from '../../../platform/files/nodeFileSystem';
import { fakePickedFile } from '../../../platform/picker/fakeFilePicker';
import { importSubtitleFile, readPickedBytes } from './importSubtitleFile';
import { snapSubtitleSentencesToSpeech } from './snapToSpeech';

let files: NodeFileSystem;
let store: LessonStore;
/**
 * The id spells out the start and end in milliseconds, so moving an edge gives a sentence a new
 * id, and progress stored by id has to be carried over.
 */
const old = new Clip({ id: 'clip-0-900', startMs: 0, endMs: 900, text: 'recognised' });
beforeEach(async () => {
  files = await NodeFileSystem.temporary();
  store = await LessonStore.open(files);
  // No `durationMs` is given, which is what makes an import ask the media for its length.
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
 * Three cues with Windows line endings. The first has no closing punctuation and the second
 * finishes it, so one cue can be joined. The third ends at 6500, past the 6000 ms the media
 * reports below.
 */
const SRT =
  '1\r\n00:00:01,000 --> 00:00:02,000\r\nHello\r\n\r\n2\r\n00:00:02,200 --> 00:00:03,000\r\nthere.\r\n\r\n3\r\n00:00:04,000 --> 00:00:06,500\r\nBye.\r\n';

describe('importSubtitleFile', () => {
  it('makes the cues the saved sentences, prepared over the media read for its length', async () => {
    const readDurationMs = vi.fn(async () => 6000);
    const chooseJoin = vi.fn(async () => true);
    const confirmReplace = vi.fn(async () => true);
    const result = await importSubtitleFile(
      store,
      'a',
      fakePickedFile('talk.srt', SRT),
      { readDurationMs },
      { chooseJoin, confirmReplace },
    );
    expect(chooseJoin).toHaveBeenCalledWith(1);
    // The one old sentence had no progress: nothing to keep, nothing lost.
    expect(confirmReplace).toHaveBeenCalledWith(1, 0, 0);
    expect(result?.summary).toBe('已导入 2 句，可以直接开始练习。');
    const reopened = (await LessonStore.open(files)).lessonById('a')!;
    // Cues 1000-2000 and 2200-3000 become one sentence, 1000-3000. The last cue, 4000-6500, is cut
    // at the media's end, 6000.
    expect(reopened.clips.map((c) => [c.id, c.text])).toEqual([
      ['clip-1000-3000', 'Hello there.'],
      ['clip-4000-6000', 'Bye.'],
    ]);
    expect(reopened.durationMs).toBe(6000);
    // The whole media counts as prepared, replacing the old range that stopped at 900.
    expect(reopened.preparedRanges).toEqual([new PreparedRange(0, 6000)]);
    expect(readDurationMs).toHaveBeenCalledOnce();
  });

  // Both questions would be answered yes here, so it is the failure alone that keeps the old
  // sentence and its prepared range.
  it.each([
    ['a file that is not subtitles', fakePickedFile('notes.srt', 'just some notes'), '这个文件不是字幕文件'],
    [
      'only non-speech cues',
      fakePickedFile('x.srt', '1\n00:00:01,000 --> 00:00:03,000\n♪ ♪\n\n2\n00:00:02,000 --> 00:00:04,000\n[MUSIC]\n'),
      '2 条只有音乐或音效说明',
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
        { readDurationMs: async () => 6000 },
        { chooseJoin: async () => true, confirmReplace: async () => true },
      ),
    ).rejects.toThrow(message);
    const reopened = (await LessonStore.open(files)).lessonById('a')!;
    expect(reopened.clips).toEqual([old]);
    expect(reopened.preparedRanges).toEqual([new PreparedRange(0, 900)]);
  });

  // False still imports, one sentence per cue; null stops the import before replacing is even
  // asked about, so the old sentence stays.
  it.each([
    [false, ['Hello', 'there.', 'Bye.']],
    [null, ['recognised']],
  ])('answered %s about joining: %j', async (join, texts) => {
    await importSubtitleFile(
      store,
      'a',
      fakePickedFile('talk.srt', SRT),
      { readDurationMs: async () => 6000 },
      { chooseJoin: async () => join, confirmReplace: async () => true },
    );
    expect((await LessonStore.open(files)).lessonById('a')!.clips.map((c) => c.text)).toEqual(texts);
  });

  it('asks before replacing, saying whose progress is kept, and keeps everything when declined', async () => {
    await store.updateLesson('a', (l) => l.copyWith({ progress: l.progress.copyWith({ markedClipIds: [old.id] }) }));
    const confirmReplace = vi.fn(async () => false);
    // The cue, 50-950, nearly covers the old sentence, 0-900, so the mark has a new sentence to go
    // to: 1 kept, 0 lost.
    const srt = '1\n00:00:00,050 --> 00:00:00,950\nRecognised.\n';
    const media = { readDurationMs: async () => 6000 };
    expect(
      await importSubtitleFile(store, 'a', fakePickedFile('a.srt', srt), media, { chooseJoin: async () => true, confirmReplace }),
    ).toBeNull();
    expect(confirmReplace).toHaveBeenCalledWith(1, 1, 0);
    expect((await LessonStore.open(files)).lessonById('a')!.clips).toEqual([old]);
    await importSubtitleFile(store, 'a', fakePickedFile('a.srt', srt), media, {
      chooseJoin: async () => true,
      confirmReplace: async () => true,
    });
    // The mark now names the new sentence's id; left on 'clip-0-900' it would point at nothing.
    expect((await LessonStore.open(files)).lessonById('a')!.progress.markedClipIds).toEqual(['clip-50-950']);
  });

  it('snaps the sentences to the speech of the extracted sound, and imports unsnapped when that fails', async () => {
    const media = (speechEdges: () => Promise<{ startMs: number; endMs: number }[] | null>) => ({
      readDurationMs: async () => 6000,
      speechEdges,
    });
    const questions = { chooseJoin: async () => false, confirmReplace: async () => true };
    const snapped = await importSubtitleFile(
      store,
      'a',
      fakePickedFile('t.srt', SRT),
      media(async () => [{ startMs: 800, endMs: 2100 }]),
      questions,
    );
    // The span 800-2100 pulls the first sentence from 1000-2000 out to 800-2100, two edges moved.
    // The second keeps its start at 2200, although the span ends only 100 ms before it.
    expect(snapped?.lesson.clips.map((c) => [c.startMs, c.endMs])).toEqual([
      [800, 2100],
      [2200, 3000],
      [4000, 6000],
    ]);
    expect(snapped?.summary).toBe('已导入 3 句；按语音调整了 2 处句子边界。');
    const failed = await importSubtitleFile(
      store,
      'a',
      fakePickedFile('t.srt', SRT),
      media(async () => Promise.reject(new Error('no model'))),
      questions,
    );
    // A failing speech reader does not stop the import. The starts are the file's own again, not
    // the snapped ones saved by the import above, and the summary says so.
    expect(failed?.lesson.clips.map((c) => c.startMs)).toEqual([1000, 2200, 4000]);
    expect(failed?.summary).toBe('已导入 3 句；未能读取素材的语音，句子时间以字幕为准。');
  });

  it('refuses a file too large to be subtitles', async () => {
    // Eleven bytes against a limit of ten: one byte over is enough to be refused.
    await expect(readPickedBytes(fakePickedFile('big.srt', new Uint8Array(11)), 10)).rejects.toThrow('太大');
  });
});

describe('snapSubtitleSentencesToSpeech', () => {
  it('snaps the saved sentences once the sound is there, their progress following, and changes nothing a second time', async () => {
    await store.updateLesson('a', (l) => l.copyWith({ progress: l.progress.copyWith({ markedClipIds: [old.id] }) }));
    const services = { speechEdges: vi.fn(async () => [{ startMs: 100, endMs: 1200 }]) };
    // With the span 100-1200, the start moves from 0 to 100 and the end from 900 to 1200, so two
    // edges are counted.
    expect(await snapSubtitleSentencesToSpeech(store, 'a', services)).toBe(2);
    const snapped = (await LessonStore.open(files)).lessonById('a')!;
    expect(snapped.clips.map((c) => [c.id, c.text])).toEqual([['clip-100-1200', 'recognised']]);
    expect(snapped.progress.markedClipIds).toEqual(['clip-100-1200']);
    // The edges already lie on the span, so nothing moves. The null below stands for a sound not
    // extracted yet, and also gives 0.
    expect(await snapSubtitleSentencesToSpeech(store, 'a', services)).toBe(0);
    expect(await snapSubtitleSentencesToSpeech(store, 'a', { speechEdges: async () => null })).toBe(0);
  });
});
