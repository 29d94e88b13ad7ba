import { Uint8ArrayReader, TextReader, ZipWriter } from '@zip.js/zip.js';
import { EXPORT_DIR, fileWritable } from '../../lessons/backup';
import type { Clip, Lesson } from '../../lessons';
import { failureMessage, LearnerFacingError } from '../../platform/failureText';
import { joinPath, type FileSystem } from '../../platform/files/fileSystem';
import { pcm16SoundData, type Pcm16SoundData } from '../../platform/wav/pcm16SoundData';
import { wavHeader } from '../../platform/wav/wavHeader';
import { PCM16_WAV_SAMPLE_RATE } from '../../platform/wav/pcm16Wav';
import type { ReviewGroup } from '../reviewQueue';

/** The deck's text file inside the zip. */
export const DECK_FILE = 'tallivo-hard-sentences.txt';

export interface AnkiDeckResult {
  /** Path of the zip file. */
  path: string;
  /** Sentences in the deck. */
  sentences: number;
  /** Sentences without audio: their lesson's sound is not extracted (or not that far). */
  withoutAudio: number;
}

/** One field of the text file: on one line, quoted when it holds a quote. */
function field(text: string): string {
  const flat = text.replace(/[\t\r\n]+/g, ' ').trim();
  return flat.includes('"') ? `"${flat.replace(/"/g, '""')}"` : flat;
}

/** A media name Anki keeps as it is: letters, digits, "-" and "_" only. */
function mediaName(lessonId: string, clipId: string, taken: Set<string>): string {
  const plain = (s: string) => s.replace(/[^A-Za-z0-9_-]/g, '_');
  const base = `tallivo-${plain(lessonId)}-${plain(clipId)}`;
  let name = `${base}.wav`;
  for (let i = 2; taken.has(name); i++) name = `${base}-${i}.wav`;
  taken.add(name);
  return name;
}

/** The clip's samples as a WAV file of its own; null when the sound does not reach its end. */
async function cutClip(sound: Pcm16SoundData, clip: Clip): Promise<Uint8Array | null> {
  const start = Math.floor((clip.startMs * PCM16_WAV_SAMPLE_RATE) / 1000);
  const end = Math.ceil((clip.endMs * PCM16_WAV_SAMPLE_RATE) / 1000);
  if (end <= start || end > sound.samples) return null;
  const body = new Uint8Array(await sound.blob.slice(sound.offset + 2 * start, sound.offset + 2 * end).arrayBuffer());
  const out = new Uint8Array(44 + body.length);
  out.set(wavHeader(body.length), 0);
  out.set(body, 44);
  return out;
}

const reasons = (lesson: Lesson, clipId: string) => {
  const tags = ['塔里沃', '难句'];
  if (lesson.progress.markedClipIds.includes(clipId)) tags.push('已标记');
  if (lesson.progress.dictationRecords.get(clipId)?.retrying) tags.push('听写待重试');
  return tags.join(' ');
};

export interface AnkiDeckOptions {
  /**
   * Extracts a lesson's sound from its media (the lesson's "audio.wav"); called for a lesson whose
   * sound is missing while its media is there, so that no sentence goes without its audio.
   */
  extractSound?: (lesson: Lesson) => Promise<unknown>;
}

/** "「Talk」的声音未能提取：…" */
export function soundFailedText(title: string, reason: string): string {
  return `「${title}」的声音未能提取，难句没有导出：${reason}`;
}

/**
 * Writes the review queue as a deck for Anki: a tab-separated text file (sentence, its sound as
 * "[sound:name.wav]", source lesson, tags) and each sentence's sound cut from its lesson's
 * extracted sound as a small WAV, all in one zip in the export directory. A lesson whose sound was
 * never extracted gets it from its media first (`extractSound`); when that fails, so does the deck.
 */
export async function writeAnkiDeck(
  fs: FileSystem,
  groups: readonly ReviewGroup[],
  now: Date,
  options: AnkiDeckOptions = {},
): Promise<AnkiDeckResult> {
  if (await fs.exists(EXPORT_DIR)) await fs.delete(EXPORT_DIR, { recursive: true });
  await fs.createDirectory(EXPORT_DIR, { recursive: true });
  const p = (n: number) => String(n).padStart(2, '0');
  const path = joinPath(EXPORT_DIR, `tallivo-anki-${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}.zip`);
  const out = fileWritable(fs, path);
  const zip = new ZipWriter(out.stream, { lastModDate: now });
  const lines = ['#separator:tab', '#html:false', '#columns:句子\t音频\t来源\t标签', '#tags column:4'];
  const names = new Set<string>();
  let sentences = 0;
  let withoutAudio = 0;
  try {
    for (const group of groups) {
      const lesson = group.lesson;
      const clips = new Map(lesson.clips.map((c) => [c.id, c]));
      let sound = await pcm16SoundData(fs, lesson.audioPath);
      if (!sound && options.extractSound && (await fs.kindOf(lesson.videoPath)) === 'file') {
        try {
          await options.extractSound(lesson);
        } catch (e) {
          throw new LearnerFacingError(soundFailedText(lesson.displayTitle, failureMessage(e)));
        }
        sound = await pcm16SoundData(fs, lesson.audioPath);
      }
      for (const clipId of group.clipIds) {
        const clip = clips.get(clipId);
        if (!clip) continue;
        const wav = sound ? await cutClip(sound, clip) : null;
        let audio = '';
        if (wav) {
          const name = mediaName(lesson.id, clip.id, names);
          await zip.add(name, new Uint8ArrayReader(wav), { level: 0 });
          audio = `[sound:${name}]`;
        } else withoutAudio++;
        lines.push(
          [field(clip.text.trim() || '（这句没有参考文本）'), audio, field(lesson.displayTitle), reasons(lesson, clip.id)].join('\t'),
        );
        sentences++;
      }
    }
    await zip.add(DECK_FILE, new TextReader(lines.join('\n') + '\n'));
    await zip.close();
  } catch (error) {
    await out.discard();
    await fs.delete(EXPORT_DIR, { recursive: true }).catch(() => undefined);
    throw error;
  }
  return { path, sentences, withoutAudio };
}
