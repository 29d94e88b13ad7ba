export { formatBytes } from '../../ui/byteSize';

/** Texts of the data section of the preferences page. */
export const DataTexts = {
  heading: '备份与恢复',
  persisted: '已开启持久存储，浏览器不会自动清理这些数据。',
  notPersisted: '尚未开启持久存储，空间紧张时浏览器可能清理数据，建议定期备份。',
  persistUnknown: '这个浏览器不提供存储状态，建议定期备份。',
  includeMedia: '包含媒体和录音',
  includeMediaHint: '关闭后只备份练习记录和设置，文件更小。',
  backUp: '备份数据',
  backingUp: '正在备份',
  restore: '从备份恢复',
  reading: '正在读取备份',
  restoring: '正在恢复',
  exportDeck: '导出难句到 Anki',
  exportingDeck: '正在导出难句',
  backupReady: '备份已完成，请把文件保存到安全的地方。',
  backupCancelled: '备份文件已生成，但没有分享出去。可以再点一次备份。',
  noHardSentences: '还没有难句可以导出。',
  unreadablePick: '无法读取这个文件，请先把它保存到手机上。',
  restoreTitle: '恢复备份',
  restoreSettings: '恢复偏好设置',
  replace: '用备份替换',
  present: '手机上已有',
  cancel: '取消',
  confirmRestore: '恢复',
  noLessons: '这份备份里没有素材。',
  withoutMedia: '（不含媒体和录音）',
} as const;

/**
 * The media remark goes in before the closing full stop, and only when the backup has no media.
 */
export function backupSummary(createdAt: string, lessons: number, includesMedia: boolean): string {
  return `这份备份创建于 ${createdAt}，含 ${lessons} 份素材${includesMedia ? '' : DataTexts.withoutMedia}。`;
}

/**
 * Takes sizes that are already formatted. The same sentence serves as an error and as the pending
 * restore's warning.
 */
export function tooLarge(needed: string, left: string): string {
  return `空间不足：恢复约需 ${needed}，手机上只剩 ${left}。请先删除一些素材。`;
}

/**
 * Zero is a normal outcome, not an error: it happens when the device has every lesson and none was
 * chosen for replacement.
 */
export function restored(count: number): string {
  return count === 0 ? '没有恢复任何素材：已有的都保留了。' : `已恢复 ${count} 份素材。`;
}

/**
 * The sentences without audio are part of the total, not added to it: 5 and 2 mean three with
 * audio.
 */
export function deckReady(sentences: number, withoutAudio: number): string {
  const base = `已导出 ${sentences} 句难句。`;
  return withoutAudio === 0 ? base : `${base}其中 ${withoutAudio} 句的素材还没有提取声音，没有音频。`;
}

/** A backup's creation time as the learner reads it. */
export function formatCreatedAt(iso: string): string {
  const d = new Date(iso);
  // An unreadable string gives an invalid Date instead of throwing; unchecked, the learner would
  // see "NaN-NaN-NaN".
  if (Number.isNaN(d.getTime())) return '未知时间';
  const p = (n: number) => String(n).padStart(2, '0');
  // Months count from zero, so a getMonth of 2 becomes "03". The getters use the device's time
  // zone: 09:00 UTC reads 17:00 at UTC+8.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
