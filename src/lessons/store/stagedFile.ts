import { joinPath, type FileSystem, type FileWriter } from '../../platform/files/fileSystem';
import type { ImageDecoder } from '../../platform/image/imageDecoder';
import { COVER_FILE, validateCover } from './coverFiles';
import { AUDIO_FILE, importedFileName } from './lessonPaths';

/** A file being put into a lesson (an imported media file, a picked cover) before the lesson names it. */
export class StagedFile {
  constructor(
    private readonly files: FileSystem,
    /** Where the file goes; the lesson keeps this path once the file is complete. */
    readonly path: string,
  ) {}

  /** Opens the file for writing, replacing what is there. */
  openWriter(): Promise<FileWriter> {
    return this.files.openWriter(this.path);
  }

  /** What has been written, to check it (a picture that decodes). */
  blob(): Promise<Blob> {
    return this.files.blob(this.path);
  }
}

/**
 * The directory of something made for a lesson (a new lesson's directory, a cover's directory)
 * until the lesson that names it is saved: what went wrong before that goes with `discard`.
 */
export class StagedDirectory {
  constructor(
    protected readonly files: FileSystem,
    readonly directory: string,
  ) {}

  /** The file `name` in the directory. */
  file(name: string): StagedFile {
    return new StagedFile(this.files, joinPath(this.directory, name));
  }

  /** Removes the directory and everything in it. */
  discard(): Promise<void> {
    return this.files.delete(this.directory, { recursive: true });
  }
}

/** The directory of a lesson being imported. */
export class NewLessonFiles extends StagedDirectory {
  /** Where the lesson's copy of the picked media file goes. */
  media(isAudio: boolean, pickedName: string): StagedFile {
    return this.file(importedFileName(isAudio, pickedName));
  }

  /** Where the lesson's sound will be extracted to. */
  get audioPath(): string {
    return joinPath(this.directory, AUDIO_FILE);
  }
}

/** The directory of a cover being changed to: the picture goes in `image`. */
export class NewCoverFiles extends StagedDirectory {
  get image(): StagedFile {
    return this.file(COVER_FILE);
  }

  /** Completes when the picture written is one the decoder can show; fails with the decoder's failure otherwise. */
  validate(decoder: ImageDecoder): Promise<void> {
    return validateCover(this.files, decoder, this.image.path);
  }
}
