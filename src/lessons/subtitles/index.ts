export { SubtitleError } from './subtitleError';
export { SubtitleTexts, ENCODING_NAMES, excerpt, type SubtitleEncoding } from './subtitleTexts';
export { decodeSubtitleBytes } from './decodeSubtitleBytes';
export { parseSubtitles, vttTimings, type SubtitleCue, type SubtitleFormat, type ParsedSubtitles } from './parseSubtitles';
export { parseCueTime, collectVttTimestamp, formatSrtTime, formatCueTime } from './cueTime';
export { plainCueText, timedWords, type TimedWord } from './cueText';
export { spokenText } from './spokenText';
export { repairCues, type RepairReport, type TimedText } from './repairCues';
export { joinCuesIntoSentences, fitSentences, MAX_CUE_MS } from './subtitleSentences';
export { snapToSpans, SNAP_TOLERANCE_MS, type SpanEdges } from './snapToSpans';
export { carryPlan, carryProgress, type CarryPlan } from './carryProgress';
export {
  subtitleClips,
  withSubtitleClips,
  subtitleCarryPlan,
  snapLessonToSpeech,
  clipIdFor,
  joinableCueCount,
  type SentenceReport,
} from './applySubtitles';
export { transcriptSrt, transcriptText } from './exportTranscript';
