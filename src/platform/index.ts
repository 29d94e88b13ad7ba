/**
 * Gathers the platform modules behind one import path and holds no logic of its own. Lines marked
 * `export type` vanish when compiled, while the others load the module they name, along with
 * whatever it sets up on loading: the licence registry is created at that point, but the page
 * lifecycle waits for the first call of `appLifecycle`. The descriptor-based `NodeSyncReader` is
 * not re-exported, so its `node:fs` import is not pulled in from here. `FileSnapshotReader` is
 * left out too; callers meet it only as a `SyncReader` handed out by `OpfsSyncReaderOpener`. A
 * symbol renamed in its module must be renamed here as well.
 */
export {};
export type { SyncReader, SyncReaderOpener } from './files/syncReader';
export { readFully } from './files/syncReader';
export { OpfsSyncReader, OpfsSyncReaderOpener } from './files/syncReaderOpfs';
export { DebugLog, debugLog } from './log/debugLog';
export { AppLifecycle, appLifecycle, type AppLifecycleState } from './lifecycle/appLifecycle';
export { LicenseRegistry, licenseRegistry, licenseParagraphs, type LicenseEntry, type LicenseSource } from './licences/licenseRegistry';
export { packageLicenseSource, type PackageLicense } from './licences/packageLicenses';
export { browserHistory, MemoryHistory, type HistoryPort } from './navigation/historyPort';
export { Navigator, RouteEntry, type Route, type RouteKind, type WillPop } from './navigation/navigator';
export { useNavigator, useRoute, useWillPop } from './navigation/navigatorContext';
export { NavigatorHost } from './navigation/navigatorHost';
export { showDialog, type DialogOptions } from './dialogs/showDialog';
export { SnackBarController, type SnackBarClosedReason, type SnackBarOptions, type SnackBarAction } from './dialogs/snackBars';
export { SnackBarHost, useSnackBars } from './dialogs/snackBarHost';
export { prefersReducedMotion, useReducedMotion } from './display/reducedMotion';
export { textScale, scaledSize, useTextScale, baseFontSize } from './display/textScale';
export { measureText, estimateWidth, type MeasureStyle, type TextSize } from './display/textMeasure';
export { useListenable, useValueNotifier } from './react/useListenable';
export type { MethodChannel, ChannelValue, ChannelArguments } from './channel/methodChannel';
export { ChannelError, MissingChannelImplementationError } from './channel/methodChannel';
export { WorkerMethodChannel } from './channel/workerMethodChannel';
export { FakeMethodChannel } from './channel/fakeMethodChannel';
export { BrowserAudioRecorder } from './recorder/browserAudioRecorder';
export { wavHeader, wavHeaderBytes, pcm16Mono16k, maxWavDataBytes, type WavFormat } from './wav/wavHeader';
export { AssetNotFoundError, type AssetBundle } from './assets/assetBundle';
export { BrowserAssetBundle } from './assets/browserAssetBundle';
export { HtmlMediaPlayer, htmlMediaPlayerFactory, describeMediaError } from './media/htmlMediaPlayer';
export { onUnrequestedPlayback, type UnrequestedPlaybackChange } from './media/unrequestedPlayback';
export type {
  MediaSessionService,
  MediaSessionHandler,
  MediaSessionPublisher,
  MediaSessionConfig,
  MediaItem,
  MediaPlaybackState,
  MediaControl,
  MediaControlAction,
  MediaSystemAction,
  MediaProcessingState,
} from './mediaSession/mediaSession';
export { BrowserMediaSessionService, defaultArtwork } from './mediaSession/browserMediaSession';
export { FakeMediaSessionService } from './mediaSession/fakeMediaSession';
export type {
  AudioSession,
  AudioSessionProvider,
  AudioSessionConfiguration,
  AudioInterruptionEvent,
  AudioInterruptionType,
} from './audioSession/audioSession';
export { BrowserAudioSession, browserAudioSession } from './audioSession/browserAudioSession';
export { FakeAudioSession } from './audioSession/fakeAudioSession';
export { createMediaChannel } from './mediaWorker/mediaChannel';
export { MEDIA_CHANNEL_NAME } from './mediaWorker/mediaChannelName';
export type { FilePicker, PickKind, PickedFile } from './picker/filePicker';
export { BrowserFilePicker, pickedFromFile } from './picker/browserFilePicker';
