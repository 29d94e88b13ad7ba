/*
 * Carries out the actions of a lesson's menu: each claims the page through the host, asks or
 * picks, changes the store, and releases the page at the end. Rename and remove share one wrapper
 * for this, while the cover change does the same steps itself because it has files to undo and a
 * picker cache to clear. The order inside an action protects the data: a new cover is copied and
 * validated before the lesson points to it, and the old one is deleted after that save.
 */
import { withoutBidiControls, type Lesson, type LessonStore, type NewCoverFiles } from '../../lessons';
import { failureMessage, LearnerFacingError } from '../../platform/failureText';
import type { ManagementDialogs, ManagementHost, ManagementServices } from './managementTypes';
import { copyPickedFile } from './importLesson';

/**
 * The texts ending in a colon are prefixes that the failure's own message is joined to; the others
 * are complete notices.
 */
export const ManagementTexts = {
  renameFailed: '标题未保存：',
  deleteFailed: '删除失败：',
  coverFailed: '封面未修改：',
  coverNotCleaned: '封面未修改，临时图片未能清理。',
  oldCoverNotCleaned: '封面已保存，旧封面缓存未能清理。',
  pickerNotCleared: '临时图片缓存未能清理。',
  imageUnreadable: '无法读取图片，请先保存到设备后再选择。',
} as const;

/** A picked picture that cannot be read from the device. */
export class CoverFileError extends LearnerFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'CoverFileError';
  }
}

/**
 * Renaming, deleting and changing the cover of a lesson, on behalf of the
 * library page. One action at a time (the page's busy rule); failures go into
 * the page's notice and on to the caller.
 */
export class LessonManagement {
  constructor(
    private readonly store: LessonStore,
    private readonly services: ManagementServices,
    private readonly dialogs: ManagementDialogs,
    private readonly host: ManagementHost,
  ) {}

  /** Runs a management action of the detail page's menu; other action texts do nothing. */
  manage(action: string, lesson: Lesson): Promise<void> {
    switch (action) {
      case 'rename':
        return this.rename(lesson);
      case 'cover':
        return this.setCover(lesson);
      case 'removeCover':
        return this.setCover(lesson, true);
      case 'delete':
        return this.remove(lesson);
      default:
        return Promise.resolve();
    }
  }

  async rename(lesson: Lesson): Promise<void> {
    await this.run(ManagementTexts.renameFailed, async () => {
      // The caller's lesson may be older than the stored one, so the dialog starts from the
      // store's title where there is one.
      const current = this.store.lessonById(lesson.id) ?? lesson;
      const title = await this.dialogs.askTitle(current.displayTitle);
      // Only undefined means cancelled. An empty answer goes on and is saved, which makes the
      // lesson untitled again.
      if (title === undefined) return;
      // Controls go first, so that a space hidden behind one at the edge is trimmed too.
      await this.store.updateLesson(lesson.id, (l) => l.copyWith({ title: withoutBidiControls(title).trim() }));
    });
  }

  async remove(lesson: Lesson): Promise<void> {
    await this.run(ManagementTexts.deleteFailed, async () => {
      if (!(await this.dialogs.confirmDelete(lesson))) return;
      // Awaited before the deletion, so the player has let go of the lesson when its files are
      // removed.
      if (this.services.listeningLessonId() === lesson.id) await this.services.stopListening();
      await this.store.deleteLesson(lesson.id);
    });
  }

  /** Picks a picture as the cover, or with `remove` takes the cover away. */
  async setCover(lesson: Lesson, remove = false): Promise<void> {
    if (!this.start()) return;
    const { store, services } = this;
    let cover: NewCoverFiles | null = null;
    let committed = false;
    let failure: { error: unknown } | null = null;
    try {
      let newPath: string | null = null;
      // Stays true for a removal, so the update below runs with a null path; a cancelled pick
      // turns it false and skips the update.
      let picked = true;
      if (!remove) {
        const file = await services.picker.pickFile('image');
        picked = file !== null;
        if (file) {
          if (file.path === null) throw new CoverFileError(ManagementTexts.imageUnreadable);
          // Kept in the outer variable before the copy starts, so a failure in copying or
          // validating can still discard it.
          cover = await store.createCover(lesson.id);
          newPath = cover.image.path;
          await copyPickedFile(file, cover.image, '图片');
          await cover.validate(services.imageDecoder);
        }
      }
      if (picked) {
        let oldPath: string | null = null;
        await store.updateLesson(lesson.id, (l) => {
          // Read inside the update, so a cover another change has just set is the one replaced.
          oldPath = l.coverPath;
          return l.copyWith({ coverPath: newPath });
        });
        // From here the saved lesson refers to the new cover, so a later failure must not discard
        // it.
        committed = true;
        try {
          await store.deleteOwnedCover(lesson.id, oldPath);
        } catch {
          this.notice(ManagementTexts.oldCoverNotCleaned);
        }
      }
    } catch (e) {
      // Wrapped in an object so that even a thrown null or undefined counts as a failure. It is
      // thrown after the clean-up below.
      failure = { error: e };
      this.notice(ManagementTexts.coverFailed + failureMessage(e));
      if (cover !== null && !committed) {
        await cover.discard().catch(() => this.notice(ManagementTexts.coverNotCleaned));
      }
    } finally {
      if (!remove) {
        // Runs after a cancelled or failed pick as well; a rejected clean-up counts the same as
        // the answer false.
        const cleared = await services.picker.clearTemporaryFiles().catch(() => false);
        // An earlier notice tells the learner more, so this one appears only when there is none.
        if (!cleared && this.host.errorText() === null) this.notice(ManagementTexts.pickerNotCleared);
      }
      this.finish();
    }
    if (failure) throw failure.error;
  }

  private async run(prefix: string, action: () => Promise<void>): Promise<void> {
    if (!this.start()) return;
    try {
      await action();
    } catch (e) {
      this.notice(prefix + failureMessage(e));
      throw e;
    } finally {
      this.finish();
    }
  }

  /**
   * Nothing is awaited between the check and the claim, so two calls cannot both get through.
   */
  private start(): boolean {
    if (this.host.isBusy()) return false;
    this.host.setErrorText(null);
    this.host.setManaging(true);
    return true;
  }

  /**
   * A closed page is left untouched, here and in `notice`.
   */
  private finish(): void {
    if (this.host.isOpen()) this.host.setManaging(false);
  }

  private notice(text: string): void {
    if (this.host.isOpen()) this.host.setErrorText(text);
  }
}
