import { failureMessage } from '../../platform/failureText';
import { LocalDateTime, type Lesson, type LessonPreset, type LessonStore, type NewLessonFiles } from '../../lessons';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { SoundExtractor } from '../../media/lessonSound';
import type { AudioTrackList } from '../../media/mediaBridge';
import type { Clock } from '../../platform/clock';
import type { MediaPlayerFactory } from '../../platform/media/mediaPlayer';
import type { FilePicker } from '../../platform/picker/filePicker';
import type { ManagementDialogs, ManagementServices } from './managementTypes';
import type { LessonManagement } from './lessonManagement';
import { loadOnce } from '../../platform/loadOnce';
import { bytesLeft, type DeviceStorage } from '../../platform/storage/deviceStorage';
import { formatBytes } from '../../ui/byteSize';
import { importKind, needsRangeSelection } from './libraryRules';

/** The pages and dialogs the library opens, each awaited until it closes. */
export interface LibraryPages extends ManagementDialogs {
  /** `MaterialDetailScreen` of the lesson, acting through this library's operations. */
  openMaterial(lesson: Lesson): Promise<void>;
  /** `PracticeSelectionScreen`; the clip ids of the prepared range, or none. */
  openSelection(lesson: Lesson, automatic: boolean): Promise<readonly string[] | undefined>;
  /** `PracticeScreen` with automatic start and without the clip details; null while there is none. */
  openPractice: ((lesson: Lesson) => Promise<unknown>) | null;
  /** `ListeningScreen`; null while there is none. */
  openListening: ((lesson: Lesson) => Promise<unknown>) | null;
  showSnackBar(message: string): void;
}

/** The platform services of the library (and of the lesson management it carries out). */
export interface LibraryServices extends ManagementServices {
  picker: FilePicker;
  /** The media bridge's cover picture of a video, or null. */
  readVideoCover(videoPath: string): Promise<string | null>;
  /** The media bridge's list of a file's audio tracks (a file whose sound cannot be decoded is refused); none skips the check. */
  listAudioTracks?(videoPath: string, choice?: number | null): Promise<AudioTrackList>;
  /** The media bridge's extraction: after a switch of audio track the lesson's sound is extracted again in the background. */
  extractAudio?: SoundExtractor;
  /** The media player lessons are practised with; an imported file must open in it. */
  createPlayer: MediaPlayerFactory;
  /** Whether that player decodes sound of a codec (a display name); null when it cannot be told. */
  playsCodec?(codec: string): boolean | null;
  clock: Clock;
  /** How much space is left, to refuse a file that would not fit before copying any of it. */
  storage?: DeviceStorage;
}

export const LibraryTexts = {
  importFailed: (kind: string) => `${kind}导入未完成：`,
  noSpace: (kind: string, size: string, left: string) => `空间不足：这个${kind}有 ${size}，手机上只剩 ${left}。请先删除一些素材。`,
  choose: (kind: string) => `选择想练习的英语${kind}`,
  saving: (kind: string) => `正在将${kind}保存到设备`,
  savingLesson: '正在保存听说练习',
  notCleared: '临时文件未能清理，可在系统应用设置中清理缓存。',
  practiceFailed: '无法开始练习：',
  presetFailed: (title: string) => `无法打开${title}：`,
} as const;

/**
 * The library page's state and operations: importing a file into a new
 * lesson, and opening lessons for practice, range selection, listening and
 * their detail page. The busy flags let only one of these run at a time.
 */
export class LibraryModel extends ChangeNotifier {
  importing = false;
  opening = false;
  /** A rename, delete or cover change is running. */
  managing = false;
  /** A detail page opened from here is showing (not part of `busy`). */
  materialOpen = false;
  openingPreset: LessonPreset | null = null;
  importMessage = '';
  errorText: string | null = null;
  filterIndex = 0;
  expanded = false;
  private open = true;
  /**
   * Renames, covers and deletions: their code is fetched when a detail page (whose menu asks for
   * them) first opens, or by the first action; again after a failed fetch.
   */
  private readonly lessonManagement = loadOnce(() =>
    import('./lessonManagement').then(
      ({ LessonManagement }) =>
        (this.managementMade = new LessonManagement(this.store, this.services, this.pages, {
          isBusy: () => this.busy,
          isOpen: () => this.open,
          errorText: () => this.errorText,
          setManaging: (value) => {
            this.managing = value;
            this.notifyListeners();
          },
          setErrorText: (text) => {
            this.errorText = text;
            this.notifyListeners();
          },
        })),
    ),
  );
  private managementMade: LessonManagement | null = null;

  constructor(
    readonly store: LessonStore,
    private readonly services: LibraryServices,
    private readonly pages: LibraryPages,
  ) {
    super();
  }

  get busy(): boolean {
    return this.importing || this.opening || this.managing || this.openingPreset !== null;
  }

  get isOpen(): boolean {
    return this.open;
  }

  selectFilter(index: number): void {
    if (index === this.filterIndex) return;
    this.filterIndex = index;
    this.expanded = false;
    this.notifyListeners();
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
    this.notifyListeners();
  }

  /** Imports one audio or video file into a new lesson and opens its detail page. */
  async import(isAudio: boolean): Promise<void> {
    if (this.busy) return;
    const kind = importKind(isAudio);
    this.importing = true;
    this.errorText = null;
    this.importMessage = LibraryTexts.choose(kind);
    this.notifyListeners();
    const { picker, clock } = this.services;
    let staged: NewLessonFiles | null = null;
    let saved = false;
    let cleared = false;
    try {
      const picked = await picker.pickFile(isAudio ? 'audio' : 'video');
      if (picked) {
        // The import's own steps, fetched once a file is chosen (the picker needs the tap itself).
        const { checkPlayable, checkSound, copyPickedFile, ImportFileError, importedLesson, unreadableMessage } =
          await import('./importLesson');
        if (picked.path === null) throw new ImportFileError(unreadableMessage(kind));
        const left = bytesLeft((await this.services.storage?.estimate()) ?? null);
        if (left !== null && picked.size !== null && picked.size > left)
          throw new ImportFileError(LibraryTexts.noSpace(kind, formatBytes(picked.size), formatBytes(left)));
        const id = String(clock.nowMicros());
        staged = await this.store.createLessonFiles(id);
        this.report(LibraryTexts.saving(kind));
        const media = staged.media(isAudio, picked.name);
        const mediaPath = media.path;
        await copyPickedFile(picked, media, kind);
        const tracks = this.services.listAudioTracks;
        const sound = tracks ? await checkSound((path) => tracks.call(this.services, path), mediaPath) : null;
        // An audio file in a codec the player cannot decode (AC-3 outside Safari) is played from its
        // extracted sound: the media component's check above is the one that holds for it.
        const playerPlaysIt = !(isAudio && sound && this.services.playsCodec?.(sound.codec) === false);
        if (playerPlaysIt) await checkPlayable(this.services.createPlayer, clock, mediaPath, isAudio, kind);
        const coverPath = isAudio ? null : await this.services.readVideoCover(mediaPath);
        this.report(LibraryTexts.savingLesson);
        const lesson = importedLesson({
          id,
          audioPath: staged.audioPath,
          picked,
          mediaPath,
          isAudio,
          coverPath,
          createdAt: LocalDateTime.now(clock),
        });
        await this.store.saveLesson(lesson);
        saved = true;
        cleared = await picker.clearTemporaryFiles().catch(() => false);
        if (this.open) {
          this.importing = false;
          this.notifyListeners();
          this.openMaterial(lesson).catch((e: unknown) => this.showError(failureMessage(e)));
        }
      }
    } catch (e) {
      if (this.open) this.errorText = LibraryTexts.importFailed(kind) + failureMessage(e);
    } finally {
      if (!cleared) {
        const ok = await picker.clearTemporaryFiles().catch(() => false);
        if (!ok && this.open && this.errorText === null) this.errorText = LibraryTexts.notCleared;
      }
      if (staged !== null && !saved) {
        // What is left of the import is in no lesson: the next opening would remove it too.
        await staged.discard().catch(() => undefined);
      }
      if (this.open) {
        this.importing = false;
        this.notifyListeners();
      }
    }
  }

  /** The import card's message. */
  report(message: string): void {
    if (!this.open) return;
    this.importMessage = message;
    this.notifyListeners();
  }

  /**
   * Starts or continues practice: through the automatic range selection when
   * there is no stretch to continue, then the practice page.
   */
  async openLesson(lesson: Lesson): Promise<void> {
    if (this.busy) return;
    this.setOpening(true);
    try {
      await this.practise(lesson, needsRangeSelection(this.store.lessonById(lesson.id) ?? lesson));
    } catch (e) {
      if (this.open) {
        const message = LibraryTexts.practiceFailed + failureMessage(e);
        this.showError(message);
        this.pages.showSnackBar(message);
      }
    } finally {
      this.setOpening(false);
    }
  }

  /** Chooses a stretch by hand, then practises it; failures go on to the caller. */
  async openRange(lesson: Lesson): Promise<void> {
    if (this.busy) return;
    this.setOpening(true);
    try {
      await this.practise(lesson, true, false);
    } finally {
      this.setOpening(false);
    }
  }

  private async practise(lesson: Lesson, selectFirst: boolean, automatic = true): Promise<void> {
    let current = this.store.lessonById(lesson.id) ?? lesson;
    if (selectFirst) {
      const ids = await this.pages.openSelection(current, automatic);
      if (!this.open || !ids || ids.length === 0) return;
      current = await this.store.startPracticeSession(current.id, ids);
    }
    if (!this.open) return;
    if (this.pages.openPractice) await this.pages.openPractice(current);
  }

  /**
   * Carries out a management action that the detail page asks for ("rename",
   * "cover", "removeCover", "delete"); failures show in the notice and go on.
   */
  async manage(action: string, lesson: Lesson): Promise<void> {
    // Once here it is called at once, still inside the tap that a file picker needs.
    if (this.managementMade) return this.managementMade.manage(action, lesson);
    // Busy while the code comes, as while the action runs: nothing else starts meanwhile.
    if (this.busy) return;
    this.managing = true;
    this.notifyListeners();
    let management: LessonManagement;
    try {
      management = await this.lessonManagement();
    } catch (e) {
      if (this.open) this.managing = false;
      this.showError(failureMessage(e));
      return;
    } finally {
      this.managing = false;
    }
    // Handed over in the same moment: the action marks the page busy again before anything else runs.
    return management.manage(action, lesson);
  }

  /** Opens the background listening page; failures go on to the caller. */
  async listen(lesson: Lesson): Promise<void> {
    if (this.busy) return;
    this.setOpening(true);
    try {
      const current = this.store.lessonById(lesson.id) ?? lesson;
      if (this.pages.openListening) await this.pages.openListening(current);
    } finally {
      this.setOpening(false);
    }
  }

  /** Opens the lesson's detail page and waits until it closes. */
  async openMaterial(lesson: Lesson): Promise<void> {
    if (this.busy || this.materialOpen) return;
    this.materialOpen = true;
    // Its menu's actions; without the code they say so when chosen.
    this.lessonManagement().catch(() => undefined);
    try {
      await this.pages.openMaterial(lesson);
    } finally {
      this.materialOpen = false;
    }
  }

  /** Creates (or finds) a built-in lesson and opens its detail page. */
  async openPreset(preset: LessonPreset): Promise<void> {
    if (this.busy || this.materialOpen) return;
    this.openingPreset = preset;
    this.errorText = null;
    this.notifyListeners();
    let lesson: Lesson;
    try {
      lesson = await this.store.openPreset(preset);
    } catch (e) {
      if (this.open) {
        this.openingPreset = null;
        const message = LibraryTexts.presetFailed(preset.title) + failureMessage(e);
        this.showError(message);
        this.pages.showSnackBar(message);
      }
      return;
    }
    if (!this.open) return;
    this.openingPreset = null;
    this.notifyListeners();
    await this.openMaterial(lesson);
  }

  private setOpening(value: boolean): void {
    if (!this.open) return;
    this.opening = value;
    if (value) this.errorText = null;
    this.notifyListeners();
  }

  private showError(message: string): void {
    if (!this.open) return;
    this.errorText = message;
    this.notifyListeners();
  }

  /** The page is gone: operations still running change nothing more. */
  close(): void {
    this.open = false;
    this.disposeNotifier();
  }
}
