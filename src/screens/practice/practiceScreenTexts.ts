import type { PracticePhase } from '../../lessons';

/** The practice screen's own texts. */
export const PracticeScreenTexts = {
  back: '保存并返回',
  preferences: '偏好设置',
  more: '更多练习选项',
  range: '自定义练习片段',
  saving: '正在保存练习…',
  recordingUnavailable: '当前浏览器不支持录音，跟读和复述在这里无法录音；泛听和精听可以照常练习。',
  start: '开始练习',
  details: '练习详情',
  toIntensive: '进入精听核对',
  repeatShadow: '重听原音并跟读',
  saveAndContinue: '保存并继续',
  completeReview: '完成复习',
  leaveFailed: '保存练习失败，请重试后离开：',
  nextSessionFailed: '无法开始下一段：',
  lessonDeleted: '这份素材已被删除。',
} as const;

/** The app bar title of each stage. */
export const stageTitles: Record<PracticePhase, string> = {
  listen: '先听大意',
  intensive: '逐句听写',
  shadow: '跟读模仿',
  retell: '复述大意',
  finished: '已完成',
};
