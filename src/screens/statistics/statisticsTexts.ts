import type { DayKey } from '../../practice/statistics/calendarDay';

/** Month and day of a day key, as the chart labels show it: "12月3日". */
export function dayLabel(day: DayKey): string {
  const [, m, d] = day.split('-').map(Number);
  return `${m}月${d}日`;
}

/** Practice time in whole minutes (hours and minutes from an hour on); a little time is "不到 1 分钟". */
export function durationText(ms: number): string {
  if (ms <= 0) return '0 分钟';
  const minutes = Math.round(ms / 60_000);
  if (minutes < 1) return '不到 1 分钟';
  if (minutes < 60) return `${minutes} 分钟`;
  const rest = minutes % 60;
  return rest === 0 ? `${minutes / 60} 小时` : `${Math.floor(minutes / 60)} 小时 ${rest} 分钟`;
}

/** The statistics page's texts. */
export const StatisticsTexts = {
  title: '学习统计',
  loading: '正在读取学习记录',
  streak: '连续学习',
  streakValue: (days: number) => `${days} 天`,
  today: '今天练习',
  dictated: '听写过的句子',
  recorded: '跟读过的句子',
  sentences: (n: number) => `${n} 句`,
  timeTitle: '近 30 天练习时长',
  timeSummary: (total: string, days: number) =>
    days === 0 ? '近 30 天还没有练习记录。' : `练习了 ${days} 天，共${/^\d/.test(total) ? ' ' : ''}${total}。`,
  timeChartName: (summary: string, busiest: string | null, today: string) =>
    `柱状图：近 30 天每天的练习时长。${summary}${busiest ? `最多的一天是${busiest}。` : ''}今天 ${today}。`,
  scaleTop: (label: string) => `最高 ${label}`,
  todayLabel: '今天',
  shareTitle: '听写正确率（每周）',
  shareSummary: (latest: number | null, weeks: number) =>
    weeks === 0
      ? '近 8 周还没有听写记录。'
      : latest === null
        ? `近 8 周有 ${weeks} 周做了听写，本周还没有。`
        : `本周写对 ${latest}% 的词。`,
  shareChartName: (points: string) => `折线图：近 8 周每周听写写对的词所占比例。${points}`,
  sharePoint: (week: string, percent: number) => `${week}起的一周 ${percent}%`,
  thisWeek: '本周',
  note: '练习时长按练习页上的操作计算，停下超过一分钟的时间不计入；以前的练习按录音和听写的时间估算。所有记录都只保存在本机。',
} as const;
