/*
 * Holds the texts the practice engine shows the learner, in two constant tables: one keyed by
 * phase and read through phaseHint, one keyed by situation. The runtime puts entries into its
 * message, or throws them as error text that recover turns into error. The progressNotSaved entry
 * begins with a line break and ends with a colon because recover places it between an earlier
 * failure and the save failure. The retelling tests compare several texts literally, so a change
 * of wording must be made there too.
 */
import type { PracticePhase } from '../../lessons/records/practicePhase';

/** The status hint that belongs to each phase, shown when the learner arrives at its start. */
export const phaseHints: Readonly<Record<PracticePhase, string>> = {
  listen: '先听懂在聊什么，不必听清每个词',
  intensive: '先写听到的词，没听清的再听一遍',
  shadow: '留意重音和停顿，听完后模仿着说',
  retell: '先说主题，再用两三句补充重点',
  finished: '本段练习已完成',
};

/**
 * The Record type of the table makes a phase without a hint a compile error, so no fallback is
 * needed here. A lesson reopened in retell, for example, shows the retell hint once the player is
 * ready.
 */
export function phaseHint(phase: PracticePhase): string {
  return phaseHints[phase];
}

/** Status and failure texts of the practice engine. */
export const practiceTexts = {
  opening: '正在打开素材…',
  paused: '已暂停，按自己的节奏继续',
  pausedAfterFailure: '练习已暂停，请按提示重试',
  progressNotSaved: '\n练习进度未保存，请重试：',
  mediaMissing: '原素材文件不存在，请重新导入。',
  playbackFailed: '播放失败，请重试。',
  playerNotReady: '播放器尚未就绪，请稍后重试。',
  cannotReplaceLesson: '无法替换当前练习的素材。',
  finished: '本段练习已完成',
  gap: '回想刚才听到的内容，稍后继续',
  checkDictation: '写完后点「检查听写」，不确定的可以重听',
  listenOverNoClips: '泛听已结束，请在「自定义练习片段」中准备精听句子',
  noPracticeClips: '暂无练习句子，请在「自定义练习片段」中准备句子。',
  repeatSkipped: '这遍已跳过，接着听时留意没听清的词',
  hearAgain: '再听一次，留意刚才没听清的地方',
  clipNotFound: '找不到这句，请重新选择。',
  clipNotInSession: '这句不在本次练习中，请重新选择练习片段。',
  noChosenClips: '请先选择可练习的句子。',
  // Capture
  micPermission: '录音需要麦克风权限，请允许后重试。',
  wavUnsupported: '此设备不支持练习所需的录音格式（WAV）。',
  recordingRetell: '正在录音，先说主题，说完点「停止并保存」',
  recordingShadow: '正在录音，照着刚才的节奏说一遍',
  sentenceHeard: '原句听完了，现在轮到你模仿',
  shadowSaved: '已保存，回听时留意重音和停顿',
  shadowInterrupted: '录音已中断，继续时重听本句再模仿',
  shadowNoVoice: '没检测到持续说话声，请靠近麦克风再试本句',
  retellSaved: '已保存，回听看看主题和重点是否说清',
  retellInterrupted: '复述录音已中断，可以重新录制',
  retellNoVoice: '没检测到持续说话声，请靠近麦克风重新录音',
  recordingNotSaved: '录音未保存，请重新录制。',
  // Dictation
  dictationClipNotFound: '找不到这句听写。',
  dictationBlank: '请先写下听到的英文，再检查。',
  dictationNoReference: '本句暂无参考文本，无法检查听写。',
  dictationReviewFirst: '请先点「检查听写」或查看参考文本。',
  notInIntensive: '请先进入「精听·听写核对」。',
  currentNotInSession: '当前句子不在本次练习中。',
  // Retelling
  shadowFirst: '请先完成所选句子的跟读。',
  noRetellingRecording: '当前没有复述录音。',
} as const;
