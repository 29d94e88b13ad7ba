/**
 * Gathers the media code's shared names, from WAV handling and speech detection to models and
 * transcription, behind one import path. It has no logic of its own and only passes names on, so
 * renaming an export in a source module must be matched here. Names marked as types are erased
 * when compiled, while the value exports make their modules dependencies of whatever imports this
 * one. The playback types used by background listening are not among them; those come straight
 * from their own module.
 */
export {};
export { Pcm16Wav, Pcm16WavFormatError, Pcm16WavRangeError, Pcm16WavMessages, PCM16_WAV_SAMPLE_RATE } from '../platform/wav/pcm16Wav';
export {
  MediaBridge,
  PreparedMedia,
  type AudioTrackDescription,
  type AudioTrackList,
  MEDIA_CHANNEL_NAME,
  INVALID_MEDIA_RESULT,
  INVALID_MEDIA_RESULT_MESSAGE,
} from './mediaBridge';
export { TranscriptionException } from './transcriptionException';
export { detectSpeechSpans, SpanCollector, SPEECH_SPAN_OUT_OF_RANGE, type SpeechSpan, type SampleSource } from './speechSpans';
export { createSherpaDetector, sileroVadConfig, VAD_WINDOW_SIZE, type VoiceActivityDetector, type DetectedSegment } from './vad';
export { createSherpaRecognizer, whisperRecognizerConfig, type SpeechRecognizer } from './recognizer';
export {
  ensureModels,
  validModel,
  gitBlobBytes,
  modelPath,
  ModelMessages,
  DEFAULT_DOWNLOAD_TIMEOUTS,
  type ModelProvisioning,
  type ProgressReport,
} from './models';
export { PRODUCTION_MODEL_MANIFEST, VAD_MODEL_FILE, type ModelArtifact } from './modelsManifest';
export {
  TranscriptionService,
  ReplyChannel,
  TranscriptionServiceMessages,
  type TranscriptionJobWorker,
  type TranscriptionWorkerFactory,
  type TranscriptionServiceOptions,
} from './transcriptionService';
export {
  transcribeWorker,
  TranscriptionMessages,
  type TranscriptionWorkerArguments,
  type TranscriptionWorkerMessage,
  type ClipRecord,
} from './transcriptionWorker';
export { startTranscriptionWorker, ModuleTranscriptionWorker } from './transcriptionWorkerThread';
export { transcriptionPoolSize, browserTranscriptionPoolSize } from './transcriptionPoolSize';
export { detectionRestarts, detectionPieces } from './parallelDetection';
export type { TranscriptionJobRequest } from './transcriptionJobs';
