/**
 * Gathers the lesson code's public names into one module: JSON reading and writing, record
 * classes, the lesson store, subtitles and transcript edits. The empty export adds no name, and
 * everything else is re-exported, so a class taken from here is the same object as in its own
 * module and instanceof checks on FormatError or JsonNumber hold whichever path imported it.
 * Entries marked type vanish when compiled, while the others make an import of this module load
 * the modules behind them. Helpers such as integerOf and parsePlainObject are not listed, so
 * removing or renaming an entry affects importers even when the module behind it stays unchanged.
 */
export {};
export { FormatError } from './formatError';
export { LocalDateTime, type DateTimeFields } from './localDateTime';
export { JsonNumber, isJsonArray, isJsonObject, jsonObject, type JsonArray, type JsonObject, type JsonValue } from './json/jsonValue';
export { parseJson, JsonSyntaxError } from './json/jsonReader';
export { writeJson, jsonString } from './json/jsonWriter';
export { decodeJsonObject, encodeJson } from './json/codec';
export { PracticePhase, DictationAttemptKind } from './records/practicePhase';
export { Clip, PreparedRange } from './records/clip';
export { RecordingTake } from './records/recordingTake';
export { RetellingRecord } from './records/retellingRecord';
export { DictationAttempt, DictationRecord } from './records/dictation';
export { TrainingProgress, type TrainingProgressFields } from './records/trainingProgress';
export { PracticeSettings, type PracticeSettingsFields } from './records/practiceSettings';
export { LessonPreset } from './records/lessonPreset';
export { Lesson, type LessonFields } from './records/lesson';
export { lessonFileText } from './records/lessonText';
export { withoutBidiControls } from './records/lessonTitle';
export { sessionKey } from './records/sessionKey';
export { StateError } from './stateError';
export { effectivePreparedRanges, uncovered, joinRanges, applyPreparedRange } from './preparedRanges';
export { keepPracticePlace, startPracticeSessionOn } from './practiceSession';
export {
  LessonStore,
  type LessonStoreOptions,
  SETTINGS_UNREADABLE_NOTICE,
  LESSON_UNREADABLE_NOTICE,
  LESSON_DELETED_MESSAGE,
  PRESET_UNREADABLE_MESSAGE,
} from './store/lessonStore';
export { writeTextAtomically } from './store/atomicWrite';
export { DraftJournal, draftsOf, recoverDrafts, withDrafts, type PendingDrafts, type SyncStorage } from './store/draftJournal';
export {
  isSafeLessonId,
  ROOT_NAME,
  LESSONS_DIR,
  LESSON_FILE,
  SETTINGS_FILE,
  APPEARANCE_FILE,
  RECORDINGS_DIR,
  AUDIO_FILE,
} from './store/lessonPaths';
export { AppearanceSetting, APPEARANCE_CHOICES, type AppearanceChoice } from './store/appearanceSetting';
export {
  SubtitleError,
  SubtitleTexts,
  decodeSubtitleBytes,
  parseSubtitles,
  repairCues,
  subtitleClips,
  withSubtitleClips,
  subtitleCarryPlan,
  snapLessonToSpeech,
  joinableCueCount,
  transcriptSrt,
  transcriptText,
  type SubtitleCue,
  type SubtitleEncoding,
  type RepairReport,
  type SentenceReport,
  type SpanEdges,
  type TimedText,
} from './subtitles';
export { correctClipText, splitClip, joinWithNext, sentenceWords, REFERENCE_TAG, TranscriptEditTexts } from './transcript';
