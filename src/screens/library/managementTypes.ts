import type { Lesson } from '../../lessons';
import type { ImageDecoder } from '../../platform/image/imageDecoder';
import type { FilePicker } from '../../platform/picker/filePicker';

/** The platform services lesson management needs. */
export interface ManagementServices {
  picker: FilePicker;
  imageDecoder: ImageDecoder;
  /** The lesson the background player has loaded, or null. */
  listeningLessonId(): string | null;
  stopListening(): Promise<void>;
}

/** The two questions management asks the learner. */
export interface ManagementDialogs {
  /** "修改标题": the checked, trimmed new title, or none when cancelled or dismissed. */
  askTitle(current: string): Promise<string | undefined>;
  /** "删除这份练习？": true only for "删除". */
  confirmDelete(lesson: Lesson): Promise<boolean>;
}

/** The page that carries management out: its busy rule, `managing` flag and red notice. */
export interface ManagementHost {
  isBusy(): boolean;
  isOpen(): boolean;
  setManaging(managing: boolean): void;
  errorText(): string | null;
  setErrorText(text: string | null): void;
}
