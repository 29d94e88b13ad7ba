/** The range page's own texts. */
export const PracticeSelectionTexts = {
  preparing: '正在准备这段听说练习',
  extracting: '正在准备练习原声，首次使用需要稍等',
  silentMinute: '这一段没有语音，正在准备下一段',
  noDuration: '无法读取素材时长。',
  noSpeechInRange: '这一段没有可辨识的英语语音，请调整时间范围。',
  noSpeechInMedia: '素材中没有找到可辨识的英语语音，请调整范围或重试。',
  openFailed: '练习素材未能打开：',
  prepareFailed: '听说练习暂未准备好：',
  prepareFailedTail: '\n已保存的内容都还在，可以重试或自定义练习片段。',
  previewSilent: '预览暂时没有声音：这份素材要用提取出的练习原声播放，开始练习时会先提取。',
  seekFailed: '预览定位失败：',
  playFailed: '预览播放失败：',
  // The range end has already been cut to `readable` when this shows, so the second tap it offers
  // prepares only sound that exists.
  shortSound: (readable: string, whole: string) =>
    `只读取到素材开头 ${readable} 的声音（全长 ${whole}），文件后面的部分可能已损坏，${readable} 之后的内容无法练习。再点一次可准备之前的部分。`,
  // Used when the range starts at or after `readable`: cutting its end would leave nothing, so
  // another range must be chosen.
  rangeBeyondSound: (readable: string, whole: string) =>
    `只读取到素材开头 ${readable} 的声音（全长 ${whole}），文件后面的部分可能已损坏。请选择 ${readable} 之前的片段。`,
  // Reached only after the cut-off check passes, so it mentions no damage.
  pictureOnly: (end: string) => `这个素材的声音在 ${end} 结束，之后只有画面。请选择 ${end} 之前的片段。`,
  attempt: (n: number) => `（第 ${n} 次尝试）`,
} as const;
