/*
 * Backs up lessons from one temporary app, restores them into another and compares the files byte
 * by byte. `filledApp` and `emptyApp` build the two sides over real directories, `carry` moves the
 * archive across, and `snapshot` turns a directory into a record that can be compared before and
 * after a restore. Archives for the refusal tests are built by hand or made by altering a good
 * one, and each must leave the target's files as they were. The last test repeats a restore over a
 * file system that fails after a growing number of changes, then runs the start-up repair and
 * checks the lessons.
 */
import { storeFiles } from '../store/storeFiles';
import { BlobReader, BlobWriter, TextReader, Uint8ArrayReader, ZipReader, ZipWriter } from '@zip.js/zip.js';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { joinPath, type FileSystem } from '../../platform/files/fileSystem';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { encodeJson } from '../json/codec';
import { TrainingProgress } from '../records/trainingProgress';
import { PracticeSettings } from '../records/practiceSettings';
import { LessonStore } from '../store/lessonStore';
import { manyFilesBackup } from '../../../tests/support/storedZip';
import { testClip, testLesson } from '../testing';
import { BackupTexts } from './backupFormat';
import { inspectBackup } from './readBackup';
import { restoreBackup } from './restoreBackup';
import { finishInterruptedRestore } from './restorePhases';
import { writeBackup } from './writeBackup';

/**
 * Shared by the stores opened here, so times they take from it do not depend on the day of the
 * run. `Date.UTC` counts months from zero: 2 is March.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 1, 9, 0, 0));

/**
 * Repeatable filler for media files: the same length and seed give the same bytes, which lets the
 * checksum test rebuild a file's content to find it inside an archive.
 */
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat in short cycles. Seed
    // 1 gives x = 1103527590, and its top byte is 65.
    out[i] = x >>> 24;
  }
  return out;
}

/** Every file under a directory, by path, as its bytes in hex. */
async function snapshot(fs: FileSystem, dir = '/tallivo'): Promise<Record<string, string>> {
  // Keys are full paths, so the results of nested calls merge without clashing. Only files are
  // recorded: an empty directory leaves no trace in a snapshot.
  const out: Record<string, string> = {};
  // A missing directory counts as an empty one, so a snapshot can be taken before anything was
  // written.
  if (!(await fs.exists(dir))) return out;
  for (const item of await fs.list(dir)) {
    if (item.kind === 'directory') Object.assign(out, await snapshot(fs, item.path));
    else out[item.path] = Buffer.from(await fs.readBytes(item.path)).toString('hex');
  }
  return out;
}

/**
 * The seed sets both content and size. Files take seeds from `seed` to `seed + 3`, so the lessons
 * made with 1 and 7 share no seed, and a file restored to the wrong place shows up as a
 * difference.
 */
async function addLesson(store: LessonStore, id: string, title: string, seed: number) {
  const dir = await store.createLessonDirectory(id);
  // Lesson 'a' with seed 1 gets 200,001 bytes here; the checksum test relies on that length and
  // seed.
  await storeFiles(store).writeBytes(joinPath(dir, 'source.m4a'), noise(200_000 + seed, seed));
  await storeFiles(store).writeBytes(joinPath(dir, 'audio.wav'), noise(50_000, seed + 1));
  await storeFiles(store).writeBytes(joinPath(store.recordingsDirectory(id), 'take-1.wav'), noise(9_000, seed + 2));
  await storeFiles(store).writeText(joinPath(store.recordingsDirectory(id), 'feedback.json'), `{"version":1,"takes":{"take-1":${seed}}}\n`);
  await storeFiles(store).createDirectory(joinPath(dir, 'cover-x1'), { recursive: true });
  await storeFiles(store).writeBytes(joinPath(dir, 'cover-x1', 'image'), noise(3_000, seed + 3));
  await store.saveLesson(
    testLesson({
      id,
      title,
      clips: [testClip('c1', 0, 1000, 'Hello there.'), testClip('c2', 1000, 2500, '你好')],
      progress: new TrainingProgress({ markedClipIds: ['c2'] }),
    }),
  );
}

/**
 * Each call builds a separate app with the same two lessons, so a test can use one as the source
 * and another as a target that already holds both ids.
 */
async function filledApp() {
  const fs = await NodeFileSystem.temporary();
  const store = await LessonStore.open(fs, { clock });
  await addLesson(store, 'a', 'First lesson', 1);
  await addLesson(store, 'b', '第二课', 7);
  await store.saveSettings(PracticeSettings.defaults.copyWith({ repeats: 5 }));
  // The schedule, feedback settings and practice log are written straight to the file system, not
  // through the store.
  await fs.writeText('/tallivo/review-schedule.json', '{"version":1,"lessons":{}}');
  await fs.writeText('/tallivo/feedback-settings.json', '{"enabled":false}\n');
  await fs.writeText('/tallivo/practice-log.json', '{"version":1,"days":{"2026-03-01":600000}}\n');
  return { fs, store };
}

/** Copies a backup file from one app's file system to another's. */
async function carry(from: FileSystem, path: string, to: FileSystem): Promise<string> {
  // The archive lands outside `/tallivo`, so it never appears in a default snapshot of the target.
  await to.createDirectory('/incoming', { recursive: true });
  await to.writeBytes('/incoming/backup.zip', await from.readBytes(path));
  return '/incoming/backup.zip';
}

async function emptyApp() {
  const fs = await NodeFileSystem.temporary();
  return { fs, store: await LessonStore.open(fs, { clock }) };
}

describe('backup and restore', () => {
  it('restores byte-identical lessons, media, recordings, feedback, covers, both settings files and schedule into an empty app', async () => {
    const source = await filledApp();
    const progress: number[][] = [];
    const path = await writeBackup(source.store, { includeMedia: true, onProgress: (d, t) => progress.push([d, t]) });
    expect(path).toMatch(/^\/tallivo-export\/tallivo-backup-\d{8}-\d{4}\.zip$/);
    // The last report must have done equal to total, whatever the steps in between were.
    expect(progress.at(-1)![0]).toBe(progress.at(-1)![1]);
    // Media go in stored, the records compressed.
    const zip = new ZipReader(new BlobReader(await source.fs.blob(path)));
    const entries = await zip.getEntries();
    const media = entries.find((e) => e.filename === 'lessons/a/source.m4a')!;
    // Equal sizes show that the entry was stored: deflating noise, which does not shrink, would
    // still add a few bytes of framing.
    expect(media.compressedSize).toBe(media.uncompressedSize);
    await zip.close();

    const target = await emptyApp();
    const incoming = await carry(source.fs, path, target.fs);
    const contents = await inspectBackup(target.fs, incoming);
    expect(contents.lessons.map((l) => [l.id, l.title]).sort()).toEqual([
      ['a', 'First lesson'],
      ['b', '第二课'],
    ]);
    // An empty `replace` set still restores both lessons, since the target has neither of them.
    const result = await restoreBackup(target.store, incoming, { replace: new Set(), settings: true });
    expect([...result.restored].sort()).toEqual(['a', 'b']);
    expect(result.scheduleText).toBe('{"version":1,"lessons":{}}');
    // The schedule is taken out of the expected files because a restore hands it back as
    // `scheduleText` and does not write it. The full comparison below therefore also fails if the
    // file turns up in the target.
    const { ['/tallivo/review-schedule.json']: _schedule, ...expected } = await snapshot(source.fs);
    // Guards the comparison that follows: two snapshots that both lacked these files would be
    // equal too.
    expect(Object.keys(expected)).toEqual(
      expect.arrayContaining([
        '/tallivo/settings.json',
        '/tallivo/feedback-settings.json',
        '/tallivo/practice-log.json',
        '/tallivo/lessons/a/recordings/feedback.json',
        '/tallivo/lessons/b/cover-x1/image',
      ]),
    );
    expect(await snapshot(target.fs)).toEqual(expected);
    // The restore's working directory lies beside `/tallivo`, where the snapshot would not see it
    // left behind.
    expect(await target.fs.exists('/tallivo-restore')).toBe(false);
    expect(target.store.lessons.map((l) => l.id).sort()).toEqual(['a', 'b']);
    expect(target.store.settings.repeats).toBe(5);
  });

  it('keeps or replaces a lesson already present, and a records-only backup keeps the media here', async () => {
    const source = await filledApp();
    const small = await writeBackup(source.store, { includeMedia: false });
    expect(small).toMatch(/-records\.zip$/);
    const target = await filledApp();
    // The new title tells the target's lesson from the one in the backup, which is still called
    // 'First lesson'.
    await target.store.updateLesson('a', (l) => l.copyWith({ title: 'Renamed here' }));
    // A recording that exists only on the target, to show that replacing the lesson does not drop
    // it.
    await target.fs.writeBytes('/tallivo/lessons/a/recordings/take-2.wav', noise(100, 3));
    const incoming = await carry(source.fs, small, target.fs);
    const inspected = await inspectBackup(target.fs, incoming);
    expect(inspected.manifest.includesMedia).toBe(false);
    expect(inspected.lessons.every((l) => l.files.size === 0)).toBe(true);

    // Lesson 'a' is present and not in `replace`, so the local title must survive.
    await restoreBackup(target.store, incoming, { replace: new Set(), settings: false });
    expect(target.store.lessonById('a')!.title).toBe('Renamed here');

    const before = await snapshot(target.fs, '/tallivo/lessons/a');
    await restoreBackup(target.store, incoming, { replace: new Set(['a']), settings: false });
    expect(target.store.lessonById('a')!.title).toBe('First lesson');
    const after = await snapshot(target.fs, '/tallivo/lessons/a');
    // `lesson.json` is left out of this list because its title has just gone back to the one in
    // the backup.
    for (const name of ['source.m4a', 'audio.wav', 'recordings/take-1.wav', 'recordings/take-2.wav']) {
      expect(after[`/tallivo/lessons/a/${name}`]).toBe(before[`/tallivo/lessons/a/${name}`]);
    }
  });

  // Builds an archive with exactly the given names, including ones a real backup would not
  // contain.
  async function zipOf(files: Record<string, string | Uint8Array>): Promise<Uint8Array> {
    const writer = new ZipWriter(new BlobWriter());
    for (const [name, content] of Object.entries(files)) {
      await writer.add(name, typeof content === 'string' ? new TextReader(content) : new Uint8ArrayReader(content));
    }
    return new Uint8Array(await (await writer.close()).arrayBuffer());
  }

  /**
   * The backup with one more entry of a name it already has (a directory entry when `content` is
   * null). The zip library will not write a name twice, so the entry goes in under a stand-in name
   * of the same length, which is then written over with the real one wherever it stands.
   */
  async function zipTwice(backup: Uint8Array, name: string, content: string | null): Promise<Uint8Array> {
    const reader = new ZipReader(new Uint8ArrayReader(backup));
    const writer = new ZipWriter(new BlobWriter());
    for (const entry of await reader.getEntries()) {
      // Directory entries are not copied; the files keep their order and content.
      if (!entry.directory) await writer.add(entry.filename, new Uint8ArrayReader(new Uint8Array(await entry.arrayBuffer())));
    }
    await reader.close();
    // For 'settings.json' this is 'Q~Q~Q~Q~Q~Q~Q', 13 characters as well. Equal length matters
    // because the archive records name lengths and offsets, which the overwriting below must leave
    // valid.
    const standIn = 'Q~'.repeat(name.length).slice(0, name.replace(/\/$/, '').length);
    await writer.add(standIn + (content === null ? '/' : ''), content === null ? undefined : new TextReader(content), {
      directory: content === null,
    });
    const bytes = Buffer.from(await (await writer.close()).arrayBuffer());
    const from = Buffer.from(standIn);
    // A zip holds a name in the entry's local header and again in the central directory, so every
    // occurrence is replaced. Checksums cover the content and not the name, and a directory's
    // trailing slash stays in place.
    for (let at = bytes.indexOf(from); at >= 0; at = bytes.indexOf(from, at + 1)) bytes.write(name.replace(/\/$/, ''), at);
    return new Uint8Array(bytes);
  }

  // A well-formed lesson, so that in the duplicate case the repeated name is what is wrong and not
  // the content.
  const lessonJson = (id: string, title: string) => encodeJson(testLesson({ id, title }).toJson());

  // The control for the size test: restores the archive into an empty app and expects lesson 'x'
  // with its three recordings.
  async function target0(bytes: Uint8Array) {
    const { fs, store } = await emptyApp();
    await fs.writeBytes('/incoming.zip', bytes);
    expect((await restoreBackup(store, '/incoming.zip', { replace: new Set(), settings: true })).restored).toEqual(['x']);
    expect((await fs.list('/tallivo/lessons/x/recordings')).length).toBe(3);
  }

  it('refuses an archive with more entries or bytes than a backup can hold before reading any of them', async () => {
    const bytes = manyFilesBackup(20_000);
    // The archive itself is sound: the same layout with few files restores.
    await target0(manyFilesBackup(3));

    const target = await filledApp();
    const before = await snapshot(target.fs);
    await target.fs.writeBytes('/incoming.zip', bytes);
    await expect(inspectBackup(target.fs, '/incoming.zip')).rejects.toThrow(BackupTexts.tooLarge);
    await expect(restoreBackup(target.store, '/incoming.zip', { replace: new Set(), settings: true })).rejects.toThrow(
      BackupTexts.tooLarge,
    );
    expect(await snapshot(target.fs)).toEqual(before);
    expect(await target.fs.exists('/tallivo-restore')).toBe(false);

    // Few entries, each claiming 3.75 GB in the archive's directory: more than a phone stores in all.
    const claiming = Buffer.from(manyFilesBackup(300));
    // 50 4b 01 02 opens a record of the zip's central directory, and the uncompressed size stands
    // 24 bytes into it. Only that claim changes, not the data. The value stays below 0xffffffff,
    // which would point to a ZIP64 field instead, and 300 such entries claim 1125 GiB.
    for (
      let at = claiming.indexOf(Buffer.from([0x50, 0x4b, 1, 2]));
      at >= 0;
      at = claiming.indexOf(Buffer.from([0x50, 0x4b, 1, 2]), at + 1)
    ) {
      claiming.writeUInt32LE(0xf0000000, at + 24);
    }
    await target.fs.writeBytes('/incoming.zip', new Uint8Array(claiming));
    await expect(inspectBackup(target.fs, '/incoming.zip')).rejects.toThrow(BackupTexts.tooLarge);
    expect(await snapshot(target.fs)).toEqual(before);
  });

  it('refuses files that are not backups, damaged ones and newer ones, and changes nothing', async () => {
    const source = await filledApp();
    const good = await source.fs.readBytes(await writeBackup(source.store, { includeMedia: true }));
    // A byte in the middle of the first lesson's media: only its checksum tells.
    const flipped = good.slice();
    // Rebuilds lesson a's `source.m4a` and looks for 32 bytes of it, from offset 1000. They can be
    // found as they are because media are stored uncompressed.
    const at = Buffer.from(good).indexOf(Buffer.from(noise(200_001, 1).subarray(1000, 1032)));
    // Were the bytes not found, -1 + 5 would flip a byte in the first header instead, and the case
    // would test something else.
    expect(at).toBeGreaterThan(0);
    flipped[at + 5] ^= 0xff;
    // `fields` is spread last, so a case overrides just the value it is about, as `version: 2`
    // does.
    const manifest = (fields: object) =>
      JSON.stringify({ format: 'tallivo-backup', version: 1, createdAt: '', includesMedia: true, ...fields });
    // Each case is a label, the archive and the message expected. Cutting the file in half loses
    // the central directory at its end. The second manifest claims version 99 and must still be
    // reported as damaged, not as newer.
    const cases: [string, Uint8Array, string][] = [
      ['plain text', new TextEncoder().encode('hello'), BackupTexts.notABackup],
      ['another zip', await zipOf({ 'notes.txt': 'hi' }), BackupTexts.notABackup],
      ['another format', await zipOf({ 'tallivo-backup.json': '{"format":"other","version":1}' }), BackupTexts.notABackup],
      ['newer', await zipOf({ 'tallivo-backup.json': manifest({ version: 2 }) }), BackupTexts.newer],
      ['cut off', good.slice(0, Math.floor(good.length / 2)), BackupTexts.damaged],
      ['bad checksum', flipped, BackupTexts.damaged],
      ['escaping name', await zipOf({ 'tallivo-backup.json': manifest({}), 'lessons/../../evil/lesson.json': '{}' }), BackupTexts.damaged],
      ['lesson without its file', await zipOf({ 'tallivo-backup.json': manifest({}), 'lessons/x/audio.wav': 'RIFF' }), BackupTexts.damaged],
      ['unreadable lesson', await zipOf({ 'tallivo-backup.json': manifest({}), 'lessons/x/lesson.json': '{"id":' }), BackupTexts.damaged],
      ['settings twice', await zipTwice(good, 'settings.json', '{"repeats":9}'), BackupTexts.damaged],
      ['a lesson file twice', await zipTwice(good, 'lessons/a/lesson.json', lessonJson('a', 'Second copy')), BackupTexts.damaged],
      ['a second manifest', await zipTwice(good, 'tallivo-backup.json', manifest({ version: 99 })), BackupTexts.damaged],
      ['a directory named like a file', await zipTwice(good, 'settings.json/', null), BackupTexts.damaged],
    ];
    // One target serves all the cases: each must leave it unchanged, so `before` holds for the
    // next.
    const target = await filledApp();
    const before = await snapshot(target.fs);
    for (const [name, bytes, message] of cases) {
      await target.fs.writeBytes('/incoming.zip', bytes);
      // Both lessons are offered for replacement and settings are on, so nothing stays unchanged
      // merely because it was to be kept.
      await expect(restoreBackup(target.store, '/incoming.zip', { replace: new Set(['a', 'b']), settings: true }), name).rejects.toThrow(
        message,
      );
      expect(await snapshot(target.fs), name).toEqual(before);
      expect(await target.fs.exists('/tallivo-restore'), name).toBe(false);
    }
  });

  it('leaves every lesson whole, old or new, when a restore is cut off at any step', async () => {
    const source = await filledApp();
    await source.store.updateLesson('a', (l) => l.copyWith({ title: 'From the backup' }));
    const bytes = await source.fs.readBytes(await writeBackup(source.store, { includeMedia: true }));
    const newA = await snapshot(source.fs, '/tallivo/lessons/a');

    const seen = new Set<string>();
    // Budget 0 fails the first change, budget 1 the second, and so on, each on a fresh target. The
    // loop ends with the first budget that lets the restore finish.
    for (let budget = 0; ; budget++) {
      const target = await filledApp();
      await target.fs.writeBytes('/incoming.zip', bytes);
      const oldA = await snapshot(target.fs, '/tallivo/lessons/a');
      const oldB = await snapshot(target.fs, '/tallivo/lessons/b');
      const faulty = failingAfter(target.fs, budget);
      // Opened through the failing file system but before `arm`, so changes made while opening do
      // not use up the budget.
      const store = await LessonStore.open(faulty.fs, { clock });
      faulty.arm();
      const outcome = await restoreBackup(store, '/incoming.zip', { replace: new Set(['a']), settings: false }).then(
        () => 'done',
        (e: Error) => e.message,
      );
      // The next start-up.
      await finishInterruptedRestore(target.fs);
      const reopened = await LessonStore.open(target.fs, { clock });
      expect(reopened.loadNotices).toEqual([]);
      const a = await snapshot(target.fs, '/tallivo/lessons/a');
      // The lesson must equal one of the two snapshots in full; a mixture of old and new files
      // matches neither.
      expect([oldA, newA], `cut after ${budget} writes`).toContainEqual(a);
      expect(await snapshot(target.fs, '/tallivo/lessons/b')).toEqual(oldB);
      const isNew = JSON.stringify(a) === JSON.stringify(newA);
      // The reopened store must agree with the files on disk about which version won.
      expect(reopened.lessonById('a')!.title).toBe(isNew ? 'From the backup' : 'First lesson');
      seen.add(isNew ? 'new' : 'old');
      if (outcome === 'done') break;
      // A restore that did not finish must have stopped at the simulated power cut; any other
      // error fails the test.
      expect(outcome).toBe('断电');
    }
    // Both outcomes must have been met, which shows that the cuts fell on either side of the point
    // where the new lesson takes over.
    expect([...seen].sort()).toEqual(['new', 'old']);
  });
});

/** The file system, failing every change after `budget` changes once armed, and refusing to move directories. */
function failingAfter(fs: FileSystem, budget: number): { fs: FileSystem; arm(): void } {
  let armed = false;
  let left = budget;
  // Calls with these names count as changes, and reads pass freely. `openWriter` costs one,
  // however much is then written through the writer it returns.
  const mutating = new Set(['createDirectory', 'writeText', 'writeBytes', 'openWriter', 'rename', 'copy', 'delete']);
  const proxy = new Proxy(fs, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      // Bound to the real object, so calls a method makes on itself bypass the proxy and are not
      // counted.
      if (typeof value !== 'function' || !mutating.has(String(key))) return typeof value === 'function' ? value.bind(target) : value;
      return async (...args: unknown[]) => {
        // Like the browser's origin-private file system, which moves files only.
        if (key === 'rename' && (await target.kindOf(args[0] as string)) === 'directory') throw new Error('directories do not move');
        // With a budget of 2, two changes go through and the third throws. `left` then stays at 0,
        // so later changes fail as well, including any attempt to clean up, as after a real power
        // cut.
        if (armed) {
          if (left === 0) throw new Error('断电');
          left--;
        }
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { fs: proxy, arm: () => (armed = true) };
}
