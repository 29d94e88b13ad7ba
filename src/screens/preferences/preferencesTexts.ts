/** The preferences page's own texts. */
export const PreferencesTexts = {
  details: '练习详情',
  statistics: '学习统计',
  practiceGroup: '练习设置',
  repeats: '每句重复次数',
  fewerRepeats: '减少一遍',
  moreRepeats: '增加一遍',
  repeatGap: '两遍之间停顿',
  clipGap: '换句前停顿',
  shadowReference: '跟读参考字幕',
  dataGroup: '数据与应用',
  appearance: '外观',
  appearanceChoices: { system: '跟随系统', light: '浅色', dark: '深色' },
  storage: '本地占用',
  recount: '重新计算本地占用',
  counting: '正在计算…',
  countFailed: '读取失败，请刷新',
  /** The browser's room left for this application, under the counted size. */
  roomLeft: (size: string) => `还可存储约 ${size}`,
  privacy: '隐私政策',
  about: '关于与开源许可',
  saving: '正在保存…',
  saved: '素材、语音模型、练习记录与录音保存在本机。设置修改自动保存，下次进入练习生效。',
  saveFailed: '偏好未保存，仍使用上次保存的设置。',
  retrySave: '重试保存',
  practicePageTitle: '偏好设置',
} as const;

/**
 * `asset` is a path to load from, not wording to show, so it must keep naming the bundled text
 * exactly; the other two values are display texts.
 */
export const PrivacyTexts = {
  title: '隐私政策',
  asset: 'assets/store/privacy.txt',
  unreadable: '隐私政策无法读取',
} as const;

/**
 * `paragraphs` holds one string per paragraph, and `as const` makes it a readonly tuple, so code
 * that takes it must not sort or push into it.
 */
export const AboutTexts = {
  name: '塔里沃 · Tallivo',
  paragraphs: [
    '用自己的视频或音频逐句精听、听写、跟读与复述。学习记录和录音保存在本机。',
    '跟读采用先听原句、再录音模仿的方式，不要求同步追随原声。',
  ],
  viewLicences: '查看许可',
  close: '关闭',
  licencesTitle: '开源许可',
  loading: '正在读取许可…',
  // The number goes in as it is, with no separate form for one or none: 3 gives "3 项许可" and 0
  // gives "0 项许可".
  licenceCount: (n: number) => `${n} 项许可`,
  readFailed: '部分许可无法读取：',
} as const;
