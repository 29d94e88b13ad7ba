import { Lesson, LocalDateTime, type StagedFile } from '../../lessons';
import type { AudioTrackDescription, AudioTrackList } from '../../media/mediaBridge';
import type { Clock, TimerHandle } from '../../platform/clock';
import { unsupportedCodecText } from '../../platform/mediaWorker/mediaErrors';
import { failureMessage } from '../../platform/failureText';
import type { MediaPlayerFactory } from '../../platform/media/mediaPlayer';
import type { PickedFile } from '../../platform/picker/filePicker';
import { importedTitle } from './libraryRules';

/** A failure of reading or writing files during an import; its message is for the learner. */
export class ImportFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFileError';
  }
}

/** "无法读取这个视频，请先下载到设备后再选择。" */
export function unreadableMessage(kind: string): string {
  return `无法读取这个${kind}，请先下载到设备后再选择。`;
}

/** "这个视频文件是空的（0 字节），请重新选择。" */
export function emptyFileMessage(kind: string): string {
  return `这个${kind}文件是空的（0 字节），请重新选择。`;
}

/** The player's own reason, then what to do: "不支持这种媒体格式，或文件已损坏。请选择能正常播放的视频文件。" */
export function unplayableMessage(kind: string, reason: string): string {
  return `${reason.replace(/[。.]+$/, '')}。请选择能正常播放的${kind}文件。`;
}

/**
 * Streams the picked file into `target` piece by piece (a large video is
 * never held whole in memory). A failure to read the picked file carries the
 * unreadable message, and so does a copy whose length differs from the
 * picked file's size (the file changed or was cut off while it was read);
 * the half-written target is discarded on any failure. An empty file is refused
 * (there is nothing to practise in it).
 */
export async function copyPickedFile(picked: PickedFile, target: StagedFile, kind: string): Promise<void> {
  const writer = await target.openWriter();
  let reader = null as ReadableStreamDefaultReader<Uint8Array> | null;
  let written = 0;
  try {
    try {
      reader = picked.open().getReader();
    } catch {
      throw new ImportFileError(unreadableMessage(kind));
    }
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch {
        throw new ImportFileError(unreadableMessage(kind));
      }
      if (next.done) break;
      await writer.write(next.value);
      written += next.value.byteLength;
    }
    if (picked.size !== null && written !== picked.size) throw new ImportFileError(unreadableMessage(kind));
    if (written === 0) throw new ImportFileError(emptyFileMessage(kind));
    await writer.close();
  } catch (e) {
    await reader?.cancel().catch(() => {});
    await writer.abort().catch(() => {});
    throw e;
  }
}

/**
 * Refuses a file whose sound cannot be decoded here, with a message that names its codec and says
 * what to do, before the player is asked (whose own reason would not say). A file the media
 * component cannot read, or one without sound, is left to the player's check and the preparation.
 * Returns the track the sound will come from, or null when that is not known.
 */
export async function checkSound(
  listAudioTracks: (path: string) => Promise<AudioTrackList>,
  path: string,
): Promise<AudioTrackDescription | null> {
  let list: AudioTrackList;
  try {
    list = await listAudioTracks(path);
  } catch {
    return null;
  }
  const chosen = list.tracks.find((t) => t.number === list.chosen);
  if (chosen && !chosen.decodable) throw new ImportFileError(unsupportedCodecText(chosen.codec));
  return chosen ?? null;
}

/** How long the player may take to open an imported file before the import goes on without its verdict. */
export const PLAYABLE_CHECK_LIMIT_MS = 20000;

/**
 * Opens the copied file in the player the lesson will be practised and listened with, and closes
 * it again: a file that player cannot open (not a media file, or damaged) fails the import with
 * the player's reason instead of becoming a lesson that can never be prepared. Only opening is
 * checked; the length stays for the range page to read. A player that neither opens nor fails
 * within the limit gives no verdict, and the import goes on.
 */
export async function checkPlayable(
  createPlayer: MediaPlayerFactory,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  path: string,
  isAudio: boolean,
  kind: string,
): Promise<void> {
  const player = createPlayer(path, { audioOnly: isAudio });
  let timer: TimerHandle | null = null;
  try {
    await new Promise<void>((resolve, reject) => {
      timer = clock.setTimeout(resolve, PLAYABLE_CHECK_LIMIT_MS);
      player.initialize().then(resolve, reject);
    });
  } catch (e) {
    throw new ImportFileError(unplayableMessage(kind, failureMessage(e)));
  } finally {
    clock.clearTimeout(timer);
    await player.dispose().catch(() => {});
  }
}

/** The new lesson of an imported file: no clips, no duration yet, an empty prepared range list. */
export function importedLesson(fields: {
  id: string;
  /** Where the lesson's sound will be extracted to. */
  audioPath: string;
  picked: PickedFile;
  mediaPath: string;
  isAudio: boolean;
  coverPath: string | null;
  createdAt: LocalDateTime;
}): Lesson {
  return new Lesson({
    id: fields.id,
    title: importedTitle(fields.picked.name),
    videoPath: fields.mediaPath,
    isAudio: fields.isAudio,
    audioPath: fields.audioPath,
    createdAt: fields.createdAt,
    durationMs: 0,
    clips: [],
    listeningPositionMs: 0,
    listeningMarkedPositionsMs: [],
    preparedRanges: [],
    coverPath: fields.coverPath,
  });
}
