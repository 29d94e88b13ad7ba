/** The texts of adding subtitles to a lesson. */
export const SubtitleImportTexts = {
  menuEntry: '导入字幕',
  offerTitle: '有这段素材的字幕吗？',
  offerBody: '导入 SRT 或 WebVTT 字幕，字幕中的每句话直接成为练习句子，无需下载识别模型。',
  offerButton: '导入字幕文件',
  replaceTitle: '用字幕替换现有句子？',
  // `kept` and `lost` count only sentences with progress, so together they can be less than
  // `count`. With 5, 2 and 1, both clauses appear, parted by '；'; with 5, 0 and 0, only the
  // no-records sentence follows.
  replaceBody: (count: number, kept: number, lost: number) =>
    `这份素材已有 ${count} 句，导入后句子以字幕为准。` +
    (kept + lost === 0
      ? '现有句子还没有练习记录。'
      : (kept > 0 ? `${kept} 句的难句标记、听写记录、草稿和录音会转到时间对应的新句子上` : '') +
        (kept > 0 && lost > 0 ? '；' : '') +
        (lost > 0 ? `${lost} 句的练习记录找不到时间对应的新句子，将不再显示在句子中` : '') +
        '。'),
  replaceConfirm: '导入字幕',
  cancel: '取消',
  joinTitle: '合并跨字幕的句子？',
  // `count` is the number of cues that continue the one before.
  joinBody: (count: number) => `字幕中有 ${count} 条字幕接着上一条把一句话说完。合并后每句完整，更适合听写；也可以每条字幕作为一句。`,
  joinConfirm: '合并为整句',
  joinCancel: '每条一句',
  failed: '字幕未能导入：',
  tooLarge: '这个文件太大，不像字幕文件。',
  unreadable: '无法读取这个字幕文件，请先下载到设备后再选择。',
} as const;
