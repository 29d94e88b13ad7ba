/*
 * Runs the preferences model against a real lesson store on a temporary directory, so saves and
 * counts reach actual files. Each test gets a new directory and store and builds its own model on
 * them. A file system subclass injects delays and failures, and gates made with `deferred` keep an
 * operation open while its intermediate state is checked. Counting needs `attach` first, while
 * saving works without it.
 */
import { rm } from 'node:fs/promises';
import { LessonStore, PracticeSettings } from '../../lessons';
import { testLesson } from '../../lessons/testing';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { BrowserDeviceStorage } from '../../platform/storage/browserDeviceStorage';
import type { DeviceStorage } from '../../platform/storage/deviceStorage';
import { PreferencesModel } from './preferencesModel';
import { countStoredBytes } from '../../lessons/store/storageCount';

/** A file system whose settings writes can be held back or made to fail. */
class ControlledFiles extends NodeFileSystem {
  /**
   * Thrown by settings writes while set; null lets them through.
   */
  failWrites: Error | null = null;
  /**
   * Settings writes wait for this promise before they go on.
   */
  hold: Promise<void> | null = null;
  /**
   * Makes every listing fail, which in turn makes a count of the stored bytes fail.
   */
  failList = false;

  override async writeText(path: string, text: string, options?: { flush?: boolean }): Promise<void> {
    // Matches the temporary name under which the store writes its settings. Lesson and media
    // writes pass untouched, so a test can block a save and still prepare other files.
    if (path.endsWith('settings.json.tmp')) {
      if (this.hold) await this.hold;
      // Checked after the wait, so a failure set while the write is held still takes effect.
      if (this.failWrites) throw this.failWrites;
    }
    return super.writeText(path, text, options);
  }

  override async list(path: string) {
    if (this.failList) throw new Error('listing refused');
    return super.list(path);
  }
}

let files: ControlledFiles;
let store: LessonStore;
/**
 * Null stands for "no estimate", so these tests look at the count alone.
 */
const noEstimate: Pick<DeviceStorage, 'estimate'> = { estimate: async () => null };

beforeEach(async () => {
  const temp = await NodeFileSystem.temporary();
  // The temporary file system only supplies the directory; the controlled one is opened on the
  // same root.
  files = new ControlledFiles(temp.hostRoot);
  store = await LessonStore.open(files);
});
afterEach(async () => {
  await rm(files.hostRoot, { recursive: true, force: true });
});

async function writeFile(path: string, length: number): Promise<void> {
  // The parent directory is cut from the path, which must therefore contain a slash.
  await files.createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  await files.writeBytes(path, new Uint8Array(length));
}

function deferred() {
  let resolve!: () => void;
  // A promise runs its executor at once, so `resolve` is assigned before the function returns; the
  // `!` tells the compiler so.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

test('counting adds up the regular files at every depth and nothing for directories', async () => {
  await writeFile(`${store.root}/lessons/a/audio.wav`, 1000);
  await writeFile(`${store.root}/lessons/a/recordings/take-1.wav`, 2500);
  await files.createDirectory(`${store.root}/lessons/b/recordings`, { recursive: true });
  await writeFile(`${store.root}/models/silero_vad.onnx`, 36);
  await store.saveSettings(new PracticeSettings());
  // Read from disk because the length depends on how the settings are serialized; the other files
  // add up to 3536.
  const settingsBytes = await files.size(`${store.root}/settings.json`);
  expect(await countStoredBytes(files, store.root)).toBe(1000 + 2500 + 36 + settingsBytes);
});

test('the first count shows as counting, a recount keeps the last result until it ends, a failure shows as failed', async () => {
  await writeFile(`${store.root}/lessons/a/audio.wav`, 1536);
  const gate = deferred();
  let estimates = 0;
  const estimator: Pick<DeviceStorage, 'estimate'> = {
    estimate: async () => {
      estimates++;
      // The model waits for the bytes and the estimate together, so this gate alone keeps the
      // first count unfinished.
      await gate.promise;
      return { usage: 4000, quota: 10000 };
    },
  };
  const model = new PreferencesModel(store, estimator);
  // Attaching calls `recount`, which sets `counting` before its first await, so the next two
  // checks need no waiting.
  const detach = model.attach();
  expect(model.counting).toBe(true);
  expect(model.storage).toBeNull();
  gate.resolve();
  await vi.waitFor(() => expect(model.counting).toBe(false));
  expect(model.storage).toEqual({ bytes: 1536 });
  expect(model.estimate).toEqual({ usage: 4000, quota: 10000 });

  // The failure is switched on before the recount starts, so its result is 'failed', yet 1536
  // stays visible until then.
  files.failList = true;
  const recount = model.recount();
  expect(model.counting).toBe(true);
  expect(model.storage).toEqual({ bytes: 1536 });
  // A second press while counting starts nothing.
  await model.recount();
  await recount;
  // One call from attaching and one from the failing recount; the press in between returned before
  // it asked for an estimate.
  expect(estimates).toBe(2);
  expect(model.storage).toBe('failed');

  files.failList = false;
  await model.recount();
  expect(model.storage).toEqual({ bytes: 1536 });
  detach();
});

test('an estimate that fails leaves the count alone', async () => {
  const failing = { estimate: () => Promise.reject(new Error('no estimate')) } as unknown as StorageManager;
  // The real storage wrapper has to turn the rejection into null. The model does not catch a
  // rejected estimate, so one passed on would leave `counting` true for good.
  const model = new PreferencesModel(store, new BrowserDeviceStorage(failing));
  model.attach();
  await vi.waitFor(() => expect(model.counting).toBe(false));
  expect(model.storage).toEqual({ bytes: 0 });
  expect(model.estimate).toBeNull();
});

test('a change replaces one field of the stored settings, keeping the speed', async () => {
  await store.saveSettings(new PracticeSettings({ speed: 0.75, repeats: 3 }));
  const model = new PreferencesModel(store, noEstimate);
  await model.update('clipGapMs', 4500);
  expect(store.settings).toEqual(new PracticeSettings({ speed: 0.75, repeats: 3, clipGapMs: 4500 }));
  // A second store on the same files shows that the value reached the disk and not just the first
  // store's memory.
  const reopened = await LessonStore.open(files);
  expect(reopened.settings.clipGapMs).toBe(4500);
  expect(reopened.settings.speed).toBe(0.75);
});

test('a change made while a save runs is dropped', async () => {
  const model = new PreferencesModel(store, noEstimate);
  const gate = deferred();
  // Set before the update, so the first save is still running when the later changes arrive.
  files.hold = gate.promise;
  const first = model.update('repeats', 6);
  expect(model.saving).toBe(true);
  // A dropped change resolves at once, so awaiting it cannot hang although the gate is still
  // closed.
  await model.update('repeats', 7);
  await model.update('showShadowReference', true);
  gate.resolve();
  await first;
  expect(model.saving).toBe(false);
  expect(store.settings.repeats).toBe(6);
  expect(store.settings.showShadowReference).toBe(false);
});

test('a failed save keeps the old settings, explains itself with the failure, and saves again on retry', async () => {
  const model = new PreferencesModel(store, noEstimate);
  files.failWrites = new Error('disk full');
  // The model catches the failure, so this promise resolves and the outcome is read from its
  // fields.
  await model.update('repeatGapMs', 500);
  expect(store.settings.repeatGapMs).toBe(2000);
  expect(model.saveError).toBe('偏好未保存，仍使用上次保存的设置。Error: disk full');
  expect(model.pendingSettings?.repeatGapMs).toBe(500);

  files.failWrites = null;
  // The retry takes the pending settings and clears them with the message before writing, so both
  // are already null on return.
  const retry = model.retrySave();
  expect(model.saveError).toBeNull();
  expect(model.pendingSettings).toBeNull();
  await retry;
  expect(store.settings.repeatGapMs).toBe(500);
  expect(model.saveError).toBeNull();
});

test('the count follows a lesson imported or deleted and stored data changed elsewhere, without a recount press', async () => {
  const model = new PreferencesModel(store, noEstimate);
  const detach = model.attach();
  await vi.waitFor(() => expect(model.storage).toEqual({ bytes: 0 }));
  // Checks both fields together, because the old result stays in `storage` while a new count runs.
  const settle = async (bytes: number) => vi.waitFor(() => expect([model.counting, model.storage]).toEqual([false, { bytes }]));

  // Imported: the media first, then the lesson file; the store's change starts the count.
  await writeFile(`${store.root}/lessons/a/video.mp4`, 5000);
  // Saving adds the id "a"; the model's listener compares ids and starts a count because they
  // differ.
  await store.saveLesson(testLesson({ id: 'a' }));
  const lessonBytes = await files.size(`${store.root}/lessons/a/lesson.json`);
  await settle(5000 + lessonBytes);

  // A save of the same lessons counts nothing again.
  await writeFile(`${store.root}/lessons/a/more.bin`, 10);
  // The ids stay the same, so the listener returns early and the 10 new bytes remain uncounted for
  // now.
  await store.updateLesson('a', (l) => l.copyWith({ title: 'Renamed' }));
  expect(model.storage).toEqual({ bytes: 5000 + lessonBytes });

  // Something written while a count runs is counted by one more count after it.
  await writeFile(`${store.root}/backup.zip`, 700);
  // Starts a count directly, since a backup changes no lesson id. If it is still running at the
  // next call, that call only asks for one more count afterwards.
  model.storedDataChanged();
  await writeFile(`${store.root}/backup-2.zip`, 300);
  model.storedDataChanged();
  const renamedBytes = await files.size(`${store.root}/lessons/a/lesson.json`);
  // The 10 bytes skipped earlier appear now, along with 700 + 300 for the two backups.
  await settle(5000 + 10 + renamedBytes + 1000);

  await store.deleteLesson('a');
  // The lesson's whole directory is gone, media included, which leaves the 1000 bytes of backups.
  await settle(1000);
  detach();
});

test('a setting kept apart that does not save says so in the status, and the next that saves clears it', async () => {
  const model = new PreferencesModel(store, noEstimate);
  await model.saveApart(() => Promise.reject(new Error('disk full')));
  expect(model.apartError).toContain('偏好未保存');
  expect(model.apartError).toContain('disk full');
  // The two kinds of failure have separate fields, so this one offers no retry of the practice
  // settings.
  expect(model.saveError).toBeNull();
  await model.saveApart(async () => {});
  expect(model.apartError).toBeNull();
});
