import { ListeningService } from '../listening/listeningService';
import type { SoundExtractor } from '../media/lessonSound';
import { LessonPlayback, type PlaybackSourceOf } from '../media/lessonPlayback';
import type { TranscriptionService } from '../media/transcriptionService';
import { lazyMediaBridge, lazyRecorder, lazyTranscription, type LazyMediaBridge } from './lazyServices';
import type { AssetBundle } from '../platform/assets/assetBundle';
import { BrowserAssetBundle } from '../platform/assets/browserAssetBundle';
import type { AudioSessionProvider } from '../platform/audioSession/audioSession';
import { browserAudioSession } from '../platform/audioSession/browserAudioSession';
import { systemClock, type Clock } from '../platform/clock';
import type { FileSystem } from '../platform/files/fileSystem';
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';
import { appLifecycle } from '../platform/lifecycle/appLifecycle';
import { mediaElementPlaysCodec } from '../platform/media/audioCodecSupport';
import { htmlMediaPlayerFactory } from '../platform/media/htmlMediaPlayer';
import type { MediaPlayerFactory } from '../platform/media/mediaPlayer';
import { BrowserMediaSessionService } from '../platform/mediaSession/browserMediaSession';
import type { MediaSessionService } from '../platform/mediaSession/mediaSession';
import { browserStoreOwnership } from '../platform/locks/browserStoreOwnership';
import type { StoreOwnership } from '../platform/locks/storeOwnership';
import { BrowserImageDecoder } from '../platform/image/browserImageDecoder';
import type { ImageDecoder } from '../platform/image/imageDecoder';
import type { FilePicker } from '../platform/picker/filePicker';
import { BrowserFilePicker } from '../platform/picker/browserFilePicker';
import { BrowserFileExporter } from '../platform/share/browserFileExport';
import { mediaDurationReader } from '../screens/materialDetail/subtitles/readMediaDuration';
import type { AudioRecorderFactory } from '../platform/recorder/audioRecorder';
import { browserCanRecord } from '../platform/recorder/recordingSupport';
import { licenseRegistry } from '../platform/licences/licenseRegistry';
import { LessonStore } from '../lessons/store/lessonStore';
import { AppearanceSetting } from '../lessons/store/appearanceSetting';
import { DraftJournal, recoverDrafts } from '../lessons/store/draftJournal';
import { finishInterruptedRestore } from '../lessons/backup/restorePhases';
import type { AppServices } from './appServices';
import { BrowserDeviceStorage } from '../platform/storage/browserDeviceStorage';
import type { DeviceStorage } from '../platform/storage/deviceStorage';
import { BrowserFileSharing } from '../platform/share/browserFileSharing';
import type { FileSharing } from '../platform/share/fileSharing';
import { joinPath } from '../platform/files/fileSystem';
import { MODELS_DIR, PRACTICE_LOG_FILE, ROOT_NAME } from '../lessons/store/lessonPaths';
import { PracticeLog } from '../practice/statistics/practiceLog';
import { modelsInPlace } from '../media/modelsInPlace';
import { PRODUCTION_MODEL_MANIFEST, type ModelArtifact } from '../media/modelsManifest';
import { FeedbackSetting } from '../practice/feedback/feedbackSetting';
import { TakeFeedbackService, type TakeRecognizer } from '../practice/feedback/takeFeedbackService';
import { NoticeBoard } from '../platform/dialogs/noticeBoard';
import { IntonationService } from '../practice/intonation/intonationService';
import { intonationAnalyser } from '../media/intonation/intonationAnalyser';

/**
 * Every browser service the application runs on. They are made here and
 * nowhere else; views reach them through `AppServices`. Workers start on
 * their first request.
 */
export interface BrowserServices {
  /** The origin-private file system: lessons, recordings, models. */
  fileSystem: FileSystem;
  assets: AssetBundle;
  clock: Clock;
  picker: FilePicker;
  /** Decodes pictures (a cover is proved to be one before it is kept). */
  imageDecoder: ImageDecoder;
  /** The media worker the library reads video covers through. */
  coverMedia: LazyMediaBridge;
  /** The media worker range preparation extracts sound through, apart from the covers so neither waits for the other. */
  extractionMedia: LazyMediaBridge;
  /** The transcription workers (kept for the range page while it is open). */
  transcription: Pick<TranscriptionService, 'transcribe' | 'release' | 'warmUp' | 'speechEdges'>;
  createPlayer: MediaPlayerFactory;
  /** Which sound each lesson plays: its media's, or its extracted sound where the media cannot give it. */
  playback: LessonPlayback;
  createRecorder: AudioRecorderFactory;
  mediaSession: MediaSessionService;
  obtainAudioSession: AudioSessionProvider;
  /** Which tab owns the stored data (Web Locks); null where the browser has none. */
  storeOwnership: StoreOwnership | null;
  /** Quota, usage and persistence of the site's storage. */
  deviceStorage: DeviceStorage;
  /** The share sheet, or a download. */
  sharing: FileSharing;
  /** The one transcription worker that recognises the learner's takes while practising. */
  takeRecognition: TakeRecognizer;
  /** The model files feedback on takes needs in place. */
  modelManifest: readonly ModelArtifact[];
  /** What the learner is told once from code without a screen of its own (a state file that did not read). */
  notices: NoticeBoard;
  /** Background listening, on the media session, players, audio session and clock above. */
  listening: ListeningService;
}

/** The real services of the browser. */
export function createBrowserServices(): BrowserServices {
  const fileSystem = new OpfsFileSystem();
  const createPlayer = htmlMediaPlayerFactory(fileSystem);
  const mediaSession = new BrowserMediaSessionService(fileSystem);
  const coverMedia = lazyMediaBridge();
  const extractionMedia = lazyMediaBridge();
  const playback = new LessonPlayback({
    listAudioTracks: (path, choice) => coverMedia.listAudioTracks(path, choice),
    playsCodec: (codec) => mediaElementPlaysCodec(codec),
    extract: (videoPath, outputPath, track) => extractionMedia.extractAudio(videoPath, outputPath, track),
  });
  return {
    fileSystem,
    assets: new BrowserAssetBundle(),
    clock: systemClock,
    picker: new BrowserFilePicker(),
    imageDecoder: new BrowserImageDecoder(),
    coverMedia,
    extractionMedia,
    transcription: lazyTranscription(),
    createPlayer,
    playback,
    createRecorder: () => lazyRecorder(fileSystem),
    mediaSession,
    obtainAudioSession: browserAudioSession,
    storeOwnership: browserStoreOwnership(),
    deviceStorage: new BrowserDeviceStorage(),
    sharing: new BrowserFileSharing(),
    takeRecognition: lazyTranscription({ poolSize: 1 }),
    modelManifest: PRODUCTION_MODEL_MANIFEST,
    notices: new NoticeBoard(),
    listening: new ListeningService({
      mediaSession,
      createPlayer,
      playbackSource: (lesson, store) => playback.sourceOf(lesson, store),
      obtainAudioSession: browserAudioSession,
      clock: systemClock,
    }),
  };
}

/** Feedback on takes over the browser's file system and the take recognition worker. */
export function takeFeedbackOf(browser: BrowserServices): TakeFeedbackService {
  const { fileSystem, takeRecognition, modelManifest, notices } = browser;
  const root = async () => joinPath(await fileSystem.documentsDirectory(), ROOT_NAME);
  const onUnreadable = (notice: string) => notices.post(notice);
  return new TakeFeedbackService({
    fileSystem,
    setting: new FeedbackSetting(fileSystem, root, onUnreadable),
    onUnreadable,
    recognizer: takeRecognition,
    modelDirectory: async () => joinPath(await root(), MODELS_DIR),
    modelsPresent: (directory) => modelsInPlace(fileSystem, directory, modelManifest),
  });
}

/** The page's localStorage, or none where the browser refuses it. */
function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** What the views are handed: the store and each screen's services, drawn from `browser`. */
export function appServicesOf(browser: BrowserServices): AppServices {
  const {
    fileSystem,
    assets,
    clock,
    picker,
    imageDecoder,
    coverMedia,
    extractionMedia,
    transcription,
    createPlayer,
    playback,
    createRecorder,
    storeOwnership,
    deviceStorage,
    sharing,
    notices,
    listening,
  } = browser;
  const stopListening = () => listening.stop();
  const takeFeedback = takeFeedbackOf(browser);
  const appearance = new AppearanceSetting(fileSystem, async () => joinPath(await fileSystem.documentsDirectory(), ROOT_NAME));
  const extractAudio: SoundExtractor = (videoPath, outputPath, audioTrack) =>
    extractionMedia.extractAudio(videoPath, outputPath, audioTrack);
  const drafts = new DraftJournal(pageStorage());
  const playbackSource: PlaybackSourceOf = (lesson, store, wait) => playback.sourceOf(lesson, store, wait);
  return {
    fileSystem,
    assets,
    notices,
    appearance,
    listening,
    openStore: async () => {
      await finishInterruptedRestore(fileSystem);
      const store = await LessonStore.open(fileSystem, { assets });
      await recoverDrafts(store, drafts);
      return store;
    },
    ownership: storeOwnership,
    data: { picker, storage: deviceStorage, sharing, fileSystem, extractAudio, settingsRestored: () => takeFeedback.setting.reload() },
    library: {
      picker,
      clock,
      readVideoCover: (path) => coverMedia.readVideoCover(path),
      listAudioTracks: (path, choice) => coverMedia.listAudioTracks(path, choice ?? null),
      extractAudio,
      createPlayer,
      playsCodec: (codec) => mediaElementPlaysCodec(codec),
      storage: deviceStorage,
      imageDecoder,
      listeningLessonId: () => listening.status.value?.lessonId ?? null,
      stopListening,
    },
    preparation: {
      createPlayer,
      previewSource: (lesson, store) => playback.previewSourceOf(lesson, store),
      extractAudio,
      transcribe: (...args) => transcription.transcribe(...args),
      releaseTranscription: () => transcription.release(),
      warmUpTranscription: () => transcription.warmUp(),
      stopListening,
    },
    clipDetails: { createPlayer, lifecycle: appLifecycle() },
    takeFeedback,
    intonation: new IntonationService(fileSystem, intonationAnalyser()),
    practiceLog: new PracticeLog(
      fileSystem,
      async () => joinPath(await fileSystem.documentsDirectory(), ROOT_NAME, PRACTICE_LOG_FILE),
      (notice) => notices.post(notice),
    ),
    preferences: { assets, storage: deviceStorage, licences: licenseRegistry, appearance },
    practice: {
      clock,
      fileSystem,
      createPlayer,
      playbackSource,
      createRecorder,
      stopListening,
      lifecycle: appLifecycle(),
      drafts,
      recordingAvailable: browserCanRecord(),
    },
    subtitles: {
      picker,
      readDurationMs: mediaDurationReader(createPlayer),
      exporter: new BrowserFileExporter(),
      extractAudio,
      speechEdges: async (lesson) => {
        if (!(await fileSystem.exists(lesson.audioPath))) return null;
        const models = joinPath(await fileSystem.documentsDirectory(), ROOT_NAME, MODELS_DIR);
        try {
          return await transcription.speechEdges(lesson.audioPath, models);
        } finally {
          // The detector's workers are not kept for the detail page; the range page starts its own.
          transcription.release();
        }
      },
    },
  };
}
