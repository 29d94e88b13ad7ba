/*
 * Runs DataBackupModel against a real lesson store on temporary files, with fakes for the clock,
 * picker, sharing and storage estimate. Each test builds one or two separate apps, calls the model
 * as the data section would, then checks its notice, its pending restore and the files left
 * behind. The clock is shared by all of them, so time moved forward in one test stays moved for
 * those after it.
 */
import { describe, expect, it } from 'vitest';
import { LessonStore, TrainingProgress } from '../../lessons';
import { BackupTexts } from '../../lessons/backup';
import { testClip, testLesson } from '../../lessons/testing';
import { FakeClock } from '../../platform/clock';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { FakeFilePicker, fakePickedFile } from '../../platform/picker/fakeFilePicker';
import { FakeFileSharing, type FileSharing } from '../../platform/share/fileSharing';
import { FakeDeviceStorage } from '../../platform/storage/deviceStorage';
import { reviewGroups, ReviewScheduleStore } from '../../review';
import { DataBackupModel, DOWNLOAD_READ_MS } from './dataBackupModel';

/**
 * Months count from 0 here, so 2 is March.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 1, 9, 0, 0));

/**
 * Each call gets its own temporary file system, so two apps behave like two devices and a file
 * passes between them only through the picker.
 */
async function app(storage = new FakeDeviceStorage()) {
  const fs = await NodeFileSystem.temporary();
  // The model sets its removal timer on the store's clock, so advancing the fake one fires it.
  const store = await LessonStore.open(fs, { clock });
  const schedule = new ReviewScheduleStore(store, clock);
  await schedule.whenLoaded();
  const picker = new FakeFilePicker();
  const sharing = new FakeFileSharing();
  const settingsReads: string[] = [];
  // `void` drops the number that `push` returns, so the function fits `Promise<void>`.
  const settingsRestored = async () => void settingsReads.push('read again');
  const changes: string[] = [];
  // Records the work in progress at each notification. `run` clears `work` first, so "done" is
  // expected; a job's name would mean the callback came too early.
  const model = new DataBackupModel(store, schedule, { picker, storage, sharing, settingsRestored, fileSystem: fs }, () =>
    changes.push(model.work ?? 'done'),
  );
  return { fs, store, schedule, picker, sharing, model, changes, settingsReads };
}

/**
 * One lesson with media, a marked sentence for the deck and a graded card for the schedule, so
 * backup, restore and export each have something to carry.
 */
async function withLesson() {
  const a = await app();
  await a.store.createLessonDirectory('a');
  await a.fs.writeBytes('/tallivo/lessons/a/source.m4a', new Uint8Array(5000).fill(7));
  await a.store.saveLesson(
    testLesson({ id: 'a', clips: [testClip('c1', 0, 900, 'Hi.')], progress: new TrainingProgress({ markedClipIds: ['c1'] }) }),
  );
  await a.schedule.grade('a', new Map([['c1', 'easy' as const]]));
  return a;
}

describe('DataBackupModel', () => {
  it('backs up, then restores the picked file into another app with its schedule', async () => {
    const source = await withLesson();
    await source.model.backUp(true);
    expect(source.model.notice?.text).toBe('备份已完成，请把文件保存到安全的地方。');
    expect(source.sharing.offered).toHaveLength(1);
    // Needs the export to be there still after `backUp` returns; `offerOnce` keeps it only after a
    // download, until the clock reaches the timeout.
    const zipPath = (await source.fs.list('/tallivo-export'))[0].path;

    const target = await app();
    target.picker.queue.push(fakePickedFile('backup.zip', await source.fs.readBytes(zipPath)));
    await target.model.pickBackup();
    expect(target.picker.picks).toEqual(['backup']);
    const pending = target.model.pending!;
    expect(pending.contents.lessons.map((l) => l.id)).toEqual(['a']);
    expect(pending.present.size).toBe(0);
    expect(pending.spaceWarning).toBeNull();
    // Nothing is marked for replacement, yet lesson a is restored because the target doesn't have
    // it.
    await target.model.confirmRestore(new Set(), true);
    expect(target.model.notice).toEqual({ tone: 'info', text: '已恢复 1 份素材。' });
    // The settings kept outside the store are read again once the restore replaced them.
    expect(target.settingsReads).toEqual(['read again']);
    expect(target.store.lessonById('a')?.clips[0].text).toBe('Hi.');
    expect(await target.fs.readBytes('/tallivo/lessons/a/source.m4a')).toEqual(new Uint8Array(5000).fill(7));
    expect(target.schedule.schedule.cardOf('a', 'c1')).toEqual(source.schedule.schedule.cardOf('a', 'c1'));
    expect(await target.fs.exists('/tallivo-incoming')).toBe(false);
    // After each piece of work the preferences page is told that what is stored changed.
    expect([source.changes, target.changes]).toEqual([['done'], ['done', 'done']]);
  });

  it('says why a picked file is refused, and warns when a backup would not fit', async () => {
    const target = await app(new FakeDeviceStorage({ usage: 0, quota: 1000 }));
    // Small enough to pass the size check against 1000 B, so the refusal comes from reading the
    // contents.
    target.picker.queue.push(fakePickedFile('notes.zip', 'not a zip'));
    await target.model.pickBackup();
    expect(target.model.notice).toEqual({ tone: 'error', text: BackupTexts.notABackup });
    expect(target.model.pending).toBeNull();

    const source = await withLesson();
    await source.model.backUp(true);
    const bytes = await source.fs.readBytes((await source.fs.list('/tallivo-export'))[0].path);
    target.picker.queue.push(fakePickedFile('backup.zip', bytes));
    await target.model.pickBackup();
    // The text arrives as a notice, so picking itself failed; a backup that was read but wouldn't
    // fit would put it in `pending.spaceWarning`.
    expect(target.model.notice?.text).toMatch(/^空间不足：恢复约需 .+，手机上只剩 1000 B。/);
  });

  it('removes the exported file once it is handed over: a share at once, a download after it had time to read it', async () => {
    const a = await withLesson();
    let how: 'shared' | 'downloaded' | 'cancelled' = 'shared';
    // The model looks up `offer` at each call, so changing `how` later steers the next export.
    (a.sharing as { offer: FileSharing['offer'] }).offer = async () => how;
    await a.model.backUp(true);
    // `backUp` doesn't wait for the removal, so the test waits for the store to finish it.
    await a.store.whenIdle();
    expect(await a.fs.exists('/tallivo-export')).toBe(false);

    how = 'downloaded';
    await a.model.exportDeck(reviewGroups(a.store.lessons));
    await a.store.whenIdle();
    expect((await a.fs.list('/tallivo-export')).map((e) => e.name)).toEqual([expect.stringMatching(/^tallivo-anki-/)]);
    // Moves exactly to the timeout. The removal it starts isn't awaited either, hence the second
    // wait.
    await clock.advance(DOWNLOAD_READ_MS);
    await a.store.whenIdle();
    expect(await a.fs.exists('/tallivo-export')).toBe(false);
  });

  it('exports the hard sentences as a deck and says which have no audio', async () => {
    // The app has no `extractAudio` and the lesson only its source file, so its one sentence
    // counts as having no audio.
    const a = await withLesson();
    await a.model.exportDeck(reviewGroups(a.store.lessons));
    expect(a.model.notice?.text).toBe('已导出 1 句难句。其中 1 句的素材还没有提取声音，没有音频。');
    expect(a.sharing.offered[0].name).toMatch(/^tallivo-anki-\d{8}\.zip$/);
  });
});
