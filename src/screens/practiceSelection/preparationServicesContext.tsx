import { createContext, useContext, useMemo } from 'react';
import { stopListening } from '../../listening/listeningService';
import { MediaBridge } from '../../media/mediaBridge';
import { TranscriptionService } from '../../media/transcriptionService';
import type { FileSystem } from '../../platform/files/fileSystem';
import { htmlMediaPlayerFactory } from '../../platform/media/htmlMediaPlayer';
import { createMediaChannel } from '../../platform/mediaWorker/mediaChannel';
import type { PreparationServices } from './practiceSelectionModel';

/** The browser's services of range preparation: media elements, the media worker, the transcription worker. */
export function browserPreparationServices(files: FileSystem): PreparationServices {
  const bridge = new MediaBridge(createMediaChannel());
  const transcription = new TranscriptionService();
  return {
    createPlayer: htmlMediaPlayerFactory(files),
    extractAudio: (videoPath, outputPath) => bridge.extractAudio(videoPath, outputPath),
    transcribe: (...args) => transcription.transcribe(...args),
    stopListening,
  };
}

/**
 * Replaces the services of range preparation below it (the browser-test
 * harness passes a transcription service with its own model server).
 */
export const PreparationServicesContext = createContext<PreparationServices | null>(null);

/** The provided services, or the browser's own over `files`. */
export function usePreparationServices(files: FileSystem): PreparationServices {
  const provided = useContext(PreparationServicesContext);
  return useMemo(() => provided ?? browserPreparationServices(files), [provided, files]);
}
