import { createContext, useContext, useMemo } from 'react';
import { stopListening } from '../../listening/listeningService';
import { systemClock } from '../../platform/clock';
import type { FileSystem } from '../../platform/files/fileSystem';
import { appLifecycle } from '../../platform/lifecycle/appLifecycle';
import { htmlMediaPlayerFactory } from '../../platform/media/htmlMediaPlayer';
import { BrowserAudioRecorder } from '../../platform/recorder/browserAudioRecorder';
import type { PracticeServices } from './practiceScreenModel';

/** The browser's practice services: media elements, the microphone recorder, the page lifecycle, the system clock. */
export function browserPracticeServices(files: FileSystem): PracticeServices {
  return {
    clock: systemClock,
    createPlayer: htmlMediaPlayerFactory(files),
    createRecorder: () => new BrowserAudioRecorder(files),
    stopListening,
    lifecycle: appLifecycle(),
  };
}

/** Replaces the practice screen's services below it (component tests pass fakes). */
export const PracticeServicesContext = createContext<PracticeServices | null>(null);

/** The provided services, or the browser's own over `files`. */
export function usePracticeServices(files: FileSystem): PracticeServices {
  const provided = useContext(PracticeServicesContext);
  return useMemo(() => provided ?? browserPracticeServices(files), [provided, files]);
}
