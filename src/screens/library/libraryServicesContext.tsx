import { createContext, useContext, useMemo } from 'react';
import { MediaBridge } from '../../media/mediaBridge';
import { systemClock } from '../../platform/clock';
import { createMediaChannel } from '../../platform/mediaWorker/mediaChannel';
import { BrowserFilePicker } from '../../platform/picker/browserFilePicker';
import type { LibraryServices } from './libraryModel';

/** The browser's library services: the file input, the media worker's covers, the system clock. */
export function browserLibraryServices(): LibraryServices {
  const bridge = new MediaBridge(createMediaChannel());
  return { picker: new BrowserFilePicker(), readVideoCover: (path) => bridge.readVideoCover(path), clock: systemClock };
}

/** Replaces the library's services below it. */
export const LibraryServicesContext = createContext<LibraryServices | null>(null);

export function useLibraryServices(): LibraryServices {
  const provided = useContext(LibraryServicesContext);
  return useMemo(() => provided ?? browserLibraryServices(), [provided]);
}
