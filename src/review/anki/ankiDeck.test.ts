/*
 * Runs writeAnkiDeck on a temporary file system and opens the zip it leaves with zip.js, so the
 * checks cover the bytes, file names and text lines inside. Lessons pass through reviewGroups
 * first, so the queue decides which sentences appear and in what order. One test follows text and
 * sound cutting when a recording is there, ends too early or is absent. The other follows the
 * extractSound callback, both when it writes the missing recording and when it throws.
 */
import { BlobReader, TextWriter, Uint8ArrayWriter, ZipReader, type FileEntry } from '@zip.js/zip.js';
import { describe, expect, it } from 'vitest';
import { DictationRecord, TrainingProgress } from '../../lessons';
import { testClip, testLesson } from '../../lessons/testing';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { wavHeader } from '../../platform/wav/wavHeader';
import { reviewGroups } from '../reviewQueue';
import { DECK_FILE, writeAnkiDeck } from './ankiDeck';

describe('writeAnkiDeck', () => {
  it('writes one line per hard sentence, naming the WAV cut from the lesson sound that the zip holds', async () => {
    const fs = await NodeFileSystem.temporary();
    // Three seconds of 16 kHz sound whose sample i is i (mod 2^15).
    const samples = new Uint8Array(3 * 16000 * 2);
    const view = new DataView(samples.buffer);
    // The first 32768 samples each hold their own index, so the first value of a cut clip shows
    // where the cut began.
    for (let i = 0; i < samples.length / 2; i++) view.setInt16(2 * i, i % 32768, true);
    await fs.createDirectory('/tallivo/lessons/a', { recursive: true });
    await fs.writeBytes('/tallivo/lessons/a/audio.wav', new Uint8Array([...wavHeader(samples.length), ...samples]));
    // The sound has 48000 samples. c2 ends at 2500 ms, sample 40000, and can be cut; c3 ends at
    // sample 64000, so cutClip returns null for it. c2 is queued by its retrying dictation, the
    // others by their marks.
    const withSound = testLesson({
      id: 'a',
      title: 'Travel talk',
      clips: [
        testClip('c1', 0, 1000, 'Say "hi"\tnow.'),
        testClip('c2', 1000, 2500, 'Second one.'),
        testClip('c3', 2500, 4000, 'Past the end.'),
      ],
      progress: new TrainingProgress({
        markedClipIds: ['c1', 'c3'],
        dictationRecords: new Map([['c2', DictationRecord.empty.copyWith({ retrying: true })]]),
      }),
    });
    // No sound is written for this lesson and no extractSound is passed below, so its sentence
    // must still get a line, with an empty audio field.
    const noSound = testLesson({
      id: 'b',
      title: '',
      clips: [testClip('x', 0, 500, 'Nothing yet.')],
      progress: new TrainingProgress({ markedClipIds: ['x'] }),
    });

    const result = await writeAnkiDeck(fs, reviewGroups([withSound, noSound]), new Date(2026, 2, 1));
    // The two without audio are c3 and x; both still count as sentences.
    expect(result).toMatchObject({ sentences: 4, withoutAudio: 2 });

    const zip = new ZipReader(new BlobReader(await fs.blob(result.path)));
    const entries = (await zip.getEntries()) as FileEntry[];
    const text = await entries.find((e) => e.filename === DECK_FILE)!.getData(new TextWriter());
    const lines = text.trimEnd().split('\n');
    expect(lines.slice(0, 4)).toEqual(['#separator:tab', '#html:false', '#columns:句子\t音频\t来源\t标签', '#tags column:4']);
    // A tab inside a sentence would start a new column, so it becomes a space. Quotes are doubled
    // and the whole field is wrapped in quotes.
    expect(lines.slice(4).map((l) => l.split('\t'))).toEqual([
      ['"Say ""hi"" now."', '[sound:tallivo-a-c1.wav]', 'Travel talk', '塔里沃 难句 已标记'],
      ['Second one.', '[sound:tallivo-a-c2.wav]', 'Travel talk', '塔里沃 难句 听写待重试'],
      ['Past the end.', '', 'Travel talk', '塔里沃 难句 已标记'],
      ['Nothing yet.', '', noSound.displayTitle, '塔里沃 难句 已标记'],
    ]);
    // Both sides are sorted because the text file is added after the WAVs, and entry order does
    // not matter here.
    expect(entries.map((e) => e.filename).sort()).toEqual([DECK_FILE, 'tallivo-a-c1.wav', 'tallivo-a-c2.wav'].sort());
    const c2 = await entries.find((e) => e.filename === 'tallivo-a-c2.wav')!.getData(new Uint8ArrayWriter());
    // A Uint8Array can be a view into a larger buffer, so byteOffset is added before skipping the
    // 44 header bytes.
    const c2Samples = new DataView(c2.buffer, c2.byteOffset + 44);
    expect(c2.length).toBe(44 + 1.5 * 16000 * 2);
    // 1000 ms at 16000 samples per second gives a start at sample 16000.
    expect([c2Samples.getInt16(0, true), c2Samples.getInt16(2, true)]).toEqual([16000, 16001]);
    expect(new TextDecoder().decode(c2.subarray(0, 4))).toBe('RIFF');
    await zip.close();
  });

  it('extracts the sound of a lesson whose media is there but whose sound is not, and fails when that fails', async () => {
    const fs = await NodeFileSystem.temporary();
    await fs.createDirectory('/tallivo/lessons/s', { recursive: true });
    // Three bytes are enough: the writer only asks whether the media path is a file, and the
    // callback below never decodes it.
    await fs.writeBytes('/tallivo/lessons/s/source.m4a', new Uint8Array([1, 2, 3]));
    const lesson = testLesson({
      id: 's',
      title: 'From subtitles',
      clips: [testClip('c1', 500, 2000, 'One.')],
      progress: new TrainingProgress({ markedClipIds: ['c1'] }),
    });
    const extracted: string[] = [];
    // The writer ignores what this returns and reads audioPath again, so the callback has to leave
    // a readable WAV there.
    const extractSound = async (l: typeof lesson) => {
      extracted.push(l.id);
      await fs.writeBytes(l.audioPath, new Uint8Array([...wavHeader(3 * 32000), ...new Uint8Array(3 * 32000)]));
    };
    const result = await writeAnkiDeck(fs, reviewGroups([lesson]), new Date(2026, 2, 1), { extractSound });
    expect(result).toMatchObject({ sentences: 1, withoutAudio: 0 });
    expect(extracted).toEqual(['s']);
    const zip = new ZipReader(new BlobReader(await fs.blob(result.path)));
    const wav = ((await zip.getEntries()) as FileEntry[]).find((e) => e.filename.endsWith('.wav'))!;
    expect((await wav.getData(new Uint8ArrayWriter())).length).toBe(44 + 1.5 * 32000);
    await zip.close();

    // With the sound from the first run still in place, extractSound would not be called and
    // nothing could fail.
    await fs.delete(lesson.audioPath);
    const failing = writeAnkiDeck(fs, reviewGroups([lesson]), new Date(2026, 2, 1), {
      extractSound: async () => {
        throw new Error('无法解码这个文件的声音');
      },
    });
    await expect(failing).rejects.toThrow('「From subtitles」的声音未能提取，难句没有导出：无法解码这个文件的声音');
  });
});
