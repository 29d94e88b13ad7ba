import type { Lesson } from '../../lessons';
import { timeLabel } from '../../ui/timeLabel';

/** A management action the detail page's menu asks the library for. */
import type { ManageAction } from '../routes/pageRoutes';

export type { ManageAction };

/** The title bar text. */
export function detailTitle(lesson: Lesson | undefined): string {
  if (!lesson) return '素材详情';
  return lesson.isAudio ? '音频详情' : '视频详情';
}

/** The status line under the title. */
export function detailStatus(lesson: Lesson): string {
  if (lesson.durationMs < 1) return '导入完成 · 开始练习时准备语音';
  return `${timeLabel(lesson.durationMs)} · ${lesson.clips.length} 句已准备`;
}

/** The menu's entries in order. */
export function manageEntries(lesson: Lesson): { label: string; action: ManageAction }[] {
  const entries: { label: string; action: ManageAction }[] = [{ label: '修改标题', action: 'rename' }];
  if (!lesson.isAudio) {
    entries.push({ label: lesson.coverPath ? '更换封面' : '设置封面', action: 'cover' });
    if (lesson.coverPath) entries.push({ label: '移除封面', action: 'removeCover' });
  }
  entries.push({ label: '删除素材', action: 'delete' });
  return entries;
}

const LANGUAGES: Record<string, string> = {
  eng: '英语',
  en: '英语',
  chi: '中文',
  zho: '中文',
  zh: '中文',
  yue: '粤语',
  jpn: '日语',
  kor: '韩语',
  fre: '法语',
  fra: '法语',
  ger: '德语',
  deu: '德语',
  spa: '西班牙语',
  ita: '意大利语',
  por: '葡萄牙语',
  rus: '俄语',
};

/** A track's language tag as the learner reads it: "英语", "未标注语言", or the tag itself. */
export function languageLabel(code: string): string {
  const c = code.toLowerCase();
  if (c === '' || c === 'und') return '未标注语言';
  return LANGUAGES[c] ?? code;
}

function channelLabel(channels: number): string {
  if (channels === 1) return '单声道';
  if (channels === 2) return '立体声';
  if (channels === 6) return '5.1 声道';
  return channels > 0 ? `${channels} 声道` : '';
}

/** One audio track on the detail page: "第 2 条 · 英语 · AAC 立体声", with its own name when it has one. */
export function trackLabel(track: { number: number; language: string; name: string; codec: string; channels: number }): string {
  const parts = [`第 ${track.number} 条`, languageLabel(track.language)];
  if (track.name.trim() !== '') parts.push(track.name.trim());
  parts.push([track.codec, channelLabel(track.channels)].filter((p) => p !== '').join(' '));
  return parts.join(' · ');
}
