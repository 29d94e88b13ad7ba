/*
 * Pairs fixed messages with functions that place a cue's number, counted from 1, and its start
 * time in the sentence, so the learner can find the cue in the file.
 */
import { formatCueTime } from './cueTime';

/** What the learner reads when a subtitle file cannot be used. Nothing in the lesson changes then. */
export const SubtitleTexts = {
  notText: '这个字幕文件无法读取：请使用 UTF-8 或带 BOM 的 UTF-16 编码的文本文件。',
  notSubtitles: '这个文件不是字幕文件，请选择 SRT 或 WebVTT 格式的字幕。',
  noCues: '字幕文件中没有字幕。',
  // Quotes the line itself, since no start time could be read from it.
  badTime: (n: number, line: string) => `第 ${n} 条字幕的时间无法识别：“${line}”。`,
  emptyCue: (n: number, startMs: number) => `第 ${n} 条字幕（${formatCueTime(startMs)}）没有文字。`,
  backwards: (n: number, startMs: number) => `第 ${n} 条字幕（${formatCueTime(startMs)}）的结束时间不晚于开始时间。`,
  outOfOrder: (n: number, startMs: number) => `第 ${n} 条字幕（${formatCueTime(startMs)}）比上一条开始得早，字幕顺序不对。`,
  overlap: (n: number, startMs: number) => `第 ${n} 条字幕（${formatCueTime(startMs)}）和上一条时间重叠。`,
  // The limit is passed in, so the wording follows the caller's value.
  tooLong: (n: number, startMs: number, maxSeconds: number) =>
    `第 ${n} 条字幕（${formatCueTime(startMs)}）超过 ${maxSeconds} 秒，太长，无法作为一句练习。`,
  beyondMedia: (n: number, startMs: number) => `第 ${n} 条字幕（${formatCueTime(startMs)}）在素材结束之后，字幕和素材可能不匹配。`,
} as const;
