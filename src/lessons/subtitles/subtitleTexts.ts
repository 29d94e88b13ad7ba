import type { RepairReport } from './repairCues';
import type { SentenceReport } from './applySubtitles';

/** Longest part (40 characters) of a line of the file that a message quotes. */
export const EXCERPT_CHARS = 40;

/** At most `EXCERPT_CHARS` of a line, trimmed, with "…" where it was cut. */
export function excerpt(line: string): string {
  const trimmed = line.trim();
  const chars = Array.from(trimmed.length > EXCERPT_CHARS * 2 ? trimmed.slice(0, EXCERPT_CHARS * 2) : trimmed);
  return chars.length > EXCERPT_CHARS ? `${chars.slice(0, EXCERPT_CHARS).join('')}…` : chars.join('');
}

/** The learner's names of the encodings a subtitle file may be read in. */
export const ENCODING_NAMES = {
  'utf-8': 'UTF-8',
  'utf-16le': 'UTF-16',
  'utf-16be': 'UTF-16',
  gb18030: 'GB18030（简体中文）',
  'windows-1252': 'Windows-1252（西欧）',
} as const;

export type SubtitleEncoding = keyof typeof ENCODING_NAMES;

/** What the learner reads when a subtitle file cannot be used, and what an import did. Nothing in the lesson changes on a failure. */
export const SubtitleTexts = {
  notText: '这个字幕文件无法读取：它不是文本文件（可读取 UTF-8、UTF-16、GB18030 或 Windows-1252 编码的 SRT 和 WebVTT 字幕）。',
  badEncoding: (name: string) => `这个字幕文件像是 ${name} 编码，但其中有无法按该编码读取的内容。请把它另存为 UTF-8 编码后再导入。`,
  notSubtitles: '这个文件不是字幕文件，请选择 SRT 或 WebVTT 格式的字幕。',
  noCues: '字幕文件中没有字幕。',
  noReadableTime: (count: number, line: string) => `字幕文件中 ${count} 条字幕的时间都无法识别，例如：“${excerpt(line)}”。`,
  nothingUsable: (r: RepairReport, total: number) => {
    const reasons = [
      r.unreadable > 0 ? `${r.unreadable} 条时间无法识别` : '',
      r.empty > 0 ? `${r.empty} 条没有文字` : '',
      r.nonSpeech > 0 ? `${r.nonSpeech} 条只有音乐或音效说明` : '',
      r.backwards > 0 ? `${r.backwards} 条结束时间不晚于开始时间` : '',
      r.rollingRepeats > 0 ? `${r.rollingRepeats} 条只重复了上一条` : '',
      r.beyondMedia > 0 ? `${r.beyondMedia} 条在素材结束之后（字幕和素材可能不匹配）` : '',
    ].filter((s) => s !== '');
    return `字幕文件中的 ${total} 条字幕都无法作为练习句子：${reasons.join('，')}。`;
  },
  /**
   * One line on what an import did: the sentences imported, the cues
   * skipped and why, and what was repaired; "可以直接开始练习" when nothing needed changing.
   */
  summary: (sentences: number, r: RepairReport, s: SentenceReport, notes: { encoding: SubtitleEncoding | null; snapFailed: boolean }) => {
    const skipped = [
      r.nonSpeech > 0 ? `${r.nonSpeech} 条非对白字幕` : '',
      r.empty > 0 ? `${r.empty} 条空字幕` : '',
      r.unreadable > 0 ? `${r.unreadable} 条时间无法识别的字幕` : '',
      r.backwards > 0 ? `${r.backwards} 条时间倒置的字幕` : '',
      r.beyondMedia > 0 ? `${r.beyondMedia} 条素材结束之后的字幕` : '',
    ].filter((x) => x !== '');
    const changes = [
      skipped.length > 0 ? `跳过 ${skipped.join('、')}` : '',
      r.rollingRepeats > 0 ? `合并了 ${r.rollingRepeats} 条重复的滚动字幕` : '',
      r.cleaned > 0 ? `去掉了 ${r.cleaned} 条字幕中的音效说明、说话人标记或破折号` : '',
      r.overlapsTrimmed > 0 ? `调整了 ${r.overlapsTrimmed} 处重叠时间` : '',
      r.merged > 0 ? `把 ${r.merged} 条时间重叠的字幕并入上一条` : '',
      r.reordered > 0 ? `按时间重排了 ${r.reordered} 条顺序不对的字幕` : '',
      s.split > 0 ? `拆分了 ${s.split} 条过长的字幕` : '',
      s.keptLong > 0 ? `${s.keptLong} 句超过 30 秒、无法在句末拆分，保留为一句` : '',
      s.snapped ? `按语音调整了 ${s.snapped} 处句子边界` : '',
      notes.snapFailed ? '未能读取素材的语音，句子时间以字幕为准' : '',
      notes.encoding && notes.encoding !== 'utf-8' && !notes.encoding.startsWith('utf-16')
        ? `按 ${ENCODING_NAMES[notes.encoding]} 编码读取`
        : '',
    ].filter((x) => x !== '');
    return changes.length === 0 ? `已导入 ${sentences} 句，可以直接开始练习。` : `已导入 ${sentences} 句；${changes.join('，')}。`;
  },
} as const;
