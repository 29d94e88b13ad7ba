/*
 * Supplies the Chinese wording of the intonation comparison. IntonationTexts holds fixed labels
 * and a few templates, while differenceText turns one difference into one sentence, choosing by
 * its kind and wording pitch directions through the shared directions table.
 */
import type { IntonationDifference, PitchDirection } from '../../media/intonation/intonationDifference';

const directions: Record<PitchDirection, string> = { rise: '上扬', fall: '下降', level: '平稳' };

/** Texts of the intonation comparison. */
export const IntonationTexts = {
  title: '语调对比',
  sentenceTitle: (n: number) => `第 ${n} 句的语调对比`,
  original: '原音',
  take: '你的录音',
  pitch: '音高',
  loudness: '响度',
  pending: '正在对比语调……',
  failed: '这段录音无法分析语调。',
  noOriginal: '这一课还没有可对比的原音，只显示你的录音。',
  hint: '上方曲线是音高（以各自的平均音高为准，男女声可直接对比），下方阴影是响度；你的录音已按原音的快慢对齐。',
  chartName: (line: string) => `语调曲线图：原音与你的录音的音高和响度。${line}`,
  takeOnlyChartName: '语调曲线图：你的录音的音高和响度。',
} as const;

/** The clearest difference, in the learner's words. */
export function differenceText(difference: IntonationDifference): string {
  // The cases carry different fields, so each reads only its own: an ending with original 'rise'
  // and take 'fall' gives “句末语调：原音上扬，你的录音下降”.
  switch (difference.kind) {
    case 'ending':
      return `句末语调：原音${directions[difference.original]}，你的录音${directions[difference.take]}`;
    case 'stress':
      return `重音位置：原音在 ‘${difference.originalWord}’，你的录音在 ‘${difference.takeWord}’`;
    case 'flat':
      return '音高起伏：你的录音比原音平，试着把起伏读出来';
    case 'close':
      return '语调和重音与原音接近，保持下去';
    case 'noVoice':
      return '这段录音里没有清楚的人声，靠近一点再录一次';
  }
}
