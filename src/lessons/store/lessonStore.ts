import type { AssetBundle } from '../../platform/assets/assetBundle';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { systemClock, type Clock } from '../../platform/clock';
import { basename, dirname, joinPath, type FileSystem } from '../../platform/files/fileSystem';
import { SerialQueue } from '../../platform/serialQueue';
import { decodeJsonObject, encodeJson } from '../json/codec';
import { isJsonArray, jsonObject } from '../json/jsonValue';
import { fieldsOf } from '../json/decodedJson';
import { parseJson } from '../json/jsonReader';
import { asObject, requireInt } from '../json/fields';
import { FormatError } from '../formatError';
import { LocalDateTime } from '../localDateTime';
import { applyPreparedRange } from '../preparedRanges';
import { startPracticeSessionOn } from '../practiceSession';
import { Clip, PreparedRange } from '../records/clip';
import { Lesson } from '../records/lesson';
import { lessonFileText } from '../records/lessonText';
import { LessonPreset } from '../records/lessonPreset';
import { PracticeSettings } from '../records/practiceSettings';
import { StateError } from '../stateError';
import { writeTextAtomically } from './atomicWrite';
import { readAhead } from './readAhead';
import { readStateFile } from './stateFile';
import {
  AUDIO_FILE,
  AUDIO_TRACK_FILE,
  checkLessonId,
  EXPORT_DIR,
  isSafeLessonId,
  LESSON_FILE,
  LESSONS_DIR,
  MODELS_DIR,
  PART_SUFFIX,
  RECORDINGS_DIR,
  ROOT_NAME,
  SETTINGS_FILE,
  SIDE_FILES,
} from './lessonPaths';

export interface LessonStoreOptions {
  /** Time source for `createdAt` and `lastPracticedAt`; the system clock by default. */
  clock?: Clock;
  /** Where the built-in lessons' sentence lists and media come from (`openPreset`). */
  assets?: AssetBundle;
}

export const SETTINGS_UNREADABLE_NOTICE = '偏好设置无法读取，已使用默认设置。原文件仍保留。';
export const LESSON_UNREADABLE_NOTICE = '一份练习记录无法读取，已保留原文件：';
export const LESSON_DELETED_MESSAGE = '这份素材已被删除。';
export const PRESET_UNREADABLE_MESSAGE = '已有练习记录无法读取，原文件已保留。';
export const SETTINGS_KEPT_MESSAGE = '偏好设置文件无法读取，也无法移到一旁，为保留原文件暂不保存设置。';

// How many lesson files are read at the same time while opening: enough that reading keeps up with
// parsing, few enough that only a few dozen texts wait in memory.
const READ_AHEAD = 32;

type LessonRead = { kind: 'missing' } | { kind: 'text'; text: string } | { kind: 'failed'; error: unknown };

/**
 * The single owner of stored lessons and settings. Everything is loaded once
 * at opening and kept in memory; every write goes through one serial queue
 * and replaces its file atomically, and memory changes only after the write
 * succeeded. Listeners are notified after each persist, delete and settings save.
 */
export class LessonStore extends ChangeNotifier {
  private lessonList: readonly Lesson[] = Object.freeze([]);
  private currentSettings = PracticeSettings.defaults;
  private notices: readonly string[] = Object.freeze([]);
  private readonly queue = new SerialQueue();
  private stoppedMessage: string | null = null;
  /** The settings file did not read and could not be moved aside: saving would write over it. */
  private settingsKeptInPlace = false;

  private constructor(
    /** The file system everything is stored in. */
    readonly files: FileSystem,
    /** The root directory ("tallivo" in the documents directory). */
    readonly root: string,
    readonly clock: Clock,
    private readonly assets: AssetBundle | null,
  ) {
    super();
  }

  /** Creates the root directory, loads settings and lessons, and returns the store. */
  static async open(files: FileSystem, options: LessonStoreOptions = {}): Promise<LessonStore> {
    const documents = await files.documentsDirectory();
    const store = new LessonStore(files, joinPath(documents, ROOT_NAME), options.clock ?? systemClock, options.assets ?? null);
    await files.createDirectory(store.root, { recursive: true });
    await store.load(true);
    return store;
  }

  /** All lessons, newest first after loading; an unmodifiable list replaced on every change. */
  get lessons(): readonly Lesson[] {
    return this.lessonList;
  }

  lessonById(id: string): Lesson | undefined {
    return this.lessonList.find((l) => l.id === id);
  }

  get settings(): PracticeSettings {
    return this.currentSettings;
  }

  /** What was unreadable at opening, for the learner. */
  get loadNotices(): readonly string[] {
    return this.notices;
  }

  lessonDirectory(id: string): string {
    return joinPath(this.root, LESSONS_DIR, checkLessonId(id));
  }

  /** Where the speech models are kept. */
  get modelsDirectory(): string {
    return joinPath(this.root, MODELS_DIR);
  }

  recordingsDirectory(id: string): string {
    return joinPath(this.lessonDirectory(id), RECORDINGS_DIR);
  }

  /** Creates the lesson directory and its recordings directory; returns the lesson directory. */
  async createLessonDirectory(id: string): Promise<string> {
    const dir = this.lessonDirectory(id);
    await this.files.createDirectory(dir, { recursive: true });
    await this.files.createDirectory(this.recordingsDirectory(id), { recursive: true });
    return dir;
  }

  /**
   * Another tab has taken the stored data over: every operation queued from now on fails with
   * `message` and writes nothing. Operations already queued still run; `whenIdle` tells when they have.
   */
  stopWriting(message: string): void {
    this.stoppedMessage ??= message;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const stopped = this.stoppedMessage;
    if (stopped !== null) return Promise.reject(new StateError(stopped));
    return this.queue.enqueue(operation);
  }

  /**
   * Runs a write of stored data that is not one lesson or the settings (the review schedule, a
   * restore) in this store's queue, so it never interleaves with a lesson write and stops with the
   * store when another tab takes the data over.
   */
  runInWriteQueue<T>(operation: () => Promise<T>): Promise<T> {
    return this.enqueue(operation);
  }

  /**
   * Reads everything from the files again and notifies, from inside the write queue: for an
   * operation that changed the stored files behind the store's back (a restore).
   */
  async reloadInQueue(): Promise<void> {
    await this.load();
    this.notifyListeners();
  }

  /** Completes when every operation queued so far has completed. */
  whenIdle(): Promise<void> {
    return this.queue.whenIdle();
  }

  /** Persists a lesson built whole. */
  saveLesson(lesson: Lesson): Promise<void> {
    return this.enqueue(() => this.persist(lesson));
  }

  /**
   * Applies `transform` to the lesson as it is when the operation's turn
   * comes, persists the result and returns it. Fails with "这份素材已被删除。"
   * when the lesson is gone; a failing transform writes nothing.
   */
  updateLesson(id: string, transform: (lesson: Lesson) => Lesson): Promise<Lesson> {
    return this.enqueue(async () => {
      const current = this.lessonById(id);
      if (!current) throw new StateError(LESSON_DELETED_MESSAGE);
      const next = transform(current);
      await this.persist(next);
      return next;
    });
  }

  /** Saves the background listening position. */
  updateListening(id: string, positionMs: number): Promise<Lesson> {
    return this.updateLesson(id, (l) => l.copyWith({ listeningPositionMs: positionMs }));
  }

  /** Merges freshly transcribed clips and their range into the lesson. */
  mergePreparedRange(id: string, clips: readonly Clip[], range: PreparedRange): Promise<Lesson> {
    return this.updateLesson(id, (l) => applyPreparedRange(l, clips, range));
  }

  /**
   * The audio track (a number from 1) the learner chose for the lesson's sound, kept in a file
   * beside the lesson file; null when none was chosen or the file cannot be read.
   */
  async audioTrackChoice(id: string): Promise<number | null> {
    const path = joinPath(this.lessonDirectory(id), AUDIO_TRACK_FILE);
    try {
      if (!(await this.files.exists(path))) return null;
      const n = requireInt(fieldsOf(decodeJsonObject(await this.readUtf8(path))).audioTrack, 'audioTrack');
      return n >= 1 ? n : null;
    } catch {
      return null;
    }
  }

  /**
   * Keeps `track` as the lesson's audio track and removes the sound extracted from another one, so
   * that the next preparation extracts the chosen track. Clips and progress stay.
   */
  chooseAudioTrack(id: string, track: number): Promise<void> {
    return this.enqueue(async () => {
      const lesson = this.lessonById(id);
      if (!lesson) throw new StateError(LESSON_DELETED_MESSAGE);
      const dir = this.lessonDirectory(id);
      await writeTextAtomically(this.files, joinPath(dir, AUDIO_TRACK_FILE), encodeJson(jsonObject([['audioTrack', Math.trunc(track)]])));
      if (await this.files.exists(lesson.audioPath)) await this.files.delete(lesson.audioPath);
      this.notifyListeners();
    });
  }

  /** Starts a practice stretch over the clips with the given ids. */
  startPracticeSession(id: string, clipIds: Iterable<string>): Promise<Lesson> {
    const ids = [...clipIds];
    return this.updateLesson(id, (l) => startPracticeSessionOn(l, ids, LocalDateTime.now(this.clock)));
  }

  /** Removes the lesson's directory (when it is still there) and its entry. */
  deleteLesson(id: string): Promise<void> {
    return this.enqueue(async () => {
      const dir = this.lessonDirectory(id);
      if (await this.files.exists(dir)) await this.files.delete(dir, { recursive: true });
      this.lessonList = Object.freeze(this.lessonList.filter((l) => l.id !== id));
      this.notifyListeners();
    });
  }

  saveSettings(settings: PracticeSettings): Promise<void> {
    return this.enqueue(async () => {
      if (this.settingsKeptInPlace) throw new StateError(SETTINGS_KEPT_MESSAGE);
      await writeTextAtomically(this.files, joinPath(this.root, SETTINGS_FILE), encodeJson(settings.toJson()));
      this.currentSettings = settings;
      this.notifyListeners();
    });
  }

  /**
   * Removes an exported file (a backup, a deck) once it has been handed to the learner, so that it
   * is not kept twice; only files in the export directory, and a file already gone is fine.
   */
  removeExport(path: string): Promise<void> {
    return this.enqueue(async () => {
      if (dirname(path) !== EXPORT_DIR) throw new Error(`不是导出的文件：${path}`);
      if ((await this.files.kindOf(path)) === 'file') await this.files.delete(path);
      if ((await this.files.kindOf(EXPORT_DIR)) === 'directory' && (await this.files.list(EXPORT_DIR)).length === 0) {
        await this.files.delete(EXPORT_DIR);
      }
    });
  }

  /** Creates a built-in lesson on first use, or returns the one there is. */
  openPreset(preset: LessonPreset): Promise<Lesson> {
    return this.enqueue(async () => {
      const existing = this.lessonById(preset.id);
      if (existing) return existing;
      const dir = await this.createLessonDirectory(preset.id);
      const lessonFile = joinPath(dir, LESSON_FILE);
      if ((await this.files.exists(lessonFile)) || (await this.files.exists(lessonFile + '.bak'))) {
        throw new StateError(PRESET_UNREADABLE_MESSAGE);
      }
      try {
        const lesson = await this.buildPresetLesson(preset, dir);
        await this.persist(lesson);
        return lesson;
      } catch (e) {
        try {
          if (!(await this.files.exists(lessonFile))) await this.files.delete(dir, { recursive: true });
        } catch {
          // The failure that matters is the one reported below.
        }
        throw e;
      }
    });
  }

  private async buildPresetLesson(preset: LessonPreset, dir: string): Promise<Lesson> {
    if (!this.assets) throw new Error('内置素材不可用。');
    const list = parseJson(await this.assets.loadText(preset.assetPath + '.json'));
    if (!isJsonArray(list)) throw new FormatError('内置素材的句子列表不是 JSON 数组');
    const clips = list.map((item, i) => Clip.fromJson(asObject(item, '', i)));
    const ext = preset.mediaExtension;
    const bytes = await this.assets.loadBytes(preset.assetPath + ext);
    const mediaPath = joinPath(dir, 'source' + ext);
    // Under its own name only once complete: a reload in the middle leaves a ".part" file, never a
    // short media file that a later opening would take as the lesson's media.
    await this.files.writeBytes(mediaPath + PART_SUFFIX, bytes, { flush: true });
    await this.files.rename(mediaPath + PART_SUFFIX, mediaPath);
    return new Lesson({
      id: preset.id,
      title: preset.title,
      videoPath: mediaPath,
      isAudio: preset.isAudio,
      audioPath: joinPath(dir, AUDIO_FILE),
      createdAt: LocalDateTime.now(this.clock),
      durationMs: preset.durationMs,
      clips,
      preparedRanges: [new PreparedRange(0, preset.durationMs)],
    });
  }

  /** Writes the lesson's file, then puts it in the list (replacing or in front), then notifies. */
  private async persist(lesson: Lesson): Promise<void> {
    const path = joinPath(this.lessonDirectory(lesson.id), LESSON_FILE);
    await writeTextAtomically(this.files, path, lessonFileText(lesson));
    const list = [...this.lessonList];
    const index = list.findIndex((l) => l.id === lesson.id);
    if (index >= 0) list[index] = lesson;
    else list.unshift(lesson);
    this.lessonList = Object.freeze(list);
    this.notifyListeners();
  }

  private readUtf8(path: string): Promise<string> {
    return this.files.readStrictText(path);
  }

  /**
   * A lesson file's text after restoring a lone backup; failures are kept for the caller to judge
   * in order. At opening, the temporary file of a write that a closed tab cut off goes too.
   */
  private async readLessonText(file: string, opening: boolean): Promise<LessonRead> {
    if (opening) await this.files.delete(file + '.tmp').catch(() => undefined);
    // Almost always the file is there and reads: one look. Anything else takes the careful steps,
    // which decide exactly as if they had been taken first.
    try {
      return { kind: 'text', text: await this.readUtf8(file) };
    } catch {
      return this.lookAndReadLessonText(file);
    }
  }

  /** A lone backup (a write cut off between its two renames) moved back and checked, then the read. */
  private async lookAndReadLessonText(file: string): Promise<LessonRead> {
    if (!(await this.files.exists(file))) {
      const bak = file + '.bak';
      if (!(await this.files.exists(bak))) return { kind: 'missing' };
      await this.files.rename(bak, file);
      if (!(await this.files.exists(file))) return { kind: 'missing' };
    }
    try {
      return { kind: 'text', text: await this.readUtf8(file) };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /** Model downloads cut off by a reload; no download runs while the store is being opened. */
  private async removeStaleDownloads(): Promise<void> {
    const models = this.modelsDirectory;
    if ((await this.files.kindOf(models)) !== 'directory') return;
    for (const entry of await this.files.list(models)) {
      if (entry.kind === 'file' && entry.name.endsWith(PART_SUFFIX)) await this.files.delete(entry.path).catch(() => undefined);
    }
  }

  /**
   * What a closed tab or an earlier run left that nobody will finish: the last exported backup or
   * deck (already handed to the learner, or never to be) and the temporary files of cut-off writes
   * of the files beside the lessons. No write runs while the store is being opened.
   */
  private async removeLeftovers(): Promise<void> {
    if (await this.files.exists(EXPORT_DIR)) await this.files.delete(EXPORT_DIR, { recursive: true }).catch(() => undefined);
    for (const name of SIDE_FILES) await this.files.delete(joinPath(this.root, name + '.tmp')).catch(() => undefined);
  }

  private async load(opening = false): Promise<void> {
    const notices: string[] = [];
    if (opening) await this.removeLeftovers();
    this.currentSettings = PracticeSettings.defaults;
    // A settings file that does not read is moved aside, so that the next save does not write over it.
    const settings = await readStateFile(
      this.files,
      joinPath(this.root, SETTINGS_FILE),
      (text) => PracticeSettings.fromJson(decodeJsonObject(text)),
      this.clock.now(),
    );
    this.settingsKeptInPlace = settings.kind === 'damaged' && settings.keptAs === null;
    if (settings.kind === 'read') this.currentSettings = settings.value;
    if (settings.kind === 'damaged') notices.push(SETTINGS_UNREADABLE_NOTICE);

    const lessons: Lesson[] = [];
    const lessonsDir = joinPath(this.root, LESSONS_DIR);
    if (await this.files.exists(lessonsDir)) {
      const dirs = (await this.files.list(lessonsDir)).filter((e) => e.kind === 'directory');
      // Files are read a few at a time ahead of the loop, but everything is decided (and every
      // notice and deletion happens) in directory order.
      const reads = readAhead(dirs, READ_AHEAD, (entry) => this.readLessonText(joinPath(entry.path, LESSON_FILE), opening));
      for (let i = 0; i < dirs.length; i++) {
        const entry = dirs[i]!;
        const read = await reads.next(i);
        if (read.kind === 'missing') {
          // Neither the lesson file nor its backup: what an import or a built-in lesson left when it
          // was cut off before the lesson was saved. Nobody can see or reach it, so it goes.
          await this.files.delete(entry.path, { recursive: true }).catch(() => undefined);
          continue;
        }
        try {
          if (read.kind === 'failed') throw read.error;
          const lesson = Lesson.fromJson(decodeJsonObject(read.text));
          // Its id names the directory every later write and delete goes to, so it must be this
          // directory: a copied or crafted file would otherwise save over and delete another lesson.
          if (!isSafeLessonId(lesson.id) || lesson.id !== basename(entry.path)) throw new FormatError('无效的练习编号');
          lessons.push(lesson);
        } catch {
          notices.push(LESSON_UNREADABLE_NOTICE + basename(entry.path));
        }
      }
    }
    await this.removeStaleDownloads();
    lessons.sort((a, b) => b.createdAt.compareTo(a.createdAt));
    this.lessonList = Object.freeze(lessons);
    this.notices = Object.freeze(notices);
  }
}
