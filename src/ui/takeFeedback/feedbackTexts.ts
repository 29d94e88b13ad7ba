/** Texts of the feedback on takes. */
export const FeedbackTexts = {
  title: '录音反馈',
  sentenceTitle: (n: number) => `第 ${n} 句的录音反馈`,
  heardShare: (percent: number) => `听清 ${percent}%`,
  contentShare: (percent: number) => `复述要点 ${percent}%`,
  pending: '正在离线识别这次录音，不影响继续练习……',
  missedWord: (word: string) => `没听清 ${word}`,
  heardWord: (word: string) => word,
  hint: '未标出的词已被识别出来，标出的词没有听清。识别在手机上完成，录音不会离开本机。',
  retellingHint: '复述中用到了原文的哪些实词（不计 the、is 等虚词）。',
  notAssessed: '供回听，未评分',
  setting: '录音后离线识别反馈',
  bestMark: (percent: number) => `最好一次听清 ${percent}%`,
} as const;

/** A share 0 to 1 as a whole percentage. */
export function percentOf(share: number): number {
  // Clamped before rounding, so 1.2 gives 100 and -0.1 gives 0. Rounding goes to the nearest whole
  // number: 0.996 also shows as 100, although the share is not complete.
  return Math.round(Math.min(Math.max(share, 0), 1) * 100);
}
