import type { Lesson } from '../../lessons';
import { timeLabel } from '../../ui/timeLabel';

/** A management action the detail page's menu asks the library for. */
export type ManageAction = 'rename' | 'cover' | 'removeCover' | 'delete';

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
