/*
 * Exercises LessonStore against a real temporary file system and pins down what it leaves on disk
 * as well as what it holds in memory. Most cases lay out files under /tallivo by hand, open a
 * store on them, and then check the lessons, the notices and the files that remain. Others queue
 * writes on an open store and open a second one on the same files, so that what was saved is told
 * apart from what was merely remembered. The clock and the preset assets are shared by the cases,
 * while the files and stores come fresh from setUp in each one.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../platform/assets/nodeAssetBundle';
import { FakeClock } from '../../platform/clock';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { encodeJson } from '../json/codec';
import { LocalDateTime } from '../localDateTime';
import { PreparedRange } from '../records/clip';
import { LessonPreset } from '../records/lessonPreset';
import { PracticeSettings } from '../records/practiceSettings';
import { testClip, testLesson } from '../testing';
import { LessonStore } from './lessonStore';

const presetDir = fileURLToPath(new URL('../../../tests/fixtures/presets/', import.meta.url));
const assets = new NodeAssetBundle(presetDir, { prefix: 'assets/presets/' });
/**
 * Date.UTC counts months from 0, so this is 1 June 2024, 12:00 UTC. The cases compare stored times
 * with clock.nowMicros() read afterwards, which works only while this clock stands still.
 */
const clock = new FakeClock(Date.UTC(2024, 5, 1, 12, 0, 0));

async function setUp() {
  const fs = await NodeFileSystem.temporary();
  // Opens another store on the same files. It shares no memory with the first one, so what it
  // shows was read from disk; cases that plant files by hand need it because the first store has
  // already loaded.
  const open = () => LessonStore.open(fs, { clock, assets });
  // This first opening also creates /tallivo, which is why cases can write settings files there
  // directly. It does not create the lessons directory, so cases that plant lessons make that
  // themselves.
  return { fs, open, store: await open() };
}

/**
 * Creation times that differ only in the day, so a larger number means a newer lesson when loading
 * sorts.
 */
const day = (d: number) => LocalDateTime.local({ year: 2024, month: 5, day: d, hour: 9 });
const lessonText = (lesson = testLesson()) => encodeJson(lesson.toJson());

describe('LessonStore opening and loading', () => {
  it('starts empty with default settings and creates its root', async () => {
    const { fs, store } = await setUp();
    expect(store.root).toBe('/tallivo');
    expect(await fs.kindOf('/tallivo')).toBe('directory');
    expect(store.lessons).toEqual([]);
    // toBe compares identity: with no settings file the store hands out the defaults object
    // itself, not an equal copy.
    expect(store.settings).toBe(PracticeSettings.defaults);
    expect(store.loadNotices).toEqual([]);
    // These getters only build paths. No lesson "a" exists here, and asking for its directory
    // creates nothing.
    expect(store.lessonDirectory('a')).toBe('/tallivo/lessons/a');
    expect(store.recordingsDirectory('a')).toBe('/tallivo/lessons/a/recordings');
  });

  it('skips plain files, restores a lone backup, keeps unreadable files with a notice', async () => {
    const { fs, open } = await setUp();
    await fs.createDirectory('/tallivo/lessons', { recursive: true });
    // The text is a valid lesson, so only its place rules it out: loading looks at directories
    // alone, and a plain file gives neither a lesson nor a notice.
    await fs.writeText('/tallivo/lessons/stray.json', lessonText());
    await fs.createDirectory('/tallivo/lessons/backed', { recursive: true });
    // The id has to match the directory name, or the restored file would be refused after the
    // backup was moved back.
    await fs.writeText('/tallivo/lessons/backed/lesson.json.bak', lessonText(testLesson({ id: 'backed' })));
    await fs.createDirectory('/tallivo/lessons/broken', { recursive: true });
    await fs.writeText('/tallivo/lessons/broken/lesson.json', '{"version":1,');
    // This backup would read, yet it must not be used: a backup steps in only when lesson.json is
    // absent. Here lesson.json exists and fails to parse, so both files stay for the learner.
    await fs.writeText('/tallivo/lessons/broken/lesson.json.bak', lessonText(testLesson({ id: 'broken' })));

    const store = await open();
    expect(store.lessons.map((l) => l.id)).toEqual(['backed']);
    expect(await fs.exists('/tallivo/lessons/backed/lesson.json')).toBe(true);
    // The backup is renamed, not copied, so one file remains under the proper name.
    expect(await fs.exists('/tallivo/lessons/backed/lesson.json.bak')).toBe(false);
    expect(store.loadNotices).toEqual(['一份练习记录无法读取，已保留原文件：broken']);
    expect(await fs.readText('/tallivo/lessons/broken/lesson.json')).toBe('{"version":1,');
    expect(await fs.exists('/tallivo/lessons/broken/lesson.json.bak')).toBe(true);
  });

  it('removes what cut-off imports and downloads left: directories without a lesson file, stale model parts', async () => {
    const { fs, open } = await setUp();
    // Cut off mid-copy, cut off after the copy, and an empty directory.
    await fs.createDirectory('/tallivo/lessons/1718000000000001/recordings', { recursive: true });
    await fs.writeBytes('/tallivo/lessons/1718000000000001/video.mp4', new Uint8Array(0));
    await fs.createDirectory('/tallivo/lessons/1718000000000002/recordings', { recursive: true });
    // Size makes no difference. Without lesson.json or its backup a directory counts as missing
    // and is deleted with its contents, whether the media is empty or 4096 bytes long.
    await fs.writeBytes('/tallivo/lessons/1718000000000002/video.mp4', new Uint8Array(4096));
    await fs.createDirectory('/tallivo/lessons/empty', { recursive: true });
    // A built-in lesson cut off while its media was written.
    await fs.createDirectory('/tallivo/lessons/podcast-how-to-hold-an-audience/recordings', { recursive: true });
    await fs.writeBytes('/tallivo/lessons/podcast-how-to-hold-an-audience/source.m4a.part', new Uint8Array(0));
    await fs.createDirectory('/tallivo/lessons/kept', { recursive: true });
    await fs.writeText('/tallivo/lessons/kept/lesson.json', lessonText(testLesson({ id: 'kept' })));
    await fs.writeBytes('/tallivo/lessons/kept/audio.wav.part', new Uint8Array(10));
    await fs.createDirectory('/tallivo/models', { recursive: true });
    await fs.writeText('/tallivo/models/silero_vad.onnx', 'model');
    // Loading picks model leftovers by the ".part" ending, so the finished model beside it stays.
    await fs.writeText('/tallivo/models/tiny.en-decoder.int8.onnx.1718000000000000.part', 'half a download');

    const store = await open();
    expect(store.lessons.map((l) => l.id)).toEqual(['kept']);
    // Removed leftovers are not reported: loading moves on to the next directory before it reaches
    // the code that adds a notice.
    expect(store.loadNotices).toEqual([]);
    expect((await fs.list('/tallivo/lessons')).map((e) => e.name)).toEqual(['kept']);
    expect((await fs.list('/tallivo/models')).map((e) => e.name)).toEqual(['silero_vad.onnx']);

    // The built-in lesson opens again from its assets, with complete media under its own name.
    const campus = await store.openPreset(LessonPreset.campus);
    expect(await fs.readText(campus.videoPath)).toBe('fake m4a media bytes\x00\x01\x02');
    // The exact listing shows that no ".part" or temporary file stays behind. There is no
    // audio.wav either: openPreset sets the lesson's sound path without writing the sound.
    expect((await fs.list(store.lessonDirectory(campus.id))).map((e) => e.name).sort()).toEqual([
      'lesson.json',
      'recordings',
      'source.m4a',
    ]);
  });

  it('treats a lesson whose id is not its directory name as unreadable, and leaves the other lesson alone', async () => {
    const { fs, open } = await setUp();
    await fs.createDirectory('/tallivo/lessons/a', { recursive: true });
    await fs.writeText('/tallivo/lessons/a/lesson.json', lessonText(testLesson({ id: 'a', title: 'A' })));
    await fs.createDirectory('/tallivo/lessons/copy', { recursive: true });
    // Later writes and deletes find their directory through the id. Were this file accepted,
    // changing the lesson shown from "copy" would write into directory "a" and damage the other
    // lesson.
    await fs.writeText('/tallivo/lessons/copy/lesson.json', lessonText(testLesson({ id: 'a', title: 'Copied' })));
    const store = await open();
    expect(store.lessons.map((l) => l.title)).toEqual(['A']);
    expect(store.loadNotices).toEqual(['一份练习记录无法读取，已保留原文件：copy']);
    await store.deleteLesson('a');
    // The deletion went to the directory named by the id, "a", and left the refused file where it
    // was.
    expect(await fs.exists('/tallivo/lessons/copy/lesson.json')).toBe(true);
  });

  it('restores the settings from their backup after a write cut off between its two renames', async () => {
    const { fs, open } = await setUp();
    const saved = PracticeSettings.defaults.copyWith({ repeats: 3, speed: 0.75 });
    // Only the backup and an incomplete temporary file exist, with no settings.json: the old file
    // has been moved away and the new one has not yet taken its name.
    await fs.writeText('/tallivo/settings.json.bak', encodeJson(saved.toJson()));
    await fs.writeText('/tallivo/settings.json.tmp', '{"repeats":');
    const store = await open();
    // Both values differ from the defaults (5 and 1.0), so they can only have come from the
    // backup.
    expect([store.settings.repeats, store.settings.speed]).toEqual([3, 0.75]);
    expect(store.loadNotices).toEqual([]);
    await store.saveSettings(store.settings.copyWith({ repeats: 4 }));
    expect((await open()).settings.repeats).toBe(4);
    expect(await fs.exists('/tallivo/settings.json.bak')).toBe(false);
  });

  it('refuses a lesson whose id could leave the lessons directory', async () => {
    const { fs, open } = await setUp();
    await fs.createDirectory('/tallivo/lessons/evil', { recursive: true });
    // Joined to the lessons directory, ".." would name the store's root, and a recursive delete of
    // this lesson would then take everything stored.
    await fs.writeText('/tallivo/lessons/evil/lesson.json', lessonText(testLesson({ id: '..' })));
    const store = await open();
    expect(store.lessons).toEqual([]);
    expect(store.loadNotices).toEqual(['一份练习记录无法读取，已保留原文件：evil']);
    // The id is checked when the queued operation builds the directory path, before anything is
    // deleted, so the error arrives as a rejected promise and not as a direct throw.
    await expect(store.deleteLesson('..')).rejects.toThrow('无效的练习编号');
    expect(await fs.exists('/tallivo/lessons/evil/lesson.json')).toBe(true);
  });

  it('falls back to the default settings with one notice for an unreadable file, keeps it aside, and saving writes a new one', async () => {
    const { fs, open } = await setUp();
    // Valid JSON with a wrong type: repeats is a string. It is not converted to a number; the
    // whole file counts as damaged.
    await fs.writeText('/tallivo/settings.json', '{"repeats":"5"}');
    const store = await open();
    const s = store.settings;
    // The 5 here is the default and not the "5" from the file, as the other default values beside
    // it suggest.
    expect([s.repeats, s.repeatGapMs, s.clipGapMs, s.speed, s.showShadowReference]).toEqual([5, 2000, 3000, 1.0, false]);
    expect(store.loadNotices).toEqual(['偏好设置无法读取，已使用默认设置。原文件仍保留。']);
    const aside = (await fs.list('/tallivo')).filter((e) => e.name.startsWith('settings.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect(await fs.readText(aside[0]!.path)).toBe('{"repeats":"5"}');
    // The damaged file was moved, not copied. That leaves the name free, so the next save cannot
    // write over the only copy of the learner's settings.
    expect(await fs.exists('/tallivo/settings.json')).toBe(false);

    let notified = 0;
    store.addListener(() => notified++);
    await store.saveSettings(s.copyWith({ speed: 1.25 }));
    expect(notified).toBe(1);
    // Compares the exact text, so a change in key order or spacing in the saved file fails here
    // too.
    expect(await fs.readText('/tallivo/settings.json')).toBe(
      '{"repeats":5,"repeatGapMs":2000,"clipGapMs":3000,"speed":1.25,"showShadowReference":false}',
    );
    expect((await open()).settings.speed).toBe(1.25);
    // The notice belongs to one opening. The new settings file reads, and the copy set aside is
    // not reported again.
    expect((await open()).loadNotices).toEqual([]);
    expect(await fs.readText(aside[0]!.path)).toBe('{"repeats":"5"}');
  });

  it('removes at opening what closed tabs left: the last export and the temporary files of cut-off writes', async () => {
    const { fs, store, open } = await setUp();
    // Saving alone makes the lesson directory but no recordings directory, which is why the
    // listing at the end holds lesson.json and nothing else.
    await store.saveLesson(testLesson({ id: 'a' }));
    await fs.createDirectory('/tallivo-export', { recursive: true });
    await fs.writeText('/tallivo-export/tallivo-backup-20260301-0900.zip', 'PK');
    // This one lies beside a complete lesson.json. Opening deletes it before reading the lesson,
    // so the half text is never considered.
    await fs.writeText('/tallivo/lessons/a/lesson.json.tmp', '{"half":');
    await fs.writeText('/tallivo/settings.json.tmp', '{');
    await fs.writeText('/tallivo/review-schedule.json.tmp', '{');
    await fs.writeText('/tallivo/feedback-settings.json.tmp', '{');
    const reopened = await open();
    expect(reopened.lessonById('a')).toBeDefined();
    expect(await fs.exists('/tallivo-export')).toBe(false);
    // There is no settings.json in the list because this case never saved settings; opening does
    // not write the defaults out.
    expect((await fs.list('/tallivo')).map((e) => e.name).sort()).toEqual(['lessons']);
    expect((await fs.list('/tallivo/lessons/a')).map((e) => e.name).sort()).toEqual(['lesson.json']);
  });

  it('treats files that are not valid UTF-8 as unreadable and keeps their bytes', async () => {
    const { fs, open } = await setUp();
    // A lone continuation byte inside a string value: the JSON is fine, the text is not UTF-8.
    const corrupt = (text: string, marker: string) => {
      const bytes = new TextEncoder().encode(text);
      // A string index serves as a byte offset only while the text before the marker is ASCII. In
      // the settings text below, the marker starts at index 18 and byte 18 is replaced. A marker
      // that is not found gives -1, and writing there leaves the bytes unchanged.
      const at = text.indexOf(marker);
      bytes[at] = 0x80;
      return bytes;
    };
    await fs.createDirectory('/tallivo/lessons/bad', { recursive: true });
    const lessonBytes = corrupt(lessonText(testLesson({ id: 'bad', title: 'Xtitle' })), 'Xtitle');
    await fs.writeBytes('/tallivo/lessons/bad/lesson.json', lessonBytes);
    await fs.writeBytes('/tallivo/settings.json', corrupt('{"repeats":5,"x":"X"}', 'X"}'));
    const store = await open();
    expect(store.lessons).toEqual([]);
    // Settings are read before the lessons, so their notice comes first.
    expect(store.loadNotices).toEqual(['偏好设置无法读取，已使用默认设置。原文件仍保留。', '一份练习记录无法读取，已保留原文件：bad']);
    // An unreadable lesson stays in place byte for byte. A lenient decoder would have put a
    // replacement character into the title and accepted the file, and the next save would have
    // made that loss permanent.
    expect(await fs.readBytes('/tallivo/lessons/bad/lesson.json')).toEqual(lessonBytes);
  });
  it('lists the newest first, puts a first-time save in front and keeps the place of an update', async () => {
    const { open, store } = await setUp();
    await store.saveLesson(testLesson({ id: 'old', createdAt: day(1) }));
    await store.saveLesson(testLesson({ id: 'new', createdAt: day(2) }));
    const reopened = await open();
    expect(reopened.lessons.map((l) => l.id)).toEqual(['new', 'old']);
    // It is as old as "old", yet it goes to the front: a first save is put at the head of the list
    // without sorting. Date order returns at the next loading.
    await reopened.saveLesson(testLesson({ id: 'ancient', createdAt: day(1) }));
    expect(reopened.lessons[0].id).toBe('ancient');
    const before = reopened.lessons.map((l) => l.id);
    await reopened.updateLesson('old', (l) => l.copyWith({ title: 'renamed' }));
    // An update replaces the entry at its index, so a list on screen does not jump when a lesson
    // changes.
    expect(reopened.lessons.map((l) => l.id)).toEqual(before);
    expect(reopened.lessonById('old')?.title).toBe('renamed');
  });
});

describe('LessonStore write queue', () => {
  it('runs operations in order, each transform seeing the result of the one before', async () => {
    const { store, open } = await setUp();
    await store.saveLesson(testLesson({ id: 'a' }));
    // The three calls are made without waiting in between. Each transform gets the lesson as it is
    // when its turn comes; had the second taken the lesson at call time, its title would be "Test
    // lesson+2" and the first change would be lost.
    const first = store.updateLesson('a', (l) => l.copyWith({ title: l.title + '+1' }));
    const second = store.updateLesson('a', (l) => l.copyWith({ title: l.title + '+2' }));
    const listening = store.updateListening('a', 4200);
    expect((await first).title).toBe('Test lesson+1');
    expect((await second).title).toBe('Test lesson+1+2');
    expect((await listening).listeningPositionMs).toBe(4200);
    // The listening update was written last and still carries both title changes, since it copies
    // the current lesson and replaces one field.
    expect((await open()).lessonById('a')?.title).toBe('Test lesson+1+2');
  });

  it('starts an operation only after the call that queued it returned', async () => {
    const { store } = await setUp();
    await store.saveLesson(testLesson({ id: 'a' }));
    let ran = false;
    const done = store.updateLesson('a', (l) => {
      ran = true;
      return l;
    });
    // Callers may finish their own synchronous work after queuing, knowing that the transform has
    // not yet run.
    expect(ran).toBe(false);
    await done;
    expect(ran).toBe(true);
  });

  it('lets the next operation run after a failing one; a failed transform or write changes nothing', async () => {
    const { fs, store } = await setUp();
    await store.saveLesson(testLesson({ id: 'a' }));
    const failing = store.updateLesson('a', () => {
      throw new Error('boom');
    });
    // The lesson is looked up when the operation's turn comes, so an unknown id fails there and
    // the transform is not called.
    const missing = store.updateLesson('gone', (l) => l);
    const next = store.updateLesson('a', (l) => l.copyWith({ durationMs: 5 }));
    await expect(failing).rejects.toThrow('boom');
    await expect(missing).rejects.toThrow('这份素材已被删除。');
    expect((await next).durationMs).toBe(5);

    // A write that fails leaves memory as it was.
    await fs.createDirectory('/tallivo/lessons/a/lesson.json.tmp', { recursive: true });
    await fs.writeText('/tallivo/lessons/a/lesson.json.tmp/x', 'blocks the tmp file');
    await expect(store.updateLesson('a', (l) => l.copyWith({ durationMs: 6 }))).rejects.toThrow();
    // The list entry is replaced only after the file was written, so memory and disk both still
    // say 5 and not 6.
    expect(store.lessonById('a')?.durationMs).toBe(5);
    expect(await fs.readText('/tallivo/lessons/a/lesson.json')).toContain('"durationMs":5,');
  });

  it('deletes a lesson, also when its directory is already gone; a later save brings it back', async () => {
    const { fs, store } = await setUp();
    const lesson = testLesson({ id: 'a' });
    await store.saveLesson(lesson);
    await store.createLessonDirectory('a');
    await fs.writeText('/tallivo/lessons/a/recordings/t.wav', 'x');
    let notified = 0;
    store.addListener(() => notified++);
    await store.deleteLesson('a');
    expect(await fs.exists('/tallivo/lessons/a')).toBe(false);
    expect(store.lessons).toEqual([]);
    await expect(store.updateLesson('a', (l) => l)).rejects.toThrow('这份素材已被删除。');
    await store.saveLesson(lesson);
    // Removes the directory behind the store's back. deleteLesson checks that it exists before
    // deleting it, and drops the list entry either way.
    await fs.delete('/tallivo/lessons/a', { recursive: true });
    await store.deleteLesson('a');
    expect(store.lessons).toEqual([]);
    // Two deletions and the save between them make three. The refused update notified nobody, and
    // the first save came before the listener was added.
    expect(notified).toBe(3);
  });
});

describe('LessonStore.openPreset', () => {
  it('creates the campus lesson from its assets', async () => {
    const { fs, store, open } = await setUp();
    const lesson = await store.openPreset(LessonPreset.campus);
    const dir = '/tallivo/lessons/podcast-how-to-hold-an-audience';
    expect(lesson.title).toBe('How to Hold an Audience');
    expect(lesson.isAudio).toBe(true);
    expect(lesson.videoPath).toBe(`${dir}/source.m4a`);
    expect(lesson.audioPath).toBe(`${dir}/audio.wav`);
    expect(lesson.durationMs).toBe(329654);
    // The range spans the whole length, 329654 ms or about 5 min 30 s, even though the fixture's
    // clips end at 12050 ms: a built-in lesson counts as fully prepared.
    expect(lesson.preparedRanges?.map((r) => [r.startMs, r.endMs])).toEqual([[0, 329654]]);
    expect(lesson.clips.map((c) => [c.id, c.startMs, c.endMs])).toEqual([
      ['campus-001', 0, 3200],
      ['campus-002', 3400, 7900],
      ['campus-003', 8100, 12050],
    ]);
    expect(lesson.createdAt.epochMicros).toBe(clock.nowMicros());
    expect(await fs.readText(`${dir}/source.m4a`)).toBe('fake m4a media bytes\x00\x01\x02');
    expect(await fs.kindOf(`${dir}/recordings`)).toBe('directory');
    expect(await fs.exists(`${dir}/audio.wav`)).toBe(false);
    expect((await open()).lessonById(lesson.id)?.clips.length).toBe(3);
  });

  it('writes the video preset as source.mp4 and returns a preset already in memory without touching files', async () => {
    const { fs, store } = await setUp();
    const first = await store.openPreset(LessonPreset.newTime);
    expect(first.videoPath.endsWith('/source.mp4')).toBe(true);
    // With the media gone, a second call that rebuilt the lesson would bring the file back. The
    // same object returned and the file still absent show that the lookup in memory ended the
    // call.
    await fs.delete(first.videoPath);
    expect(await store.openPreset(LessonPreset.newTime)).toBe(first);
    expect(await fs.exists(first.videoPath)).toBe(false);
  });

  it('refuses a preset whose lesson file exists but did not load, leaving the directory alone', async () => {
    const { fs, open } = await setUp();
    const dir = '/tallivo/lessons/podcast-how-to-hold-an-audience';
    await fs.createDirectory(dir, { recursive: true });
    await fs.writeText(`${dir}/lesson.json`, 'not json');
    const store = await open();
    // The check for an existing lesson file stands before the block whose failure handler deletes
    // the directory, so this refusal cannot remove the learner's file.
    await expect(store.openPreset(LessonPreset.campus)).rejects.toThrow('已有练习记录无法读取，原文件已保留。');
    expect(await fs.readText(`${dir}/lesson.json`)).toBe('not json');
  });

  it.each([
    ['a missing asset', LessonPreset.exam],
    ['a bad sentence list', LessonPreset.meeting],
  ])('removes the half-made directory after %s', async (_name, preset) => {
    const { fs, store } = await setUp();
    // Both failures come while the lesson is being built, before lesson.json is written. The
    // handler sees no lesson file, deletes the directory together with its recordings directory,
    // and passes the first error on.
    await expect(store.openPreset(preset)).rejects.toThrow();
    expect(await fs.exists(store.lessonDirectory(preset.id))).toBe(false);
    expect(store.lessons).toEqual([]);
  });
});

describe('LessonStore sessions and ranges', () => {
  it('merges prepared ranges and starts a session through the queue', async () => {
    const { store, open } = await setUp();
    await store.saveLesson(testLesson({ id: 'a', durationMs: 200000, preparedRanges: [] }));
    const merged = await store.mergePreparedRange('a', [testClip('clip-0-900', 0, 900)], new PreparedRange(0, 60000));
    expect(merged.preparedRanges?.map((r) => [r.startMs, r.endMs])).toEqual([[0, 60000]]);
    const started = await store.startPracticeSession('a', ['clip-0-900']);
    expect(started.progress.sessionClipIds).toEqual(['clip-0-900']);
    expect(started.lastPracticedAt?.epochMicros).toBe(clock.nowMicros());
    // The transform throws on an id that matches no clip, so nothing is written and the session
    // started above is still the one read back below.
    await expect(store.startPracticeSession('a', ['nope'])).rejects.toThrow('请先选择有语音的练习片段。');
    expect((await open()).lessonById('a')?.progress.sessionClipIds).toEqual(['clip-0-900']);
  });
});

describe('LessonStore files made for a lesson', () => {
  it('a new lesson directory and a cover directory are removed by discard; only owned covers are deleted', async () => {
    const { fs, store } = await setUp();
    const staged = await store.createLessonFiles('a');
    expect(await fs.kindOf('/tallivo/lessons/a/recordings')).toBe('directory');
    // The stored name comes from the kind of media, "video" or "source"; the learner's file name
    // gives at most its extension.
    expect(staged.media(false, 'Talk.mp4').path).toBe('/tallivo/lessons/a/video.mp4');
    // A name with path parts in it yields no extension, so nothing of it reaches the path and the
    // file stays in the lesson's directory.
    expect(staged.media(true, 'clip.m4a/../../b').path).toBe('/tallivo/lessons/a/source');
    expect(staged.audioPath).toBe('/tallivo/lessons/a/audio.wav');
    const cover = await store.createCover('a');
    const writer = await cover.image.openWriter();
    await writer.write(new TextEncoder().encode('image 10 10'));
    await writer.close();
    expect(await (await cover.image.blob()).text()).toBe('image 10 10');
    await store.deleteOwnedCover('a', '/tallivo/lessons/a/video.mp4');
    // Neither call fails, and neither deletes the cover: the first path is not a cover, and the
    // second lies under another lesson's directory than the one named.
    await store.deleteOwnedCover('a', cover.image.path.replace('/a/', '/b/'));
    expect(await fs.exists(cover.image.path)).toBe(true);
    await store.deleteOwnedCover('a', cover.image.path);
    expect(await fs.exists(cover.directory)).toBe(false);
    await staged.discard();
    expect(await fs.exists('/tallivo/lessons/a')).toBe(false);
  });

  it('the sound is written through its .part file, which a failed write leaves behind nowhere', async () => {
    const { fs, store } = await setUp();
    const lesson = testLesson({ id: 'a' });
    await store.createLessonDirectory('a');
    await expect(
      store.writeSound(lesson, async (part) => {
        await fs.writeText(part, 'half');
        throw new Error('cut off');
      }),
    ).rejects.toThrow('cut off');
    // After the failure only the recordings directory is left, so neither half a sound nor its
    // ".part" file can be taken for a finished one.
    expect(await fs.list('/tallivo/lessons/a')).toEqual([expect.objectContaining({ name: 'recordings' })]);
    expect(await store.hasSound(lesson)).toBe(false);
    const written = await store.writeSound(lesson, async (part) => {
      await fs.writeText(part, 'RIFF');
      return 7;
    });
    // The callback's own result is passed through once the sound has its final name.
    expect(written).toBe(7);
    expect(await store.hasSound(lesson)).toBe(true);
    expect(await fs.exists(lesson.audioPath + '.part')).toBe(false);
    // Not a sound file that reads: no length.
    expect(await store.soundLengthMs(lesson)).toBeNull();
  });

  it('reaches no file by name outside what it keeps: side files by their own names, exports in the export directory', async () => {
    const { fs, store } = await setUp();
    // sideFile throws at once, hence the wrapping function, while exportedFile below reports its
    // refusal through a rejected promise.
    expect(() => store.sideFile('lessons/a/lesson.json')).toThrow('不是应用保存的文件');
    const schedule = store.sideFile('review-schedule.json');
    await schedule.write('{"cards":[]}');
    expect(await fs.readText('/tallivo/review-schedule.json')).toBe('{"cards":[]}');
    // The given function decodes the text and its result comes back as the value: {"cards":[]} has
    // 12 characters.
    expect(await schedule.read((text) => text.length, clock.now())).toEqual({ kind: 'read', value: 12 });
    await expect(store.exportedFile('/tallivo/settings.json')).rejects.toThrow('不是导出的文件');
    await fs.createDirectory('/tallivo-export', { recursive: true });
    await fs.writeText('/tallivo-export/deck.apkg', 'deck');
    expect(await (await store.exportedFile('/tallivo-export/deck.apkg')).text()).toBe('deck');
  });
});
