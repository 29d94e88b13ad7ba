import { createContext, useContext, useMemo } from 'react';
import { appLifecycle } from '../../platform/lifecycle/appLifecycle';
import { htmlMediaPlayerFactory } from '../../platform/media/htmlMediaPlayer';
import { useFileSystem } from '../../ui/appFiles';
import type { ClipDetailsServices } from './clipDetailsModel';

/** Replaces the clip details page's services below it (tests). */
export const ClipDetailsServicesContext = createContext<ClipDetailsServices | null>(null);

/** The provided services, or the browser's: media elements over the application's files and the page lifecycle. */
export function useClipDetailsServices(): ClipDetailsServices {
  const provided = useContext(ClipDetailsServicesContext);
  const files = useFileSystem();
  return useMemo(() => {
    if (provided) return provided;
    if (!files) throw new Error('练习详情需要应用的文件系统。');
    return { createPlayer: htmlMediaPlayerFactory(files), lifecycle: appLifecycle() };
  }, [provided, files]);
}
